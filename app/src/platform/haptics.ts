/** The device's haptic feedback. */
export interface HapticsAdapter {
  /** The light click of a selection change. */
  selection(): void;
}
