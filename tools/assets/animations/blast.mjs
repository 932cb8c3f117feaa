// The win burst over the whole screen: a flash, a shock ring, turning gold rays, sparks shooting out and
// confetti thrown up that tumbles and falls away. Wide (2:1) because it covers the landscape game screen.
import {
  composition,
  ease,
  ellipse,
  fill,
  group,
  keyed,
  polyline,
  shapeLayer,
  stroke,
} from '../lib/lottie.mjs';
import { seeded } from '../lib/svg.mjs';

/**
 * 114 frames at 60 a second make 1.9 seconds. op is also the latest frame a piece of confetti may
 * live to.
 */
const size = { w: 1000, h: 500, fr: 60, op: 114 };
const cx = 500;
const cy = 250;
const round = (v) => Math.round(v * 10) / 10;

const palette = [
  '#FBCD73',
  '#F6C05E',
  '#FFF1B8',
  '#E2BB62',
  '#FF4A4A',
  '#B00916',
  '#3DDC64',
  '#FFFFFF',
  '#B77BFF',
];

/**
 * Walks round the centre in half-point steps, alternating the two radii. Five points give ten
 * corners 36° apart, and the first is an outer one straight up, because y grows downwards.
 */
function star(outer, inner, points = 5) {
  return polyline(
    Array.from({ length: points * 2 }, (_, n) => {
      const a = -Math.PI / 2 + (n * Math.PI) / points;
      const r = n % 2 === 0 ? outer : inner;
      return [round(Math.cos(a) * r), round(Math.sin(a) * r)];
    }),
    true,
  );
}

/**
 * Centred on the origin, so that turning and scaling a piece pivot about its middle.
 */
const rect = (w, h) =>
  polyline(
    [
      [-w / 2, -h / 2],
      [w / 2, -h / 2],
      [w / 2, h / 2],
      [-w / 2, h / 2],
    ],
    true,
  );

function flash() {
  return shapeLayer(
    'flash',
    [group('core', [ellipse(120), fill('#FFF6D8')]), group('halo', [ellipse(220), fill('#FBCD73', 45)])],
    {
      p: [cx, cy, 0],
      s: keyed(
        [
          [0, [10, 10, 100]],
          [8, [150, 150, 100]],
          [22, [230, 230, 100]],
        ],
        ease.out,
      ),
      o: keyed(
        [
          [0, 100],
          [8, 90],
          [22, 0],
        ],
        ease.out,
      ),
    },
    [0, 24],
  );
}

/**
 * The circle is 100 across, so scale percentages read as pixels: it grows from 20 to 760. The
 * layer scale widens the stroke along with it. The layer outlives the fade by two frames, so it is
 * already invisible when it is removed.
 */
function shockRing(delay, colour, width) {
  return shapeLayer(
    'ring',
    [group('ring', [ellipse(100), stroke(colour, width)])],
    {
      p: [cx, cy, 0],
      s: keyed(
        [
          [delay, [20, 20, 100]],
          [delay + 34, [760, 760, 100]],
        ],
        ease.out,
      ),
      o: keyed(
        [
          [delay, 100],
          [delay + 34, 0],
        ],
        ease.linear,
      ),
    },
    [delay, delay + 36],
  );
}

function rays() {
  const count = 18;
  // Wedges sit 20° apart, each 0.1 radian (about 5.7°) wide. The count must stay even for the two
  // colours to alternate across the join between the last ray and the first. The tips end 520 from
  // the centre, short of the 559 to a corner, and the later growth to 115% carries them to 598.
  const wedges = Array.from({ length: count }, (_, n) => {
    const a = (n / count) * Math.PI * 2;
    const half = 0.05;
    const far = 520;
    const p = (t) => [round(Math.cos(t) * far), round(Math.sin(t) * far)];
    return group(`ray ${n}`, [
      polyline([[0, 0], p(a - half), p(a + half)], true),
      fill(n % 2 === 0 ? '#FBCD73' : '#FFF1B8', n % 2 === 0 ? 42 : 26),
    ]);
  });
  return shapeLayer(
    'rays',
    wedges,
    {
      p: [cx, cy, 0],
      r: keyed(
        [
          [0, 0],
          [80, 40],
        ],
        ease.linear,
      ),
      s: keyed(
        [
          [0, [0, 0, 100]],
          [18, [100, 100, 100]],
          [80, [115, 115, 100]],
        ],
        ease.out,
      ),
      o: keyed(
        [
          [0, 0],
          [6, 100],
          [40, 70],
          [80, 0],
        ],
        ease.inOut,
      ),
    },
    [0, 82],
  );
}

