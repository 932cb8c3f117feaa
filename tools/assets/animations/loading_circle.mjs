// The gold loading spinner: an arc that grows and shrinks as it turns round a faint track,
// with a spade breathing in the middle. One colour throughout, so a tint changes all of it.
import {
  composition,
  ease,
  ellipse,
  fill,
  group,
  keyed,
  shapeLayer,
  stroke,
  svgPath,
  trim,
} from '../lib/lottie.mjs';
import { gold, suitPaths } from '../lib/svg.mjs';

const size = { w: 200, h: 200, fr: 60, op: 90 };
const centre = [100, 100, 0];
const span = [0, size.op];
const colour = gold.spinner;

export function loadingCircle() {
  // The arc ends where it began, 78% further round; the layer turns the rest of the way
  // (0.22 of a turn plus one whole turn) so the loop has no visible jump.
  const arc = shapeLayer(
    'arc',
    [
      group('arc', [
        ellipse(130),
        stroke(colour, 11),
        trim({
          s: keyed([
            [0, 0],
            [45, 3],
            [90, 78],
          ]),
          e: keyed([
            [0, 2],
            [45, 78],
            [90, 80],
          ]),
        }),
      ]),
    ],
    {
      p: centre,
      r: keyed(
        [
          [0, 0],
          [90, 360 + 0.22 * 360],
        ],
        ease.linear,
      ),
    },
    span,
  );

  const track = shapeLayer(
    'track',
    [group('track', [ellipse(130), stroke(colour, 11, 22)])],
    { p: centre },
    span,
  );

  const spade = shapeLayer(
    'spade',
    [group('spade', [...svgPath(suitPaths.spade, { dx: -50, dy: -50, k: 0.5 }), fill(colour)])],
    {
      p: centre,
      s: keyed([
        [0, [88, 88, 100]],
        [45, [104, 104, 100]],
        [90, [88, 88, 100]],
      ]),
      o: keyed([
        [0, 70],
        [45, 100],
        [90, 70],
      ]),
    },
    span,
  );

  return composition('loading circle', size, [arc, track, spade]);
}

export default [{ out: 'lottie/loadingcircle.json', build: loadingCircle }];
