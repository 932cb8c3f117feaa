// The game's three sounds, synthesised: the countdown tick, the round-start jingle and the card shuffle.
import { seeded } from '../lib/svg.mjs';
import {
  add,
  biquad,
  clap,
  edges,
  hat,
  kick,
  midiHz,
  noiseSource,
  normalise,
  pan,
  pluck,
  RATE,
  track,
} from './dsp.mjs';

/** A dry woodblock tick: three decaying modes of a small block and a short click of the stick. */
function tick() {
  const out = track(0.1);
  const modes = [
    [880, 0.02, 1],
    [2140, 0.01, 0.5],
    [3620, 0.005, 0.28],
  ];
  add(out, 0, 0.1, (t) => {
    const attack = Math.min(1, t / 0.0006);
    return (
      attack * modes.reduce((s, [f, tau, a]) => s + a * Math.sin(2 * Math.PI * f * t) * Math.exp(-t / tau), 0)
    );
  });
  const noise = noiseSource(3);
  const band = biquad('bandpass', 4200, 1.2);
  add(out, 0, 0.01, (t) => 0.9 * band(noise()) * Math.exp(-t / 0.0012));
  // Let the ring die away over the last 30 ms instead of stopping.
  const fade = Math.round(0.03 * RATE);
  const n = out[0].length;
  for (let i = 0; i < fade; i++) out[0][n - 1 - i] *= i / fade;
  return edges(normalise(out, 0.8), 0.0005);
}

/**
 * The round-start jingle: two bars of a quick trap beat at 140 bpm under a plucked, eastern-sounding
 * melody (D phrygian dominant), ending on a bright D major chord with a crash.
 */
function jingle() {
  const step = 60 / 140 / 4; // a sixteenth
  const end = 32 * step;
  const out = track(end + 1.1, 2);
  const seed = seeded(140);

  // Drums, in sixteenth steps over the two bars.
  for (const s of [0, 6, 10, 16, 19, 22, 27]) add(out, s * step, 0.6, kick(0.9));
  for (const s of [4, 12, 20, 28]) add(out, s * step, 0.3, clap(11 + s, 0.55), pan(0.1));
  const hats = [];
  for (let s = 0; s < 28; s += 2) hats.push(s);
  for (let k = 0; k < 6; k++) hats.push(28 + (k * 4) / 6); // a roll into the last beat
  for (const [n, s] of hats.entries()) {
    add(out, s * step, 0.08, hat(50 + n, n % 2 === 0 ? 0.28 : 0.18), pan(0.35));
  }

  // 808 bass under each half bar, gliding slightly into its note.
  const bass = [
    [0, 38, 8],
    [8, 34, 8],
    [16, 31, 8],
    [24, 33, 8],
  ];
  for (const [s, note, len] of bass) {
    const f = midiHz(note);
    let phase = 0;
    add(out, s * step, len * step, (t) => {
      phase += (2 * Math.PI * f * (1 + 0.06 * Math.exp(-t / 0.03))) / RATE;
      const env = Math.min(1, t / 0.005) * Math.exp(-t / 0.6) * Math.min(1, (len * step - t) / 0.02);
      return 0.5 * Math.tanh(1.6 * Math.sin(phase)) * env;
    });
  }

  // The melody, plucked, with a soft octave double.
  const melody = [
    [0, 74, 2],
    [2, 78, 2],
    [4, 81, 2],
    [6, 79, 1],
    [7, 81, 1],
    [8, 82, 2],
    [10, 81, 2],
    [12, 79, 1],
    [13, 78, 1],
    [14, 75, 1],
    [15, 78, 1],
    [16, 74, 2],
    [18, 81, 2],
    [20, 86, 3],
    [23, 84, 1],
    [24, 82, 1],
    [25, 81, 1],
    [26, 79, 1],
    [27, 78, 1],
    [28, 81, 4],
  ];
  for (const [n, [s, note, len]] of melody.entries()) {
    const seconds = len * step + 0.25;
    const voice = pluck(midiHz(note), seconds, 300 + n, { damping: 0.994, bright: 0.7 });
    const octave = pluck(midiHz(note - 12), seconds, 400 + n, { damping: 0.992, bright: 0.4 });
    add(
      out,
      s * step,
      seconds,
      (t) => {
        const i = Math.round(t * RATE);
        const release = Math.min(1, (seconds - t) / 0.08);
        return (0.42 * voice[i] + 0.2 * octave[i]) * release;
      },
      pan(-0.25 + 0.1 * (seed() - 0.5)),
    );
  }

  // The final hit: a D major chord of detuned saws, a kick and a crash.
  const chord = [62, 66, 69, 74, 78];
  const phases = chord.map(() => [0, 0]);
  const chordLow = biquad('lowpass', 3200, 0.7);
  add(out, end, 1.05, (t) => {
    const env = Math.min(1, t / 0.004) * Math.exp(-t / 0.45);
    let v = 0;
    for (const [k, note] of chord.entries()) {
      const f = midiHz(note);
      for (const [d, detune] of [0.997, 1.003].entries()) {
        phases[k][d] = (phases[k][d] + (f * detune) / RATE) % 1;
        v += phases[k][d] * 2 - 1;
      }
    }
    return chordLow(v) * 0.11 * env;
  });
  add(out, end, 0.6, kick(1));
  const crashNoise = noiseSource(77);
  const crashHigh = biquad('highpass', 4500, 0.6);
  add(out, end, 1.05, (t) => 0.45 * crashHigh(crashNoise()) * Math.exp(-t / 0.35), pan(0.2));
  return edges(normalise(out, 0.89));
}

