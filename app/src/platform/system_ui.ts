/** The system bars around the app: hidden for the full-screen game, shown again after it. */
export interface SystemUi {
  /**
   * The frame every screen is drawn in: a transparent status bar with light icons over the app, and
   * text at the app's own size whatever the device's text-size setting. Set once at start-up.
   */
  prepareFrame(): Promise<void>;
  /** Hides the system bars; a swipe shows them for a moment (sticky immersive). May be refused. */
  immersive(): Promise<void>;
  /** Shows the system bars again, with the app drawn edge to edge. */
  edgeToEdge(): Promise<void>;
}
