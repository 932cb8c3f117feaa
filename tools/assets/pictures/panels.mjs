// Wider pieces: the login button face, the drawer's logout plate and rules, the support banner and the
// game tile of the home screen.
import {
  crown,
  effectDefs,
  gemDef,
  gold,
  goldDefs,
  latticeDef,
  linear,
  radial,
  red,
  roundRect,
  suit,
} from '../lib/svg.mjs';
import { cardBack, cardDefs, queenFace, wordMark } from './splash.mjs';

/** A horizontal gloss over the top half of a shape, id gloss. */
const glossDef = () =>
  linear('gloss', [
    ['#FFFFFF', 0, 0.42],
    ['#FFFFFF', 0.5, 0.06],
    ['#FFFFFF', 0.51, 0],
    ['#FFFFFF', 1, 0],
  ]);

/** An inner shadow filter, id inner: darkens the inside along the edges. */
const innerShadowDef = (blur, opacity) =>
  `<filter id="inner" x="-10%" y="-10%" width="120%" height="120%">` +
  `<feGaussianBlur in="SourceAlpha" stdDeviation="${blur}" result="b"/>` +
  `<feComposite in="SourceAlpha" in2="b" operator="out" result="edge"/>` +
  `<feFlood flood-color="#000" flood-opacity="${opacity}"/><feComposite in2="edge" operator="in" result="s"/>` +
  `<feMerge><feMergeNode in="SourceGraphic"/><feMergeNode in="s"/></feMerge></filter>`;

/** The login button face: a red pill in a gold rim, with gold diamonds near the ends. */
function loginButton() {
  // Must match the size in the export entry, because the right diamond and the pill are placed
  // from it.
  const W = 340;
  const H = 55;
  const r = H / 2 - 2;
  // A diamond 10 units across, centred on x and on half the height, so it runs from 22.5 to 32.5.
  const diamond = (x) =>
    `<path d="M${x} ${H / 2 - 5} L${x + 5} ${H / 2} L${x} ${H / 2 + 5} L${x - 5} ${H / 2} Z" fill="url(#goldText)" stroke="#4B2A08" stroke-width="0.6"/>`;
  // The rim ends 3 units above the bottom but starts only 2 below the top, leaving more room under
  // it for the shadow. The filter named inner cuts a blurred copy of the shape out of the shape
  // itself, and what remains is a dark band along the edge; a larger first argument widens it. The
  // gloss is a separate path after it, so it lies over that band, and its drop between 0.5 and
  // 0.51 makes a sharp line.
  return (
    `<defs>${goldDefs()}${effectDefs({ shadow: 1 })}${glossDef()}${innerShadowDef(3, 0.55)}` +
    linear('redFace', ['#ED4444', '#B00916', '#660311', '#8E0A14']) +
    `</defs>` +
    `<g filter="url(#shadow)"><path d="${roundRect(2, 2, W - 4, H - 5, r)}" fill="url(#goldFrame)"/></g>` +
    `<path d="${roundRect(5, 5, W - 10, H - 11, r - 3)}" fill="url(#redFace)" filter="url(#inner)"/>` +
    `<path d="${roundRect(5, 5, W - 10, H - 11, r - 3)}" fill="url(#gloss)"/>` +
    `<path d="${roundRect(9, 8.5, W - 18, H - 18, r - 6)}" fill="none" stroke="#FFD85C" stroke-opacity="0.35" stroke-width="0.8"/>` +
    diamond(24) +
    diamond(W - 24)
  );
}

/** The logout row's plate: deep red with a dark inner edge and a thin gold border. */
function redInnerShadow() {
  const W = 280;
  const H = 50;
  // The border is a path of its own, drawn last and without the filter, so the dark inner edge
  // does not dull it. At an inset of 1, its 1.2-wide stroke stays 0.4 inside the picture.
  return (
    `<defs>${goldDefs()}${innerShadowDef(6, 0.8)}` +
    linear('plate', [red.bright, red.main, red.deep], { x1: 0, y1: 0, x2: 0, y2: 1 }) +
    radial(
      'shine',
      [
        ['#FF5A4A', 0, 0.45],
        ['#FF5A4A', 1, 0],
      ],
      { cx: 0.5, cy: 0, r: 0.7 },
    ) +
    `</defs>` +
    `<path d="${roundRect(1, 1, W - 2, H - 2, 12)}" fill="url(#plate)" filter="url(#inner)"/>` +
    `<path d="${roundRect(1, 1, W - 2, H - 2, 12)}" fill="url(#shine)"/>` +
    `<path d="${roundRect(1, 1, W - 2, H - 2, 12)}" fill="none" stroke="url(#goldFrame)" stroke-width="1.2"/>`
  );
}

