/*
 * Plays a sound on its own HTMLAudioElement and turns the element's media events into the promise
 * that loading returns. A load resolves once the metadata is there, and a seek before that has no
 * effect. After disposal, playing does nothing.
 */
import type { AudioPlayer, AudioPlayers } from './audio_player';

/** A sound on an HTMLAudioElement. */
export class WebAudioPlayer implements AudioPlayer {
  private readonly audio = new Audio();
  private disposed = false;

  constructor() {
    this.audio.preload = 'auto';
  }

  load(asset: string): Promise<void> {
    const audio = this.audio;
    return new Promise<void>((resolve, reject) => {
      // Whichever event comes first removes both listeners, so a later playback error no longer
      // reaches this load's handlers.
      const done = () => {
        audio.removeEventListener('loadedmetadata', loaded);
        audio.removeEventListener('error', failed);
      };
      const loaded = () => {
        done();
        resolve();
      };
      const failed = () => {
        done();
        const code = audio.error?.code;
        reject(new Error(`${asset}: the sound could not be loaded${code ? ` (media error ${code})` : ''}`));
      };
      audio.addEventListener('loadedmetadata', loaded, { once: true });
      audio.addEventListener('error', failed, { once: true });
      audio.src = asset;
      audio.load();
    });
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    await this.audio.play();
  }

  pause(): void {
    this.audio.pause();
  }

  seekTo(ms: number): void {
    if (this.audio.readyState === HTMLMediaElement.HAVE_NOTHING) return;
    // The element counts in seconds: 1500 ms becomes 1.5, and a negative position becomes 0.
    this.audio.currentTime = Math.max(0, ms) / 1000;
  }

  setVolume(volume: number): void {
    // The element throws on a volume outside 0 to 1, so 1.2 is set as 1.
    this.audio.volume = Math.min(1, Math.max(0, volume));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.audio.pause();
    // Pausing alone would keep the media; loading again without a source makes the element let go
    // of it.
    this.audio.removeAttribute('src');
    this.audio.load();
  }
}

export function createWebAudioPlayers(): AudioPlayers {
  return { create: () => new WebAudioPlayer() };
}
