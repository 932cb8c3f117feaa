import type { ClipPlayer, ClipPlayers } from './clip_player';

/** A clip player that tests drive by hand: its loading, its first frame, its end and its errors. */
export class FakeClipPlayer implements ClipPlayer {
  initialized = false;
  /** A <video> stand-in when the clips are made with elements (screen tests); null otherwise. */
  readonly element: HTMLElement | null;
  disposed = false;
  playing = false;
  positionMs = 0;
  volume = 1;
  /** Every position sought, in order. */
  readonly seeks: number[] = [];
  plays = 0;
  private loading: { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void } | null =
    null;
  private frame: { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void } | null =
    null;
  private readonly completedListeners = new Set<() => void>();
  private readonly errorListeners = new Set<(description: string) => void>();

  constructor(
    readonly asset: string,
    public durationMs: number,
    private readonly owner: FakeClipPlayers,
  ) {
    this.element = owner.withElements ? document.createElement('video') : null;
    if (this.element) this.element.dataset.clip = asset;
  }

  initialize(): Promise<void> {
    if (this.disposed) return Promise.reject(new Error(`${this.asset} disposed`));
    if (this.initialized) return Promise.resolve();
    if (this.loading) return this.loading.promise;
    this.loading = deferred();
    const { promise } = this.loading;
    if (this.owner.autoInitialize) this.finishInitialize();
    return promise;
  }

  /** Ends a held load: successfully, or with `error`. */
  finishInitialize(error?: Error): void {
    const loading = this.loading;
    if (!loading) throw new Error(`${this.asset} is not loading`);
    this.loading = null;
    const failure = error ?? this.owner.failures.get(this.asset);
    if (failure) {
      loading.reject(failure);
      return;
    }
    this.initialized = true;
    loading.resolve();
    if (this.owner.autoFrame) this.showFrame();
  }

  get isLoading(): boolean {
    return this.loading !== null;
  }

  async play(): Promise<void> {
    if (this.disposed) throw new Error(`${this.asset} disposed`);
    this.playing = true;
    this.plays += 1;
  }

  pause(): void {
    this.playing = false;
  }

  async seekTo(ms: number): Promise<void> {
    if (this.disposed) throw new Error(`${this.asset} disposed`);
    this.seeks.push(ms);
    this.positionMs = ms;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  onCompleted(listener: () => void): () => void {
    this.completedListeners.add(listener);
    return () => this.completedListeners.delete(listener);
  }

  onError(listener: (description: string) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  get listenerCount(): number {
    return this.completedListeners.size + this.errorListeners.size;
  }

  /** Playback reaching the end. */
  complete(): void {
    this.playing = false;
    this.positionMs = this.durationMs;
    for (const listener of [...this.completedListeners]) listener();
  }

  /** The clip failing while it plays. */
  fail(description: string): void {
    this.playing = false;
    for (const listener of [...this.errorListeners]) listener(description);
  }

  firstFrameShown(): Promise<void> {
    if (this.disposed) return Promise.reject(new Error(`${this.asset} disposed`));
    this.frame ??= deferred();
    return this.frame.promise;
  }

  /** A decoded frame of the clip reaching the screen. */
  showFrame(): void {
    this.frame ??= deferred();
    this.frame.resolve();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.playing = false;
    this.frame?.reject(new Error(`${this.asset} disposed`));
    this.loading?.reject(new Error(`${this.asset} disposed`));
    this.element?.remove();
  }
}

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  // A rejection nobody waits for is not an error of the test.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

/** Makes fake clips with the durations given per asset; keeps every clip it made. */
export class FakeClipPlayers implements ClipPlayers {
  readonly made: FakeClipPlayer[] = [];
  /** Loads finish at once unless this is false; then tests call `finishInitialize`. */
  autoInitialize = true;
  /** A loaded clip shows its frame at once unless this is false; then tests call `showFrame`. */
  autoFrame = true;
  /** Clips made from now on carry an element, as the web's do. */
  withElements = false;
  /** Assets whose loading fails, with the failure. */
  readonly failures = new Map<string, Error>();

  constructor(
    private readonly durations: Record<string, number> = {},
    private readonly defaultDurationMs = 3000,
  ) {}

  create(asset: string): FakeClipPlayer {
    const clip = new FakeClipPlayer(asset, this.durations[asset] ?? this.defaultDurationMs, this);
    this.made.push(clip);
    return clip;
  }

  /** The clips of `asset`, oldest first. */
  of(asset: string): FakeClipPlayer[] {
    return this.made.filter((clip) => clip.asset === asset);
  }

  /** The clips not yet disposed. */
  get live(): FakeClipPlayer[] {
    return this.made.filter((clip) => !clip.disposed);
  }
}