/** A gold rule that fades out at both ends, with a small lozenge in its middle. */
function straightLine() {
  const W = 280;
  // Two thin triangles taper from 1.4 in the middle to a point at either end, and the lozenge sits
  // in the gap of 12 between them. They share one path because the gradient is measured over the
  // path's whole box: opacity peaks at x = 140 and reaches 0 at both tips, whereas two paths would
  // each fade on their own. A stroked straight line would not do, as SVG does not paint a
  // box-relative gradient on a box without height.
  return (
    `<defs>${goldDefs()}` +
    linear(
      'fade',
      [
        ['#E2BB62', 0, 0],
        ['#F6EBB4', 0.5, 1],
        ['#E2BB62', 1, 0],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 0 },
    ) +
    `</defs>` +
    `<path d="M0 2 L${W / 2 - 6} 1.3 L${W / 2 - 6} 2.7 Z M${W} 2 L${W / 2 + 6} 1.3 L${W / 2 + 6} 2.7 Z" fill="url(#fade)"/>` +
    `<path d="M${W / 2} 0.2 L${W / 2 + 3.5} 2 L${W / 2} 3.8 L${W / 2 - 3.5} 2 Z" fill="url(#goldFrame)"/>`
  );
}

/** A thin vertical gold line that fades out at both ends. */
function uprightLine() {
  // The bar is a filled rectangle for the same reason as in straightLine: a bare line has no width
  // for the gradient's box. At x = 0.5 it is centred in the 2-unit picture.
  return `<defs>${linear('fade', [
    ['#E2BB62', 0, 0],
    ['#F6EBB4', 0.5, 1],
    ['#E2BB62', 1, 0],
  ])}</defs><rect x="0.5" y="0" width="1" height="40" rx="0.5" fill="url(#fade)"/>`;
}

/** A gold headset in a ring. */
function headset(cx, cy, r) {
  // Scales the 24-unit drawing to 1.3 times the radius: r = 36 gives 46.8 / 24 = 1.95.
  const k = (r * 1.3) / 24;
  // Shifting by 12 * k puts the middle of the 24-unit box on the centre of the ring, whatever the
  // radius. The inner disc is filled from the id disc, which the caller has to define, as
  // supportQuery does.
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#goldFrame)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r - 2.5}" fill="url(#disc)"/>` +
    `<g transform="translate(${cx - 12 * k} ${cy - 12 * k}) scale(${k})" fill="url(#goldText)" stroke="#2A1403" stroke-width="0.6">` +
    `<path d="M4 14 V11.5 A8 8 0 0 1 20 11.5 V14 H18 V11.5 A6 6 0 0 0 6 11.5 V14 Z"/>` +
    `<rect x="3" y="12.6" width="4.4" height="7" rx="1.6"/><rect x="16.6" y="12.6" width="4.4" height="7" rx="1.6"/>` +
    `<path d="M18.8 19 Q18.8 21.6 15 21.6 H13" fill="none" stroke="url(#goldText)" stroke-width="1.2"/>` +
    `<rect x="10.4" y="20.6" width="3.4" height="2" rx="1"/></g>`
  );
}

