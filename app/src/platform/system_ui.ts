/** The system bars around the app: hidden for the full-screen game, shown again after it. */
export interface SystemUi {
  /** Hides the system bars; a swipe shows them for a moment (sticky immersive). May be refused. */
  immersive(): Promise<void>;
  /** Shows the system bars again, with the app drawn edge to edge. */
  edgeToEdge(): Promise<void>;
}
