// The table clips: the round's opening, the shuffle, and one clip per card in which that card shows the
// queen. Every clip is filmed in the same scene (scene.mjs), frame by frame, and encoded with libx264.
// The opening ends, and the shuffle starts and ends, with the three cards face down at rest in their
// zones, so the app can switch between clips without a jump.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { outRoot, writeIfChanged } from '../lib/render.mjs';
import { seeded } from '../lib/svg.mjs';
import { openScene, stillArt } from './scene.mjs';
import { CARD, STAGE, ZONES } from './table_art.mjs';

export const FPS = 30;

const lerp = (a, b, u) => a + (b - a) * u;
const clamp01 = (u) => Math.min(1, Math.max(0, u));
const easeInOut = (u) => (u < 0.5 ? 4 * u ** 3 : 1 - (-2 * u + 2) ** 3 / 2);
const easeOut = (u) => 1 - (1 - u) ** 3;
const easeOutBack = (u) => 1 + 2.2 * (u - 1) ** 3 + 1.2 * (u - 1) ** 2;
/** Progress of t through [t0, t1], eased. */
const span = (t, t0, t1, ease = easeInOut) => ease(clamp01((t - t0) / (t1 - t0)));

/** A card lying face down at rest in a zone. */
function zonePose(name) {
  const z = ZONES[name];
  return {
    cx: ((z.l + z.r) / 2) * STAGE.w,
    by: z.b * STAGE.h,
    w: (z.r - z.l) * STAGE.w,
    h: (z.b - z.t) * STAGE.h,
    skew: z.skew,
    lift: 0,
    spin: 0,
    flip: 0,
    glow: 0,
    opacity: 1,
    face: null,
  };
}

/** The faint outline printed on the felt round each zone. */
const markPose = (name) => {
  const p = zonePose(name);
  return { cx: p.cx, by: p.by + 3, w: p.w + 6, h: p.h + 6, skew: p.skew };
};

/**
 * One card's movements: each segment goes from where the last ended to `to`, arcing toward the player
 * (positive `arc`) or away, rising by `lift` at its middle and turning by `spin` degrees on the way.
 */
function cardPath(start) {
  const segments = [];
  let last = start;
  const api = {
    move(t0, t1, to, { arc = 0, lift = 0, spin = 0, ease = easeInOut } = {}) {
      const from = last;
      last = { ...from, ...to };
      segments.push({ t0, t1, from, to: last, arc, lift, spin, ease });
      return api;
    },
    at(t) {
      let pose = start;
      for (const s of segments) {
        if (t < s.t0) break;
        if (t >= s.t1) {
          pose = s.to;
          continue;
        }
        const u = (t - s.t0) / (s.t1 - s.t0);
        const e = s.ease(u);
        const bump = Math.sin(Math.PI * e);
        const depth = 1 + s.arc * bump * 0.0025;
        pose = {
          ...s.to,
          cx: lerp(s.from.cx, s.to.cx, e),
          by: lerp(s.from.by, s.to.by, e) + s.arc * bump,
          w: lerp(s.from.w, s.to.w, e) * depth,
          h: lerp(s.from.h, s.to.h, e) * depth,
          skew: lerp(s.from.skew, s.to.skew, e),
          lift: lerp(s.from.lift, s.to.lift, e) + s.lift * Math.sin(Math.PI * u),
          spin: lerp(s.from.spin, s.to.spin, e) + s.spin * bump,
          flip: lerp(s.from.flip, s.to.flip, e),
          glow: lerp(s.from.glow, s.to.glow, e),
          opacity: lerp(s.from.opacity, s.to.opacity, clamp01(u * 5)),
        };
        break;
      }
      return pose;
    },
  };
  return api;
}

const noTitle = { opacity: 0, scale: 1, shine: 0, rays: 0, turn: 0 };
const marks = ['left', 'middle', 'right'].map(markPose);
const restState = (cards) => ({ marks, cards, title: noTitle, sparks: [], fade: 0 });