/** A short stack of casino chips seen from the side. */
function chipStack(x, y, count, colour) {
  return Array.from({ length: count }, (_, n) => {
    // y belongs to the bottom chip and the next ones rise by 4.2, so four chips from 96 lie at 96,
    // 91.8, 87.6 and 83.4. Building upwards lets an upper chip cover the back of the one below.
    const cy = y - n * 4.2;
    // The dark ellipse 1.6 lower forms the chip's side. The gold edge needs goldDefs() in the
    // caller's picture.
    return (
      `<ellipse cx="${x}" cy="${cy + 1.6}" rx="13" ry="4.4" fill="#2A1403"/>` +
      `<ellipse cx="${x}" cy="${cy}" rx="13" ry="4.4" fill="${colour}" stroke="url(#goldFrame)" stroke-width="0.9"/>` +
      `<ellipse cx="${x}" cy="${cy}" rx="7.6" ry="2.4" fill="none" stroke="#FBEFA0" stroke-width="0.7" stroke-dasharray="2 1.6"/>`
    );
  }).join('');
}

/** The support banner at the foot of the home screen. */
function supportQuery() {
  const W = 366;
  const H = 120;
  // The glow is set in fractions of the panel, which starts at 3 and is 360 wide, so 0.18 puts its
  // centre near x = 68, behind the headset at 62. The black stack is drawn after the red one and
  // stands lower, so it appears in front where they overlap by 2 units. The words are part of the
  // picture, and without the two named fonts the renderer would set them in another face with
  // other widths.
  return (
    `<defs>${goldDefs()}${effectDefs({ shadow: 1.2 })}${innerShadowDef(8, 0.7)}` +
    linear('panel', [red.main, red.wine, red.night], { x1: 0, y1: 0, x2: 1, y2: 1 }) +
    radial(
      'disc',
      [
        [red.main, 0],
        [red.night, 1],
      ],
      { cx: 0.4, cy: 0.35, r: 0.7 },
    ) +
    radial(
      'spot',
      [
        ['#FBCD73', 0, 0.3],
        ['#FBCD73', 1, 0],
      ],
      { cx: 0.18, cy: 0.5, r: 0.35 },
    ) +
    latticeDef('lattice', 14, gold.accent, 0.12, 0.4) +
    `</defs>` +
    `<path d="${roundRect(1, 1, W - 2, H - 2, 14)}" fill="url(#goldRim)"/>` +
    `<path d="${roundRect(3, 3, W - 6, H - 6, 12)}" fill="url(#panel)" filter="url(#inner)"/>` +
    `<path d="${roundRect(3, 3, W - 6, H - 6, 12)}" fill="url(#lattice)"/>` +
    `<path d="${roundRect(3, 3, W - 6, H - 6, 12)}" fill="url(#spot)"/>` +
    `<g filter="url(#shadow)">${headset(62, H / 2, 36)}</g>` +
    `<text x="116" y="52" font-family="Abril Fatface" font-size="25" fill="url(#goldText)" stroke="#2A1403" stroke-width="0.6">Have a query?</text>` +
    `<text x="117" y="76" font-family="Montserrat" font-weight="600" font-size="12.5" fill="#FFFFFF" fill-opacity="0.85">We are here to help you</text>` +
    `<rect x="117" y="88" width="120" height="1.2" fill="url(#goldFrame)" opacity="0.8"/>` +
    `<g filter="url(#shadow)">${chipStack(326, 96, 4, red.bright)}${chipStack(302, 100, 2, '#1B1B1B')}</g>` +
    suit('spade', 322, 34, 22, 'fill="url(#goldText)" stroke="#2A1403" stroke-width="3" opacity="0.9"', 12)
  );
}

/** Gold coins lying on the felt. */
function coin(x, y, r) {
  // content.mjs has its own identical copy of this function and neither is exported, so a change
  // to the coin's look must be made in both.
  return (
    `<ellipse cx="${x}" cy="${y + r * 0.18}" rx="${r}" ry="${r * 0.62}" fill="#4B2A08"/>` +
    `<ellipse cx="${x}" cy="${y}" rx="${r}" ry="${r * 0.62}" fill="url(#goldFrame)" stroke="#6F4D19" stroke-width="0.5"/>` +
    `<ellipse cx="${x}" cy="${y}" rx="${r * 0.66}" ry="${r * 0.4}" fill="none" stroke="#AB782E" stroke-width="0.6"/>`
  );
}

