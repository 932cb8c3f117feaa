import { runInAction } from 'mobx';
import { debugLog } from '../../infrastructure/debug_log';
import { getGameMuted, saveGameMuted } from '../../infrastructure/preference/game_pref';
import { platform } from '../../platform';
import type { AudioPlayer } from '../../platform/audio_player';
import type { ClipPlayer } from '../../platform/clip_player';
import type { QueenPosition } from './queen_position';
import type { TeenPattiTable } from './table_state';

// The table's clips and sounds: each phase's clip in step with the server, the still frame between
// them, the phase sounds, the countdown tick and the sound switch.

export const START_CLIP = 'assets/videos/Start.mp4';
export const SHUFFLE_CLIP = 'assets/videos/shuffle.mp4';
export const queenClips: Readonly<Record<QueenPosition, string>> = {
  left: 'assets/videos/queen_left.mp4',
  middle: 'assets/videos/queen_middle.mp4',
  right: 'assets/videos/queen_right.mp4',
};
export const TICK_SOUND = 'assets/sounds/timer_5sec.mp3';
export const ROUND_START_SOUND = 'assets/sounds/trappy_patty.mp3';
export const SHUFFLE_SOUND = 'assets/sounds/freesound_community-shuffling-cards-01-86984.mp3';

/** The shuffle clip is prepared this long after the opening clip starts. */
export const PRELOAD_AFTER_MS = 1500;
/** A replaced clip stays at least this long, and until its successor has a frame on screen. */
export const DISPOSE_AFTER_MS = 300;
/** The still frame of the table: the shuffle clip this long before its end. */
export const LAST_FRAME_BEFORE_END_MS = 100;

/** Ends the wait of the clip that plays: by its end, its error, or a clip taking over. */
class ClipDone {
  pending = true;
  readonly promise: Promise<string | undefined>;
  private resolve!: (error: string | undefined) => void;

  constructor() {
    this.promise = new Promise((resolve) => {
      this.resolve = resolve;
    });
  }

