// Where the web build's bottom sheet rests and where a drag leaves it. The sheet is laid out at its highest
// point; a lower point is the same sheet moved down, part of it below the screen's edge.

/** How far a flick carries the sheet on, at its speed when the finger lifts (px per ms), in ms. */
const FLICK_MS = 150;

/** How far the sheet resting at `index` stands below its highest point, in px. */
export function sheetOffset(
  points: readonly number[] | undefined,
  index: number,
  screenHeight: number,
): number {
  if (!points || points.length === 0) return 0;
  const i = Math.min(Math.max(index, 0), points.length - 1);
  return Math.round((Math.max(...points) - points[i]) * screenHeight);
}

/**
 * The point a drag ends at: the one nearest to where the sheet was let go, carried on by the flick, or
 * null when that is nearer to the sheet gone below the edge (it closes). `offset` is the sheet's distance
 * below its highest point, `height` its own height; a sheet without points has one, at 0.
 */
export function closingSnap(
  points: readonly number[] | undefined,
  screenHeight: number,
  height: number,
  offset: number,
  velocity: number,
): number | null {
  const rests = points?.length ? points.map((_, i) => sheetOffset(points, i, screenHeight)) : [0];
  const gone = points?.length ? Math.max(...points) * screenHeight : height;
  const at = offset + velocity * FLICK_MS;
  let best: number | null = null;
  let bestDistance = Math.abs(at - gone);
  rests.forEach((r, i) => {
    const d = Math.abs(at - r);
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  });
  return best;
}