/** One card flicking off the thumb: a short bright snap with a little papery body. */
function flick(seed, bright, gain) {
  const noise = noiseSource(seed);
  const snap = biquad('bandpass', bright, 1.4);
  const body = biquad('bandpass', 900, 1.1);
  return (t) => {
    const n = noise();
    return gain * (snap(n) * Math.exp(-t / 0.0011) * 2.2 + body(n) * Math.exp(-t / 0.003) * 0.8);
  };
}

/** A riffle: the two halves of the deck flick down alternately, quickening and then slowing. */
function riffle(out, at, seconds, count, seed) {
  const rnd = seeded(seed);
  // Flick times follow a rate that swells in the middle.
  const weights = Array.from({ length: count }, (_, n) => 1.6 - Math.sin((Math.PI * (n + 0.5)) / count));
  const total = weights.reduce((a, b) => a + b, 0);
  let t = at;
  for (let n = 0; n < count; n++) {
    const side = n % 2 === 0 ? -0.45 : 0.45;
    const gain = 0.45 + 0.55 * rnd();
    add(out, t, 0.012, flick(seed * 100 + n, 2600 + rnd() * 3400, gain), pan(side + (rnd() - 0.5) * 0.2));
    t += (weights[n] / total) * seconds * (0.85 + rnd() * 0.3);
  }
}

/** The bridge: the riffled deck bent and let go, a fast papery flutter that swells and fades. */
function bridge(out, at, seconds, seed) {
  const noise = noiseSource(seed);
  const low = biquad('lowpass', 3800, 0.7);
  const hiss = biquad('bandpass', 1600, 0.6);
  add(out, at, seconds, (t) => {
    const x = t / seconds;
    const env = Math.sin(Math.PI * x) ** 1.5;
    const flutter = 0.55 + 0.45 * Math.sin(2 * Math.PI * (260 + 120 * x) * t) ** 8;
    const n = noise();
    return (low(n) * flutter * 0.7 + hiss(n) * 0.35) * env;
  });
}

/** The deck squared on the table: a soft thump with a little slap. */
function tap(out, at, seed, gain) {
  const noise = noiseSource(seed);
  const body = biquad('lowpass', 700, 0.8);
  const slap = biquad('bandpass', 2200, 1);
  add(out, at, 0.08, (t) => {
    const n = noise();
    return gain * (body(n) * Math.exp(-t / 0.012) * 2.4 + slap(n) * Math.exp(-t / 0.004) * 1.1);
  });
}

/** Two riffle shuffles with their bridges, then the deck squared twice. */
function shuffle() {
  const out = track(4.3, 2);
  riffle(out, 0.08, 1.05, 52, 5);
  bridge(out, 1.2, 0.62, 6);
  riffle(out, 2.0, 0.95, 48, 7);
  bridge(out, 3.02, 0.55, 8);
  tap(out, 3.78, 9, 0.9);
  tap(out, 3.98, 10, 0.6);
  return edges(normalise(out, 0.85));
}

export default [
  { out: 'sounds/timer_5sec.mp3', kbps: 64, build: tick },
  { out: 'sounds/trappy_patty.mp3', kbps: 128, build: jingle },
  { out: 'sounds/freesound_community-shuffling-cards-01-86984.mp3', kbps: 96, build: shuffle },
];
