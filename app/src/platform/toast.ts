/** The system's short toast message near the bottom of the screen. */
export interface SystemToast {
  /** Shows `text` for a short while, in place of a toast still showing. */
  show(text: string): void;
  /** Removes the toast on screen, if any. */
  cancel(): void;
}
