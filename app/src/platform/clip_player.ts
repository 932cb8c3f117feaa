/** A video clip of the app's assets, played without sound (the game's sounds have their own players). */
export interface ClipPlayer {
  /** The path of the clip among the app assets, under assets/videos/. */
  readonly asset: string;
  /** True once `initialize` has loaded the clip far enough to show a frame. */
  readonly initialized: boolean;
  /** The element to mount (the web's <video>); null where nothing is drawn. */
  readonly element: HTMLElement | null;
  /** Loads the clip; calling it again while it loads waits for the same load, after a failure loads again. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  /** Moves to `ms` from the start; resolves once the frame there is decoded. */
  seekTo(ms: number): Promise<void>;
  /** The clip's length as the player reports it; 0 until it is known. */
  readonly durationMs: number;
  setVolume(volume: number): void;
  /** Calls `listener` when playback reaches the end; returns the removal. */
  onCompleted(listener: () => void): () => void;
  /** Calls `listener` with a description when the clip fails to load or play; returns the removal. */
  onError(listener: (description: string) => void): () => void;
  /** Resolves once a decoded frame of this clip is on screen; rejects when the clip is disposed first. */
  firstFrameShown(): Promise<void>;
  /** Stops, releases the decoder and takes the element out of the page. */
  dispose(): void;
}

/** Makes clip players. */
export interface ClipPlayers {
  create(asset: string): ClipPlayer;
}
