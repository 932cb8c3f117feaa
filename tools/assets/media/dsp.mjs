// A few synthesis pieces for the game's sounds: seeded noise, biquad filters, plucked strings and drums,
// mixed into float buffers and encoded to MP3 by ffmpeg (libmp3lame).
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { outRoot, writeIfChanged } from '../lib/render.mjs';
import { seeded } from '../lib/svg.mjs';

export const RATE = 44100;

/** A silent track of `seconds`, `channels` wide. */
export function track(seconds, channels = 1) {
  const n = Math.ceil(seconds * RATE);
  return Array.from({ length: channels }, () => new Float32Array(n));
}

/** White noise in -1..1 from a seed, so a re-run makes the same sound. */
export function noiseSource(seed) {
  const rnd = seeded(seed);
  return () => rnd() * 2 - 1;
}

/** An RBJ biquad: lowpass, highpass or bandpass (constant peak gain) at `freq` Hz. */
export function biquad(type, freq, q = Math.SQRT1_2) {
  const w = (2 * Math.PI * freq) / RATE;
  const alpha = Math.sin(w) / (2 * q);
  const cos = Math.cos(w);
  let b0;
  let b1;
  let b2;
  if (type === 'lowpass') {
    b0 = (1 - cos) / 2;
    b1 = 1 - cos;
    b2 = b0;
  } else if (type === 'highpass') {
    b0 = (1 + cos) / 2;
    b1 = -(1 + cos);
    b2 = b0;
  } else if (type === 'bandpass') {
    b0 = alpha;
    b1 = 0;
    b2 = -alpha;
  } else {
    throw new Error(`unknown filter ${type}`);
  }
  const a0 = 1 + alpha;
  const a1 = -2 * cos;
  const a2 = 1 - alpha;
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  return (x) => {
    const y = (b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2) / a0;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    return y;
  };
}

/** Adds `fn(t)` (t in seconds from `at`) for `length` seconds into every channel, each with its own gain. */
export function add(channels, at, length, fn, gains = channels.map(() => 1)) {
  const start = Math.round(at * RATE);
  const n = Math.round(length * RATE);
  for (let i = 0; i < n; i++) {
    const at2 = start + i;
    if (at2 < 0 || at2 >= channels[0].length) continue;
    const v = fn(i / RATE);
    for (let c = 0; c < channels.length; c++) channels[c][at2] += v * gains[c];
  }
}

/** Equal-power gains for a pan from -1 (left) to 1 (right), for a stereo track. */
export const pan = (p) => [Math.cos(((p + 1) * Math.PI) / 4), Math.sin(((p + 1) * Math.PI) / 4)];

export const midiHz = (note) => 440 * 2 ** ((note - 69) / 12);

/** A plucked string (Karplus-Strong) of `seconds`, with a touch of brightness left in. */
export function pluck(freq, seconds, seed, { damping = 0.996, bright = 0.5 } = {}) {
  const noise = noiseSource(seed);
  const period = RATE / freq;
  const size = Math.floor(period);
  const frac = period - size;
  const line = Float32Array.from({ length: size + 2 }, () => noise());
  const out = new Float32Array(Math.ceil(seconds * RATE));
  let pos = 0;
  let last = 0;
  for (let i = 0; i < out.length; i++) {
    const a = line[pos];
    const b = line[(pos + 1) % line.length];
    const v = a + (b - a) * frac;
    const filtered = damping * (bright * v + (1 - bright) * ((v + last) / 2));
    last = v;
    out[i] = v;
    line[pos] = filtered;
    pos = (pos + 1) % line.length;
  }
  return out;
}

/** A kick: a sine falling from 150 to 45 Hz with a short click. */
export function kick(gain = 1) {
  let phase = 0;
  let lastT = 0;
  return (t) => {
    const f = 45 + 105 * Math.exp(-t / 0.04);
    phase += 2 * Math.PI * f * (t - lastT);
    lastT = t;
    return gain * (Math.sin(phase) * Math.exp(-t / 0.28) + 0.3 * Math.exp(-t / 0.003));
  };
}

/** A clap: three quick noise bursts through a band filter, then a short tail. */
export function clap(seed, gain = 1) {
  const noise = noiseSource(seed);
  const band = biquad('bandpass', 1400, 0.9);
  return (t) => {
    const bursts = [0, 0.011, 0.022].reduce((s, o) => s + (t >= o ? Math.exp(-(t - o) / 0.004) : 0), 0);
    const env = t < 0.03 ? bursts * 0.6 : Math.exp(-(t - 0.03) / 0.07);
    return gain * band(noise()) * env * 3;
  };
}

/** A closed hi-hat: bright noise, very short. */
export function hat(seed, gain = 1, decay = 0.025) {
  const noise = noiseSource(seed);
  const high = biquad('highpass', 7000, 0.8);
  return (t) => gain * high(noise()) * Math.exp(-t / decay);
}

/** Scales every channel together so the loudest sample sits at `peak`. */
export function normalise(channels, peak = 0.89) {
  let max = 0;
  for (const ch of channels) for (const v of ch) max = Math.max(max, Math.abs(v));
  if (max === 0) return channels;
  const k = peak / max;
  for (const ch of channels) for (let i = 0; i < ch.length; i++) ch[i] *= k;
  return channels;
}

/** Fades the first and last `seconds` so the sound starts and ends on silence. */
export function edges(channels, seconds = 0.004) {
  const n = Math.round(seconds * RATE);
  for (const ch of channels) {
    for (let i = 0; i < n && i < ch.length; i++) {
      ch[i] *= i / n;
      ch[ch.length - 1 - i] *= i / n;
    }
  }
  return channels;
}

/** A 16-bit PCM WAV of the channels. */
export function wav(channels) {
  const frames = channels[0].length;
  const bytes = Buffer.alloc(44 + frames * channels.length * 2);
  bytes.write('RIFF', 0, 'latin1');
  bytes.writeUInt32LE(36 + frames * channels.length * 2, 4);
  bytes.write('WAVEfmt ', 8, 'latin1');
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(channels.length, 22);
  bytes.writeUInt32LE(RATE, 24);
  bytes.writeUInt32LE(RATE * channels.length * 2, 28);
  bytes.writeUInt16LE(channels.length * 2, 32);
  bytes.writeUInt16LE(16, 34);
  bytes.write('data', 36, 'latin1');
  bytes.writeUInt32LE(frames * channels.length * 2, 40);
  let at = 44;
  for (let i = 0; i < frames; i++) {
    for (const ch of channels) {
      const v = Math.max(-1, Math.min(1, ch[i]));
      bytes.writeInt16LE(Math.round(v * 32767), at);
      at += 2;
    }
  }
  return bytes;
}

/** Encodes the channels to MP3 at `kbps` and writes the output when its bytes change. */
export function writeMp3(relPath, channels, kbps) {
  const mp3 = execFileSync(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-f', 'wav', '-i', 'pipe:0'],
      ...['-codec:a', 'libmp3lame', '-b:a', `${kbps}k`, '-fflags', '+bitexact', '-map_metadata', '-1'],
      ...['-id3v2_version', '0', '-f', 'mp3', 'pipe:1'],
    ],
    { input: wav(channels), maxBuffer: 64 * 1024 * 1024 },
  );
  return writeIfChanged(path.join(outRoot, relPath), mp3);
}