/** A spark: a short bright streak flying straight out and fading. */
function spark(rnd, n) {
  // The 28 must match the number of sparks that blast() makes, or the ring of sparks leaves a gap
  // or overlaps. The jitter stays below the spacing of about 0.224 radian, so neighbours keep
  // their order.
  const a = (n / 28) * Math.PI * 2 + rnd() * 0.2;
  const dist = 260 + rnd() * 260;
  const start = 4 + Math.floor(rnd() * 6);
  // A flight lasts at least 26 frames, which keeps the opacity key at end - 8 after the one at
  // start; keys must stay in time order.
  const end = start + 26 + Math.floor(rnd() * 14);
  // The streak is drawn lying along x, so turning it by its flight angle points it outwards.
  // Lottie takes degrees.
  const deg = (a * 180) / Math.PI;
  const at = (r) => [round(cx + Math.cos(a) * r), round(cy + Math.sin(a) * r), 0];
  return shapeLayer(
    `spark ${n}`,
    [group('streak', [rect(34, 4), fill(n % 3 === 0 ? '#FFFFFF' : '#FBCD73')])],
    {
      p: keyed(
        [
          [start, at(30)],
          [end, at(dist)],
        ],
        ease.out,
      ),
      r: deg,
      s: keyed(
        [
          [start, [140, 100, 100]],
          [end, [30, 60, 100]],
        ],
        ease.linear,
      ),
      o: keyed(
        [
          [start, 100],
          [end - 8, 90],
          [end, 0],
        ],
        ease.linear,
      ),
    },
    [start, end + 1],
  );
}

/** A piece of confetti: thrown up and out from the middle, slowed by the air, pulled down, tumbling. */
function confetto(rnd, n) {
  const kind = n % 4;
  const colour = palette[Math.floor(rnd() * palette.length)];
  // The shapes are wrapped in functions so that just the chosen one is built.
  const shape = [() => rect(20, 11), () => rect(8, 22), () => ellipse(13), () => star(13, 5.5)][kind]();
  const start = Math.floor(rnd() * 6);
  const life = 92 + Math.floor(rnd() * 18);
  // The latest possible sum is 5 + 109 = 114, exactly op; the cap matters once either range is
  // widened.
  const end = Math.min(size.op, start + life);
  // Straight up, give or take 135°, so no piece is thrown into the quarter that points straight
  // down.
  const angle = -Math.PI / 2 + (rnd() - 0.5) * Math.PI * 1.5;
  const speed = 700 + rnd() * 900; // px per second
  // The extra sideways speed spreads the pieces over the wide frame.
  const vx = Math.cos(angle) * speed * 1.25;
  const vy = Math.sin(angle) * speed;
  const drag = 2.4;
  const gravity = 520;
  const fall = gravity / drag; // terminal speed
  // The curved flight is sampled into nine keys joined by straight, linear segments; easing each
  // one would make the piece stop and start at every key.
  const steps = 8;
  const positions = [];
  for (let i = 0; i <= steps; i++) {
    const frame = start + ((end - start) * i) / steps;
    const t = (frame - start) / size.fr;
    // The throw's speed decays exponentially, and k is that decay summed over time, so the throw
    // carries a piece at most speed / 2.4.
    const k = (1 - Math.exp(-drag * t)) / drag;
    const x = cx + vx * k;
    // Up is negative. Thrown straight up at 1000, after one second k is about 0.379: the throw
    // gives -379, the fall 216.7 × 0.621 = 135, and y is about 6.
    const y = cy + vy * k + fall * (t - k);
    positions.push([round(frame), [round(x), round(y), 0]]);
  }
  const spin = (rnd() < 0.5 ? -1 : 1) * (180 + rnd() * 540);
  const flips = 3 + Math.floor(rnd() * 4);
  const tumble = [];
  // Two segments a flip make the tumble begin and end at full width: three flips give seven keys,
  // 100, 12, 100 and so on. Stopping at 12 keeps a thin edge in view.
  for (let i = 0; i <= flips * 2; i++) {
    const frame = start + ((end - start) * i) / (flips * 2);
    const wide = i % 2 === 0 ? 100 : 12;
    tumble.push([round(frame), [wide, 100, 100]]);
  }
  // The size goes on the group, because the layer's own scale is taken by the tumble.
  const grow = 0.8 + rnd() * 0.8;
  return shapeLayer(
    `confetti ${n}`,
    [group('piece', [shape, fill(colour)], { s: [grow * 100, grow * 100] })],
    {
      p: keyed(positions, ease.linear),
      r: keyed(
        [
          [start, rnd() * 360],
          [end, spin],
        ],
        ease.linear,
      ),
      s: keyed(tumble, ease.inOut),
      o: keyed(
        [
          [start, 100],
          [end - 24, 100],
          [end, 0],
        ],
        ease.linear,
      ),
    },
    [start, end],
  );
}

export function blast() {
  // Confetti and sparks draw from one generator in turn, so adding, removing or reordering a rnd()
  // call changes every piece made after it.
  const rnd = seeded(86);
  const confetti = Array.from({ length: 110 }, (_, n) => confetto(rnd, n));
  const sparks = Array.from({ length: 28 }, (_, n) => spark(rnd, n));
  // Top-most first: confetti over the sparks, over the flash, over the rings and rays.
  return composition('blast', size, [
    ...confetti,
    ...sparks,
    flash(),
    shockRing(2, '#FFF1B8', 10),
    shockRing(8, '#FBCD73', 5),
    rays(),
  ]);
}

/**
 * The generator script calls build and writes its result as JSON to out, under the public assets
 * folder.
 */
export default [{ out: 'lottie/Blast.json', build: blast }];
