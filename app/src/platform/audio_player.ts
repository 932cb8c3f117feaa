/** A short sound of the app's assets. */
export interface AudioPlayer {
  /** Loads `asset`; rejects when it cannot be loaded. */
  load(asset: string): Promise<void>;
  /** Plays from the current position; rejects when the platform refuses to play. */
  play(): Promise<void>;
  pause(): void;
  seekTo(ms: number): void;
  setVolume(volume: number): void;
  /** Stops and releases the sound. */
  dispose(): void;
}

/** Makes audio players. */
export interface AudioPlayers {
  create(): AudioPlayer;
}
