/** The system back action: Android's back key, or the browser's back button. */
export interface BackKey {
  /** Calls `handler` on every back press instead of the platform's own reaction; returns the removal. */
  addListener(handler: () => void): () => void;
  /** Leaves the app (in the browser: goes back past the app's page). */
  exitApp(): void;
}