/** The opening: the table fades in, the title rises in a burst of rays and goes, the cards are dealt. */
function opening() {
  const dealer = {
    cx: STAGE.w / 2,
    by: 118,
    w: CARD.w * 0.55,
    h: CARD.h * 0.55,
    skew: 0,
    lift: 24,
    spin: -220,
    opacity: 0,
  };
  const cards = ['left', 'middle', 'right'].map((name, n) => {
    const t0 = 2.75 + n * 0.33;
    return cardPath({ ...zonePose(name), ...dealer }).move(t0, t0 + 0.62, zonePose(name), {
      lift: 16,
      ease: easeOut,
    });
  });
  return {
    out: 'videos/Start.mp4',
    seconds: 5,
    state(t) {
      const inT = span(t, 0.35, 1.15, easeOutBack);
      const outT = span(t, 2.45, 2.95);
      return {
        marks,
        cards: cards.map((c) => c.at(t)),
        title: {
          opacity: span(t, 0.35, 0.95) * (1 - outT),
          scale: lerp(0.72, 1, inT) * lerp(1, 0.86, outT),
          shine: lerp(100, 0, span(t, 1.15, 2.0)),
          rays: span(t, 0.4, 1.3) * (1 - span(t, 2.3, 2.9)),
          turn: t * 9,
        },
        sparks: [],
        fade: 0.5 * (1 - span(t, 0, 0.7, easeOut)),
      };
    },
  };
}

/** The shuffle: the face-down cards swap places again and again, then rest in the three zones. */
function shuffling() {
  const zones = ['left', 'middle', 'right'];
  const cards = zones.map((z) => cardPath(zonePose(z)));
  // Which card lies in each zone after the moves so far.
  const at = { left: 0, middle: 1, right: 2 };
  /** Moves the cards of the given zones to new zones at once; `styles` per moving card. */
  const moves = (t0, t1, plan) => {
    const before = { ...at };
    for (const [from, to, style] of plan) {
      cards[before[from]].move(t0, t1, zonePose(to), style);
      at[to] = before[from];
    }
  };
  const front = (spin = 7) => ({ arc: 24, lift: 34, spin });
  const back = (spin = -5) => ({ arc: -22, lift: 8, spin });
  const swap = (t0, t1, a, b, flipSides = false) =>
    moves(t0, t1, [
      [a, b, flipSides ? back() : front()],
      [b, a, flipSides ? front(-7) : back(5)],
    ]);

  swap(0.6, 1.6, 'left', 'middle');
  swap(1.75, 2.75, 'middle', 'right', true);
  swap(2.9, 4.1, 'left', 'right');
  moves(4.25, 5.45, [
    ['left', 'middle', back(-4)],
    ['middle', 'right', back(-4)],
    ['right', 'left', { arc: 30, lift: 40, spin: -9 }],
  ]);
  swap(5.6, 6.35, 'left', 'middle', true);
  swap(6.45, 7.2, 'middle', 'right');
  swap(7.3, 8.05, 'left', 'middle');
  // Gathered into one pile on the middle zone, squared, then dealt out again in a new order.
  const pile = (n) => ({ ...zonePose('middle'), cx: zonePose('middle').cx + (n - 1) * 2.5, lift: 5 + n * 5 });
  const gathered = { ...at };
  cards[gathered.left].move(8.2, 9.0, pile(0), { arc: -10, lift: 10, spin: 6 });
  cards[gathered.middle].move(8.2, 9.0, pile(1), { lift: 6 });
  cards[gathered.right].move(8.2, 9.0, pile(2), { arc: -10, lift: 14, spin: -6 });
  cards[gathered.right].move(9.3, 10.3, zonePose('left'), { arc: 26, lift: 30, spin: -8 });
  cards[gathered.middle].move(9.3, 10.3, zonePose('right'), { arc: -20, lift: 10, spin: 6 });
  cards[gathered.left].move(9.3, 10.3, zonePose('middle'), { lift: 4 });
  at.left = gathered.right;
  at.right = gathered.middle;
  at.middle = gathered.left;
  swap(10.45, 11.35, 'left', 'right', true);

  return {
    out: 'videos/shuffle.mp4',
    seconds: 12,
    state: (t) => restState(cards.map((c) => c.at(t))),
  };
}