/** The game tile: three cards on red felt under a spotlight, the queen turned up in the middle. */
function teenPattiTile() {
  const W = 366;
  const H = 186;
  const cw = 62;
  const ch = 88;
  // Turns the card about its centre (31, 44) before moving it, so x and y mean the corner of the
  // upright card. The filter is set per card, which gives each its own shadow.
  const place = (x, y, angle, body) =>
    `<g transform="translate(${x} ${y}) rotate(${angle} ${cw / 2} ${ch / 2})" filter="url(#shadow)">${body}</g>`;
  // The side cards start at 83 and 221, both 83 from their edge of the tile; the 38 is 100 less
  // the card width and must follow cw. The crown comes after the queen because its foot overlaps
  // the top of her card. The foot gradient is painted last, from y = 116 down, so it darkens the
  // coins and the lower ends of the side cards as well as the felt.
  return (
    `<defs>${goldDefs()}${effectDefs({ shadow: 2 })}${cardDefs()}${gemDef()}` +
    radial(
      'felt',
      [
        ['#B3141B', 0],
        [red.main, 0.45],
        [red.deep, 0.75],
        [red.night, 1],
      ],
      { cx: 0.5, cy: 0.38, r: 0.72 },
    ) +
    radial(
      'spot',
      [
        ['#FBCD73', 0, 0.32],
        ['#FBCD73', 0.5, 0.08],
        ['#FBCD73', 1, 0],
      ],
      { cx: W / 2, cy: 60, r: 150, user: true },
    ) +
    linear('foot', [
      ['#000', 0, 0],
      ['#000', 1, 0.55],
    ]) +
    linear('sheen', [
      ['#FFFFFF', 0, 0.5],
      ['#FFFFFF', 0.45, 0],
    ]) +
    latticeDef('felted', 16, gold.accent, 0.08, 0.45) +
    `</defs>` +
    `<rect width="${W}" height="${H}" fill="url(#felt)"/>` +
    `<rect width="${W}" height="${H}" fill="url(#felted)"/>` +
    `<ellipse cx="${W / 2}" cy="96" rx="170" ry="64" fill="none" stroke="url(#goldFrame)" stroke-width="1.2" opacity="0.55"/>` +
    `<ellipse cx="${W / 2}" cy="96" rx="162" ry="58" fill="none" stroke="url(#goldFrame)" stroke-width="0.5" opacity="0.4"/>` +
    `<rect width="${W}" height="${H}" fill="url(#spot)"/>` +
    place(W / 2 - 100, 34, -8, cardBack(cw, ch, 'cardRed')) +
    place(W / 2 + 38, 34, 8, cardBack(cw, ch, 'cardRed')) +
    place(W / 2 - cw / 2, 22, 0, queenFace(cw, ch)) +
    crown(W / 2 - 17, 2, 34, 22, { strokeWidth: 3 }) +
    coin(40, 120, 14) +
    coin(58, 132, 12) +
    coin(34, 140, 11) +
    coin(W - 44, 124, 14) +
    coin(W - 26, 138, 11) +
    `<g transform="rotate(-8 46 46)">${wordMark(46, 52, 20, 70, 'Teen')}</g>` +
    `<g transform="rotate(8 ${W - 46} 46)">${wordMark(W - 46, 52, 20, 70, 'Patti')}</g>` +
    `<rect y="${H - 70}" width="${W}" height="70" fill="url(#foot)"/>`
  );
}

/**
 * login_vectors.mjs looks up icons/upright_line.webp by its exact out path and throws when it
 * finds none, so renaming that entry means changing the name there too. It reuses the entry's size
 * and draw function for an SVG, which is why draw has to work without arguments.
 */
export default [
  { out: 'icons/loginButton.webp', width: 340, height: 55, scale: 2, quality: 88, draw: loginButton },
  { out: 'icons/redInner_shadow.webp', width: 280, height: 50, scale: 2, quality: 88, draw: redInnerShadow },
  { out: 'icons/straight_line.webp', width: 280, height: 4, scale: 3, quality: 90, draw: straightLine },
  { out: 'icons/upright_line.webp', width: 2, height: 40, scale: 3, quality: 90, draw: uprightLine },
  { out: 'icons/support_query.webp', width: 366, height: 120, scale: 2, quality: 82, draw: supportQuery },
  { out: 'images/teen_patti.webp', width: 366, height: 186, scale: 2, quality: 82, draw: teenPattiTile },
];
