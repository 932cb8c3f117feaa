/*
 * Drives one muted video element through loading, seeking, playing and disposal, and turns its
 * events into promises. Loading, seeking and the wait for the first frame share one helper, which
 * registers each wait in pending and removes its listeners when it ends. Disposing rejects the
 * waits still open and then empties the element; from then on the methods that return promises
 * reject, so a disposed player cannot be used again.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import type { ClipPlayer, ClipPlayers } from './clip_player';

const MEDIA_ERRORS: Record<number, string> = {
  1: 'loading was aborted',
  2: 'a network error stopped the download',
  3: 'the clip could not be decoded',
  4: 'the clip or its format is not supported',
};

function describeError(video: HTMLVideoElement, asset: string): string {
  const error = video.error;
  if (!error) return `${asset}: the clip failed`;
  // A code outside the table keeps its number: code 7 would read "media error 7".
  const reason = MEDIA_ERRORS[error.code] ?? `media error ${error.code}`;
  return `${asset}: ${reason}${error.message ? ` (${error.message})` : ''}`;
}

class DisposedError extends Error {
  constructor(asset: string) {
    super(`${asset}: the clip was disposed`);
    this.name = 'DisposedError';
  }
}

type VideoWithFrames = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

/** A clip on an HTMLVideoElement: muted, inline, fully preloaded. */
export class WebClipPlayer implements ClipPlayer {
  initialized = false;
  readonly element: VideoWithFrames;
  private loading: Promise<void> | null = null;
  private firstFrame: Promise<void> | null = null;
  private disposed = false;
  // Waits that must end when the clip is disposed.
  private readonly pending = new Set<(error: Error) => void>();

  constructor(readonly asset: string) {
    makeObservable(this, { initialized: observable });
    const video = document.createElement('video') as VideoWithFrames;
    // Browsers generally let video start without a tap only when it is muted, and phones keep it
    // out of full screen only when it is inline.
    video.muted = true;
    video.defaultMuted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('muted', '');
    video.preload = 'auto';
    video.disablePictureInPicture = true;
    video.dataset.clip = asset;
    this.element = video;
  }

  get durationMs(): number {
    const seconds = this.element.duration;
    // The duration is NaN before the metadata arrives and can be Infinity for a stream; both give
    // 0. A duration of 12.3456 seconds gives 12346.
    return Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
  }

  initialize(): Promise<void> {
    if (this.disposed) return Promise.reject(new DisposedError(this.asset));
    if (this.initialized) return Promise.resolve();
    // Callers during a load share this promise. A failure clears the field before rethrowing, so
    // the next call starts a new load instead of getting the old rejection.
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  private load(): Promise<void> {
    const video = this.element;
    return this.until((resolve, reject) => {
      const loaded = () => {
        runInAction(() => {
          this.initialized = true;
        });
        resolve();
      };
      const failed = () => reject(new Error(describeError(video, this.asset)));
      video.addEventListener('loadeddata', loaded, { once: true });
      video.addEventListener('error', failed, { once: true });
      // On a retry the source is already set, so load() is what makes the element fetch it again.
      if (!video.getAttribute('src')) video.src = this.asset;
      video.load();
      return () => {
        video.removeEventListener('loadeddata', loaded);
        video.removeEventListener('error', failed);
      };
    });
  }

  async play(): Promise<void> {
    if (this.disposed) throw new DisposedError(this.asset);
    await this.element.play();
  }

  pause(): void {
    if (!this.disposed) this.element.pause();
  }

  seekTo(ms: number): Promise<void> {
    if (this.disposed) return Promise.reject(new DisposedError(this.asset));
    const video = this.element;
    // Without metadata there is nothing to seek in, and no "seeked" would come.
    if (video.readyState === HTMLMediaElement.HAVE_NOTHING) return Promise.resolve();
    return this.until((resolve) => {
      video.addEventListener('seeked', resolve, { once: true });
      video.currentTime = Math.max(0, ms) / 1000;
      return () => video.removeEventListener('seeked', resolve);
    });
  }

  setVolume(volume: number): void {
    // The element throws on a volume outside 0 to 1, so 1.5 becomes 1 and -0.2 becomes 0.
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  onCompleted(listener: () => void): () => void {
    const handler = () => listener();
    this.element.addEventListener('ended', handler);
    return () => this.element.removeEventListener('ended', handler);
  }

  onError(listener: (description: string) => void): () => void {
    const handler = () => listener(describeError(this.element, this.asset));
    this.element.addEventListener('error', handler);
    return () => this.element.removeEventListener('error', handler);
  }

  // A frame is on screen once the element is in the page with a decoded frame and no seek running,
  // and the page has been painted after that. Where the browser reports presented frames, that
  // report counts as well.
  firstFrameShown(): Promise<void> {
    if (this.disposed) return Promise.reject(new DisposedError(this.asset));
    this.firstFrame ??= this.until((resolve) => {
      const video = this.element;
      let frameHandle: number | undefined;
      let animation = 0;
      let readySince = false;
      const ready = () =>
        video.isConnected && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && !video.seeking;
      const check = () => {
        // Checked on each animation frame because the element may enter the page later; the stored
        // handle keeps it to one registration.
        if (video.isConnected && frameHandle === undefined && video.requestVideoFrameCallback) {
          frameHandle = video.requestVideoFrameCallback(() => resolve());
        }
        // The flag comes from the previous animation frame, so the page had a chance to paint in
        // between: ready in frame 10 resolves in frame 11.
        if (readySince) {
          resolve();
          return;
        }
        readySince = ready();
        animation = requestAnimationFrame(check);
      };
      animation = requestAnimationFrame(check);
      return () => {
        cancelAnimationFrame(animation);
        if (frameHandle !== undefined) video.cancelVideoFrameCallback?.(frameHandle);
      };
    });
    return this.firstFrame;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Each abandon deletes itself from pending, so the loop walks a copy. It runs before the
    // source is dropped, so open waits end with DisposedError and not with an event caused by the
    // teardown.
    for (const abandon of [...this.pending]) abandon(new DisposedError(this.asset));
    const video = this.element;
    video.pause();
    // Dropping the source and loading again frees the decoder and the buffered data.
    video.removeAttribute('src');
    video.load();
    video.remove();
  }

  /** A wait that tidies up after itself and ends with an error when the clip is disposed. */
  private until(start: (resolve: () => void, reject: (error: Error) => void) => () => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      // Stays undefined until start has returned. If start settles the wait while still running,
      // settle has nothing to call yet, and the check after start does the tidying instead.
      let stop: (() => void) | undefined;
      let settled = false;
      const settle = (error?: Error) => {
        // The first outcome wins; a late event or a dispose after it changes nothing.
        if (settled) return;
        settled = true;
        this.pending.delete(abandon);
        stop?.();
        if (error) reject(error);
        else resolve();
      };
      const abandon = (error: Error) => settle(error);
      this.pending.add(abandon);
      const tidy = start(
        () => settle(),
        (error) => settle(error),
      );
      if (settled) tidy();
      else stop = tidy;
    });
  }
}

export function createWebClipPlayers(): ClipPlayers {
  return { create: (asset) => new WebClipPlayer(asset) };
}