/** Sparkles round the winning card, each born, flaring and gone within half a second. */
function sparkles(t, centre, count, t0, t1, seed) {
  const rnd = seeded(seed);
  const list = [];
  for (let n = 0; n < count; n++) {
    const born = lerp(t0, t1, rnd());
    const life = 0.35 + rnd() * 0.2;
    const a = rnd() * Math.PI * 2;
    const r = 0.55 + rnd() * 0.35;
    const x = centre.x + Math.cos(a) * centre.rx * r;
    const y = centre.y + Math.sin(a) * centre.ry * r - (t - born) * 18;
    const u = (t - born) / life;
    const size = 0.5 + rnd() * 0.7;
    const turn = rnd() * 90;
    if (u < 0 || u > 1) continue;
    list.push({
      x,
      y,
      turn: turn + u * 60,
      scale: size * Math.sin(Math.PI * u),
      opacity: Math.sin(Math.PI * u),
    });
  }
  return list;
}

/** The reveal: the two other cards turn to show kings, then the winner turns to show the queen and glows. */
function reveal(winner) {
  const zones = ['left', 'middle', 'right'];
  const kings = ['kingSpade', 'kingClub'];
  let k = 0;
  const cards = zones.map((z) => {
    const rest = zonePose(z);
    const turn = z === 'right' ? -180 : 180;
    if (z === winner) {
      return cardPath(rest)
        .move(1.3, 2.15, { flip: turn, face: 'queen' }, { lift: 42, spin: 4 })
        .move(2.15, 2.5, { glow: 1 }, { ease: easeOut })
        .move(2.5, 2.9, { glow: 0.82 });
    }
    const face = kings[k++];
    const t0 = k === 1 ? 0.35 : 0.52;
    return cardPath(rest).move(t0, t0 + 0.7, { flip: turn, face }, { lift: 26, spin: z === 'left' ? -4 : 4 });
  });
  const w = zonePose(winner);
  const centre = { x: w.cx + w.skew * w.h * 0.45, y: w.by - w.h * 0.42, rx: w.w * 0.95, ry: w.h * 0.75 };
  return {
    out: `videos/queen_${winner}.mp4`,
    seconds: 3.5,
    state: (t) => ({
      ...restState(cards.map((c) => c.at(t))),
      sparks: sparkles(t, centre, 24, 2.1, 2.45, 17),
    }),
  };
}

export const clips = [opening(), shuffling(), reveal('left'), reveal('middle'), reveal('right')];

// Quality for the clips: all five together stay well under 4 MB.
const CRF = 20;

/** Films one clip and encodes it; returns the MP4 bytes. */
async function film(scene, clip) {
  const tmp = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'clip-')), 'out.mp4');
  const ffmpeg = spawn(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'image2pipe', '-framerate', String(FPS)],
      ...['-c:v', 'png', '-i', 'pipe:0', '-an'],
      ...['-vf', 'scale=out_color_matrix=bt709:flags=accurate_rnd+full_chroma_int,format=yuv420p'],
      ...['-c:v', 'libx264', '-preset', 'slow', '-tune', 'animation', '-crf', String(CRF)],
      ...['-profile:v', 'high', '-level', '3.1', '-g', String(FPS), '-threads', '4'],
      ...['-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709', '-color_range', 'tv'],
      ...['-movflags', '+faststart', '-fflags', '+bitexact', '-map_metadata', '-1', tmp],
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  );
  const done = new Promise((resolve, reject) => {
    ffmpeg.on('error', reject);
    ffmpeg.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
  });
  const frames = Math.round(clip.seconds * FPS);
  for (let n = 0; n < frames; n++) {
    const png = await scene.frame(clip.state(n / FPS));
    if (!ffmpeg.stdin.write(png)) await new Promise((r) => ffmpeg.stdin.once('drain', r));
  }
  ffmpeg.stdin.end();
  await done;
  const bytes = fs.readFileSync(tmp);
  fs.rmSync(path.dirname(tmp), { recursive: true, force: true });
  return bytes;
}

/** Films the wanted clips; `report(out, changed)` is told about each. */
export async function makeClips(wanted, report) {
  const todo = clips.filter((c) => wanted(c.out));
  if (todo.length === 0) return;
  const art = await stillArt();
  for (const clip of todo) {
    const scene = await openScene(art);
    try {
      const bytes = await film(scene, clip);
      report(clip.out, writeIfChanged(path.join(outRoot, clip.out), bytes));
    } finally {
      await scene.close();
    }
  }
}
