/*
 * Audio players without sound that record what is asked of them, so a test can read the state
 * back. The factory keeps the players it makes and holds the failure settings. A player looks
 * these up at the moment of each load or play, so a test can still change them after the player
 * exists.
 */
import type { AudioPlayer, AudioPlayers } from './audio_player';

export class FakeAudioPlayer implements AudioPlayer {
  asset: string | null = null;
  loaded = false;
  playing = false;
  plays = 0;
  positionMs = 0;
  volume = 1;
  disposed = false;

  constructor(private readonly owner: FakeAudioPlayers) {}

  async load(asset: string): Promise<void> {
    // Set before the failure check, so a player whose load was rejected is still found by its
    // asset.
    this.asset = asset;
    const failure = this.owner.failures.get(asset);
    if (failure) throw failure;
    this.loaded = true;
  }

  async play(): Promise<void> {
    if (this.owner.refusePlay) throw new Error('Playback refused');
    this.playing = true;
    this.plays += 1;
  }

  pause(): void {
    this.playing = false;
  }

  seekTo(ms: number): void {
    this.positionMs = ms;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  dispose(): void {
    this.disposed = true;
    this.playing = false;
  }
}

export class FakeAudioPlayers implements AudioPlayers {
  readonly made: FakeAudioPlayer[] = [];
  readonly failures = new Map<string, Error>();
  refusePlay = false;

  create(): FakeAudioPlayer {
    const player = new FakeAudioPlayer(this);
    this.made.push(player);
    return player;
  }

  /** The player that loaded `asset`. */
  of(asset: string): FakeAudioPlayer | undefined {
    return this.made.find((player) => player.asset === asset);
  }

  /** How often the sound of `asset` has started. */
  plays(asset: string): number {
    return this.of(asset)?.plays ?? 0;
  }
}
