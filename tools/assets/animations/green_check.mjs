// The success check: a ring draws itself, a green disc pops in and a white tick is drawn across it.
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
  trim,
} from '../lib/lottie.mjs';

const size = { w: 200, h: 200, fr: 60, op: 90 };
const centre = [100, 100, 0];
const span = [0, size.op];

export function greenCheck() {
  const ring = shapeLayer(
    'ring',
    [
      group('ring', [
        ellipse(156),
        stroke('#3DDC64', 7),
        trim({
          e: keyed(
            [
              [0, 0],
              [34, 100],
            ],
            ease.out,
          ),
        }),
      ]),
    ],
    { p: centre, r: -90 },
    span,
  );

  // Before its first key a property holds that key's value, so the disc stays at nothing until
  // frame 18. At the 110% overshoot it is about 145 across, still inside the ring's inner edge of
  // 149.
  const pop = keyed(
    [
      [18, [0, 0, 100]],
      [38, [110, 110, 100]],
      [50, [100, 100, 100]],
    ],
    ease.inOut,
  );
  const disc = shapeLayer(
    'disc',
    [
      group('disc', [ellipse(132), fill('#1FA347')]),
      group('shine', [ellipse(118, [-6, -8]), fill('#35C45F')]),
    ],
    { p: centre, s: pop },
    span,
  );

  // At full size it is 190 across, so it shows beyond the ring's outer edge of 163 and still fits
  // the 200 frame. It ends at 60% opacity, leaving a glow on the last frame.
  const halo = shapeLayer(
    'halo',
    [group('halo', [ellipse(190), fill('#3DDC64', 22)])],
    {
      p: centre,
      s: keyed(
        [
          [30, [60, 60, 100]],
          [60, [100, 100, 100]],
        ],
        ease.out,
      ),
      o: keyed(
        [
          [30, 0],
          [44, 100],
          [90, 60],
        ],
        ease.out,
      ),
    },
    span,
  );

  // The order of the points is the order of drawing: the short stroke down, then the long one up.
  // It starts at frame 42, while the disc settles, and is complete from 70.
  const tick = shapeLayer(
    'tick',
    [
      group('tick', [
        polyline([
          [-32, 2],
          [-10, 25],
          [34, -22],
        ]),
        stroke('#FFFFFF', 13),
        trim({
          e: keyed(
            [
              [42, 0],
              [70, 100],
            ],
            ease.out,
          ),
        }),
      ]),
    ],
    { p: centre },
    span,
  );

  return composition('green check', size, [tick, disc, ring, halo]);
}

export default [{ out: 'lottie/rummyGreenCheck.json', build: greenCheck }];
