/** Haptic feedback of the device. */
export interface Haptics {
  /** The light click of a changed selection; devices without haptics do nothing. */
  selectionClick(): Promise<void>;
}
