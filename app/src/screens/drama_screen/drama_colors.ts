import { DRAMA_STATUS_KEYS, type DramaStatus } from '../../records/drama';
import { STATUS, type Colours } from '../../utils/palette';

export const GREEN = STATUS.green;
export const VIOLET = '#A78BFA';
export const RED = STATUS.red;

let statusColorTable: Readonly<Record<DramaStatus, string>> | null = null;

/**
 * The colours of the progress states. "completed" and "dropped" follow the palette that is current when
 * they are first asked for; they are kept from then on, so the log's colours stay put across theme changes.
 */
export function statusColors(Z: Colours): Readonly<Record<DramaStatus, string>> {
  statusColorTable ??= Object.freeze({ ongoing: GREEN, completed: Z.accent, dropped: Z.muted });
  return statusColorTable;
}

/** Forgets the kept status colours (tests start each case from the palette it sets). */
export function resetStatusColors(): void {
  statusColorTable = null;
}

/** The colour of a status; one outside the table takes the colour of "dropped". */
export function statusColor(Z: Colours, s: string): string {
  const c = statusColors(Z);
  return (DRAMA_STATUS_KEYS as readonly string[]).includes(s) ? c[s as DramaStatus] : c.dropped;
}