  complete(error?: string): void {
    if (!this.pending) return;
    this.pending = false;
    this.resolve(error);
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class TableMedia {
  readonly _tickPlayer: AudioPlayer;
  readonly _displayPlayer: AudioPlayer;
  readonly _shufflePlayer: AudioPlayer;
  _tickLoaded = false;
  _displayLoaded = false;
  _shuffleLoaded = false;
  _lastTickSecond = -1;
  // The player switched the sound during this visit: the stored choice, read late, must not undo it.
  private _muteChosen = false;
  _preloadedClip: ClipPlayer | undefined;
  _preloadedAsset: string | undefined;
  _preloadTimer: ReturnType<typeof setTimeout> | undefined;
  _clipDone: ClipDone | undefined;
  // Which clip operation owns the screen: each new clip, still frame, trip to the background or
  // reload takes a new turn, and an operation that finds its turn over gives its clip up.
  private _clipTurn = 0;
  // Clips taken off the screen that stay mounted until a successor has shown a frame.
  private readonly _retiring: ClipPlayer[] = [];

  constructor(private readonly table: TeenPattiTable) {
    const audio = platform.audioPlayers;
    this._tickPlayer = audio.create();
    this._displayPlayer = audio.create();
    this._shufflePlayer = audio.create();
  }

  // ---- The phases' clips and sounds

  async playDisplay(): Promise<void> {
    this._stopPhaseSounds();
    this._playPhaseSound(this._displayPlayer, this._displayLoaded);
    await this._safePlay(START_CLIP, SHUFFLE_CLIP);
  }

  async playShuffle(remaining: number): Promise<void> {
    this._stopPhaseSounds();
    this._playPhaseSound(this._shufflePlayer, this._shuffleLoaded);
    await this._safePlay(SHUFFLE_CLIP, undefined, remaining);
  }

  async holdLastFrame(): Promise<void> {
    this._stopPhaseSounds();
    await this._settleOnLastFrame();
  }

  /** The queen clip of the winning card; true unless it failed. */
  playQueen(card: QueenPosition): Promise<boolean> {
    this._stopPhaseSounds();
    return this._safePlay(queenClips[card]);
  }

  /** The queen clip of the winning card held on its last frame, not played. */
  async holdQueenFrame(card: QueenPosition): Promise<void> {
    this._stopPhaseSounds();
    await this._settleOnLastFrame(queenClips[card]);
  }

  /** Off to the background: the clip and the sounds stop where they are. */
  pause(): void {
    this._clipDone?.complete();
    this._clipDone = undefined;
    this._clipTurn += 1;
    this._dropIncoming();
    this.table.currentClip?.pause();
    this._stopPhaseSounds();
    this._tickPlayer.pause();
  }

  /** Back from the background: the clips go, and the next phase handler plays afresh. */
  reload(): void {
    clearTimeout(this._preloadTimer);
    this._preloadedClip?.dispose();
    this._preloadedClip = undefined;
    this._preloadedAsset = undefined;
    this._clipTurn += 1;
    this._dropIncoming();
    const shown = this.table.currentClip;
    runInAction(() => {
      this.table.currentClip = null;
    });
    const leaving = [...this._retiring.splice(0), ...(shown ? [shown] : [])];
    if (leaving.length > 0) setTimeout(() => this._disposeClips(leaving), DISPOSE_AFTER_MS);
  }

  dispose(): void {
    clearTimeout(this._preloadTimer);
    this._clipDone?.complete();
    const clips = [this.table.currentClip, this._preloadedClip, ...this._retiring.splice(0)];
    this._dropIncoming();
    runInAction(() => {
      this.table.currentClip = null;
    });
    this._preloadedClip = undefined;
    for (const clip of clips) clip?.dispose();
    this._tickPlayer.dispose();
    this._displayPlayer.dispose();
    this._shufflePlayer.dispose();
  }

  // ---- Clips

  /** Plays a clip to its end; true unless it failed (then the phase is `error`). */
  async _safePlay(asset: string, preloadNext?: string, remaining?: number): Promise<boolean> {
    try {
      await this._playClip(asset, preloadNext, remaining);
      return true;
    } catch (error) {
      debugLog(`Video error: ${error}`);
      if (!this.table._closed) {
        runInAction(() => {
          this.table.phase = 'error';
        });
      }
      return false;
    }
  }

  async _playClip(asset: string, preloadNext?: string, remaining?: number): Promise<void> {
    this._clipDone?.complete();
    const done = new ClipDone();
    this._clipDone = done;
    const turn = ++this._clipTurn;
    const overtaken = () => this.table._closed || turn !== this._clipTurn;
    this._dropIncoming();
    // A clip played from its start goes on the stage as it loads: its first frame shows once decoded,
    // without waiting for the load to end. A clip that is moved first must not show its start.
    const fromStart = remaining === undefined || remaining <= 0;
    let clip: ClipPlayer;
    try {
      clip = await this._load(asset, fromStart ? (made) => this._mountIncoming(made) : undefined);
    } catch (error) {
      if (!overtaken()) this._dropIncoming();
      throw error;
    }
    if (overtaken()) {
      clip.dispose();
      return;
    }
    const durationMs = clip.durationMs;
    if (remaining !== undefined && remaining > 0 && remaining * 1000 < durationMs) {
      await clip.seekTo(durationMs - remaining * 1000);
      if (overtaken()) {
        clip.dispose();
        return;
      }
    }
    this._showClip(clip);
    const stopErrors = clip.onError((description) => done.complete(description));
    const stopCompleted = clip.onCompleted(() => done.complete());
    try {
      await clip.play();
      if (preloadNext) this._preload(preloadNext);
      const error = await done.promise;
      if (error !== undefined) throw new Error(error);
    } finally {
      stopErrors();
      stopCompleted();
      done.complete();
    }
  }

  /** `made`, when given, is told the clip player before its load is awaited. */
  async _load(asset: string, made?: (clip: ClipPlayer) => void): Promise<ClipPlayer> {
    let clip: ClipPlayer;
    if (this._preloadedClip && this._preloadedAsset === asset) {
      clip = this._preloadedClip;
      this._preloadedClip = undefined;
      this._preloadedAsset = undefined;
    } else {
      clip = this._newController(asset);
    }
    try {
      made?.(clip);
      if (!clip.initialized) await clip.initialize();
    } catch (error) {
      clip.dispose();
      throw error;
    }
    clip.setVolume(0);
    return clip;
  }

  _newController(asset: string): ClipPlayer {
    return platform.clipPlayers.create(asset);
  }

  _preload(asset: string = SHUFFLE_CLIP): void {
    clearTimeout(this._preloadTimer);
    this._preloadTimer = setTimeout(() => {
      this._preloadTimer = undefined;
      if (this.table._closed) return;
      this._preloadedClip?.dispose();
      const clip = this._newController(asset);
      this._preloadedClip = clip;
      this._preloadedAsset = asset;
      clip.initialize().catch(() => {});
    }, PRELOAD_AFTER_MS);
  }

  _lastFrame(clip: ClipPlayer): number {
    const durationMs = clip.durationMs;
    return durationMs <= LAST_FRAME_BEFORE_END_MS ? 0 : durationMs - LAST_FRAME_BEFORE_END_MS;
  }

  /** Holds `asset` (the shuffle clip, the table between clips) on its last frame without playing it. */
  async _settleOnLastFrame(asset: string = SHUFFLE_CLIP): Promise<void> {
    this._clipDone?.complete();
    this._clipDone = undefined;
    const turn = ++this._clipTurn;
    const overtaken = () => this.table._closed || turn !== this._clipTurn;
    this._dropIncoming();
    try {
      const current = this.table.currentClip;
      if (current?.initialized && current.asset === asset) {
        current.pause();
        await current.seekTo(this._lastFrame(current));
        return;
      }
      const clip = await this._load(asset);
      if (overtaken()) {
        clip.dispose();
        return;
      }
      await clip.seekTo(this._lastFrame(clip));
      if (overtaken()) {
        clip.dispose();
        return;
      }
      this._showClip(clip);
    } catch (error) {
      debugLog(`Still frame error: ${error}`);
    }
  }

  // The clip it replaces stays mounted under it until it has a frame on screen and the minimum
  // time has passed, so a switch never shows an empty picture.
  private _showClip(clip: ClipPlayer): void {
    const replaced = this.table.currentClip;
    runInAction(() => {
      this.table.currentClip = clip;
      if (this.table.incomingClip === clip) this.table.incomingClip = null;
    });
    if (replaced && replaced !== clip) this._retiring.push(replaced);
    const older = [...this._retiring];
    if (older.length === 0) return;
    Promise.all([clip.firstFrameShown(), delay(DISPOSE_AFTER_MS)]).then(
      () => this._disposeClips(older),
      // Taken off before it showed a frame: a later clip retires these.
      () => {},
    );
  }

  private _mountIncoming(clip: ClipPlayer): void {
    runInAction(() => {
      this.table.incomingClip = clip;
    });
  }

  // A clip that lost its turn leaves the stage at once; its own operation disposes it once loaded.
  private _dropIncoming(): void {
    if (!this.table.incomingClip) return;
    runInAction(() => {
      this.table.incomingClip = null;
    });
  }

  private _disposeClips(clips: ClipPlayer[]): void {
    for (const clip of clips) {
      const index = this._retiring.indexOf(clip);
      if (index >= 0) this._retiring.splice(index, 1);
      if (clip !== this.table.currentClip) clip.dispose();
    }
  }

  // ---- Sounds

  async _initSounds(): Promise<void> {
    // No sound is loaded, so none can play, before the stored choice is known.
    await this._restoreMute();
    const sounds: [AudioPlayer, string, string, (loaded: boolean) => void][] = [
      [this._tickPlayer, TICK_SOUND, 'Tick', (loaded) => (this._tickLoaded = loaded)],
      [this._displayPlayer, ROUND_START_SOUND, 'Display', (loaded) => (this._displayLoaded = loaded)],
      [this._shufflePlayer, SHUFFLE_SOUND, 'Shuffle', (loaded) => (this._shuffleLoaded = loaded)],
    ];
    for (const [player, asset, name, setLoaded] of sounds) {
      try {
        await player.load(asset);
        setLoaded(true);
      } catch (error) {
        debugLog(`${name} sound load error: ${error}`);
      }
    }
  }

  _playPhaseSound(player: AudioPlayer, loaded: boolean): void {
    if (this.table._closed || !loaded || this.table.isMuted) return;
    try {
      player.seekTo(0);
      player.play().catch((error: unknown) => debugLog(`Phase sound error: ${error}`));
    } catch (error) {
      debugLog(`Phase sound error: ${error}`);
    }
  }

  _playTick(phase: string | undefined, seconds: number): void {
    if (this.table._closed || !this._tickLoaded) return;
    if (phase !== 'betting' && phase !== 'closed') {
      this._lastTickSecond = -1;
      return;
    }
    if (seconds <= 0 || seconds === this._lastTickSecond) return;
    this._lastTickSecond = seconds;
    if (this.table.isMuted) return;
    try {
      this._tickPlayer.seekTo(0);
      this._tickPlayer.play().catch((error: unknown) => debugLog(`Tick sound error: ${error}`));
    } catch (error) {
      debugLog(`Tick sound error: ${error}`);
    }
  }

  _stopPhaseSounds(): void {
    this._displayPlayer.pause();
    this._shufflePlayer.pause();
  }

  toggleMute(): void {
    this._muteChosen = true;
    this._applyMute(!this.table.isMuted);
    this.table.selectionClick();
    saveGameMuted(this.table.isMuted).catch((error: unknown) => debugLog(`Mute choice not saved: ${error}`));
  }

  async _restoreMute(): Promise<void> {
    let muted: boolean;
    try {
      muted = await getGameMuted();
    } catch (error) {
      debugLog(`Mute choice not read: ${error}`);
      return;
    }
    if (muted && !this.table._closed && !this._muteChosen) this._applyMute(true);
  }

  private _applyMute(muted: boolean): void {
    runInAction(() => {
      this.table.isMuted = muted;
    });
    const volume = muted ? 0 : 1;
    for (const player of [this._tickPlayer, this._displayPlayer, this._shufflePlayer]) {
      player.setVolume(volume);
      if (muted) player.pause();
    }
  }
}
