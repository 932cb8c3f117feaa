// The empty history: an open box, its flaps rocking, with a faint gold spark rising out of it.
import { composition, ease, fill, group, keyed, polyline, shapeLayer, stroke } from '../lib/lottie.mjs';
import { gold } from '../lib/svg.mjs';

/**
 * Two seconds. The moving parts are keyed to finish at frame 120, so a new op needs new keys.
 */
const size = { w: 200, h: 200, fr: 60, op: 120 };
const span = [0, size.op];
const colour = gold.spinner;

export function emptyBox() {
  const body = shapeLayer(
    'box',
    [
      group('front', [
        polyline(
          [
            [-50, -10],
            [50, -10],
            [50, 50],
            [-50, 50],
          ],
          true,
        ),
        fill('#3A2214'),
        stroke(colour, 4),
      ]),
      group('seam', [
        polyline([
          [-50, 8],
          [50, 8],
        ]),
        stroke(colour, 2, 45),
      ]),
    ],
    { p: [100, 110, 0] },
    span,
  );
  // The pivot is both the anchor and the offset in the position, so the points stay where they are
  // drawn and the flap turns about its hinge. For the left flap the hinge lands on (50, 100), the
  // top left corner of the box, whose own layer sits at y 110 with its edge at -10. The angle
  // returns to 0 at frame 120, so a loop joins without a jump.
  const flap = (name, points, pivot, angle) =>
    shapeLayer(
      name,
      [group(name, [polyline(points, true), fill('#2A1403'), stroke(colour, 4)])],
      {
        p: [100 + pivot[0], 100 + pivot[1], 0],
        a: [pivot[0], pivot[1], 0],
        r: keyed(
          [
            [0, 0],
            [60, angle],
            [120, 0],
          ],
          ease.inOut,
        ),
      },
      span,
    );
  const left = flap(
    'left flap',
    [
      [-50, 0],
      [-8, 0],
      [-30, -30],
      [-72, -30],
    ],
    [-50, 0],
    -10,
  );
  // The left flap mirrored: each x and the angle change sign, so both lean outwards together.
  const right = flap(
    'right flap',
    [
      [50, 0],
      [8, 0],
      [30, -30],
      [72, -30],
    ],
    [50, 0],
    10,
  );
  // Invisible at both ends of its 56 pixel rise, which hides the jump back to the start when the
  // animation repeats.
  const spark = shapeLayer(
    'spark',
    [
      group('spark', [
        polyline(
          [
            [0, -9],
            [3, -3],
            [9, 0],
            [3, 3],
            [0, 9],
            [-3, 3],
            [-9, 0],
            [-3, -3],
          ],
          true,
        ),
        fill(colour),
      ]),
    ],
    {
      p: keyed([
        [0, [100, 96, 0]],
        [120, [100, 40, 0]],
      ]),
      o: keyed([
        [0, 0],
        [40, 90],
        [120, 0],
      ]),
    },
    span,
  );
  return composition('empty box', size, [spark, left, right, body]);
}

export default [{ out: 'lottie/empty.json', build: emptyBox }];
