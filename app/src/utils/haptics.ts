import { platform } from '../platform';

/** The selection click of taps that change a selection; haptics are a nicety, so nothing here ever throws. */
export function selectionClick(): void {
  try {
    platform().haptics?.selection();
  } catch {
    // no adapters installed (a test), or the device refused
  }
}
