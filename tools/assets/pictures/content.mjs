// The bet history, content and contact screens: their backgrounds, the how-to-play steps, the
// round icon and the WhatsApp button face.
import { effectDefs, gold, goldDefs, latticeDef, linear, radial, red, roundRect, suit } from '../lib/svg.mjs';
import { darkBackground } from './backgrounds.mjs';
import { cardBack, cardDefs, queenFace } from './splash.mjs';

/** A gold coin seen at an angle. */
function coin(x, y, r) {
  // The dark ellipse sits 18% of r below the face and shows as the coin's thickness, so r = 7
  // lowers it by 1.26. The fills point to goldFrame by id, so the caller must put goldDefs() in
  // the same picture.
  return (
    `<ellipse cx="${x}" cy="${y + r * 0.18}" rx="${r}" ry="${r * 0.62}" fill="#4B2A08"/>` +
    `<ellipse cx="${x}" cy="${y}" rx="${r}" ry="${r * 0.62}" fill="url(#goldFrame)" stroke="#6F4D19" stroke-width="0.5"/>` +
    `<ellipse cx="${x}" cy="${y}" rx="${r * 0.66}" ry="${r * 0.4}" fill="none" stroke="#AB782E" stroke-width="0.6"/>`
  );
}

/** A round of the game: a card standing behind a small stack of gold coins. */
function gameAmount() {
  // Later SVG elements paint over earlier ones, so the coins run from the lowest (y = 20) to the
  // highest (y = 14). The shadow group opens before the card and closes after the last coin, so
  // card and stack cast one joint shadow.
  return (
    `<defs>${goldDefs()}${effectDefs({ shadow: 0.5 })}${cardDefs()}</defs>` +
    `<g filter="url(#shadow)"><g transform="translate(7 1) rotate(-10 7 10)">${cardBack(14, 20, 'cardRed')}</g>` +
    coin(15, 20, 7) +
    coin(15, 17, 7) +
    coin(15, 14, 7) +
    `</g>`
  );
}

/** The contact screen: the dark background with a large glowing chat badge in its upper third. */
function contactBackground() {
  const cx = 195;
  const cy = 200;
  // The halo is set in picture units (user: true), the badge in fractions of its circle. The
  // 24-unit glyph at scale 3.33 is about 80 wide, hence the shift of 40 that centres it on cx and
  // cy; a new scale needs a new shift.
  return (
    darkBackground(390, 844, { suits: 8, seed: 57, border: false }) +
    `<defs>${goldDefs()}${radial(
      'halo',
      [
        ['#25D366', 0, 0.35],
        ['#0B6B2E', 0.5, 0.12],
        ['#000000', 1, 0],
      ],
      { cx, cy, r: 170, user: true },
    )}${radial(
      'badge',
      [
        ['#4CE07A', 0],
        ['#1DA851', 0.6],
        ['#0B6B2E', 1],
      ],
      { cx: 0.4, cy: 0.35, r: 0.75 },
    )}</defs>` +
    `<rect width="390" height="844" fill="url(#halo)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="62" fill="url(#goldFrame)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="56" fill="url(#badge)"/>` +
    `<g transform="translate(${cx - 40} ${cy - 40}) scale(3.33)">${whatsAppGlyph('#FFFFFF')}</g>` +
    suit('spade', 70, 120, 26, 'fill="url(#goldText)" opacity="0.25"', -14) +
    suit('heart', 322, 140, 24, 'fill="url(#goldText)" opacity="0.25"', 12)
  );
}

/** A speech bubble holding a handset, in a 24 x 24 box. */
function whatsAppGlyph(colour) {
  // The paths use no gradient ids, so the glyph works alone as an icon and scaled up inside
  // contactBackground, where its stroke of 2 grows to 6.66. The same two outlines stand in the
  // glyph table of icons.mjs, so a change of shape has to be made in both.
  return (
    `<path d="M12 2.6 A9.4 9.4 0 1 1 7.3 20.2 L2.8 21.4 L4.1 17.2 A9.4 9.4 0 0 1 12 2.6 Z" fill="none" stroke="${colour}" stroke-width="2" stroke-linejoin="round"/>` +
    `<path fill="${colour}" d="M8.6 6.9 C9 6.5 9.7 6.5 10 7 L11.3 8.8 C11.6 9.2 11.5 9.8 11.1 10.1 L10.4 10.7 C11 11.9 12 12.9 13.2 13.5 L13.8 12.8 C14.1 12.4 14.7 12.3 15.1 12.6 L16.9 13.9 C17.4 14.2 17.4 14.9 17 15.3 L16.2 16.1 C15.3 17 14 17.1 12.9 16.6 C10.4 15.4 8.4 13.4 7.2 10.9 C6.7 9.8 6.8 8.5 7.7 7.6 Z"/>`
  );
}

/** The face of the "Chat on WhatsApp" button: a green pill with a light top edge. */
function whatsAppButton() {
  // These hide the module's W and H inside this function and must equal the size in its export
  // entry.
  const W = 358;
  const H = 45;
  // The half-unit inset leaves room for the outer half of the 1-wide stroke, which would otherwise
  // be cut off at the picture's edge.
  return (
    `<defs>${linear('green', ['#3DDC84', '#1DA851', '#0E7A3A'])}${linear('shine', [
      ['#FFFFFF', 0, 0.35],
      ['#FFFFFF', 0.5, 0],
    ])}</defs>` +
    `<path d="${roundRect(0.5, 0.5, W - 1, H - 1, 10)}" fill="url(#green)" stroke="#9CF5BE" stroke-width="1"/>` +
    `<path d="${roundRect(2, 2, W - 4, H / 2, 9)}" fill="url(#shine)"/>`
  );
}

/** The table felt every how-to-play step is drawn on. */
function feltDefs() {
  // Returns the definitions without a defs tag, so that stepFind can add its spotlight inside the
  // same one. The helpers felt, placed, coin and letter all refer to ids that have to be defined
  // here.
  return (
    `${goldDefs()}${effectDefs({ shadow: 2 })}${cardDefs()}` +
    radial(
      'felt',
      [
        ['#B3141B', 0],
        [red.main, 0.45],
        [red.deep, 0.75],
        [red.night, 1],
      ],
      { cx: 0.5, cy: 0.35, r: 0.75 },
    ) +
    latticeDef('felted', 16, gold.accent, 0.08, 0.45)
  );
}

const W = 370;
const H = 205;
const CW = 58;
const CH = 82;

function felt() {
  return `<rect width="${W}" height="${H}" fill="url(#felt)"/><rect width="${W}" height="${H}" fill="url(#felted)"/>`;
}

function placed(x, y, angle, body) {
  // The rotation applies before the move and turns the card about its own centre (29, 41), so x
  // and y stay the top left corner of the unturned card and a new angle does not shift it.
  return `<g transform="translate(${x} ${y}) rotate(${angle} ${CW / 2} ${CH / 2})" filter="url(#shadow)">${body}</g>`;
}

function letter(x, y, text, colour) {
  return (
    `<circle cx="${x}" cy="${y}" r="11" fill="${colour}" stroke="url(#goldFrame)" stroke-width="1.5"/>` +
    `<text x="${x}" y="${y + 5}" font-family="Montserrat" font-weight="700" font-size="14" fill="#FFFFFF" text-anchor="middle">${text}</text>`
  );
}

/**
 * stepBet pairs these with its cards by index, left to right; a fourth card without a fourth entry
 * would throw.
 */
const LETTERS = [
  ['A', '#B10308'],
  ['B', '#20751B'],
  ['C', '#C99700'],
];

/** Step 1: three cards face down, coins dropped on the middle one. */
function stepBet() {
  // Left edges at 75, 156 and 237, with gaps of 23 between cards. The 52 is 110 less the card
  // width, so a change of CW must change it too or the row goes off centre.
  const xs = [W / 2 - 110, W / 2 - CW / 2, W / 2 + 52];
  return (
    `<defs>${feltDefs()}</defs>${felt()}` +
    xs.map((x) => placed(x, 22, 0, cardBack(CW, CH, 'cardRed'))).join('') +
    xs.map((x, n) => letter(x + CW / 2, 16, LETTERS[n][0], LETTERS[n][1])).join('') +
    coin(W / 2 - 6, 96, 11) +
    coin(W / 2 + 8, 90, 11) +
    coin(W / 2, 84, 11)
  );
}

/** Step 2: the cards sliding round one another, with gold trails. */
function stepShuffle() {
  // Round caps add 1.25 to both ends of a dash, so the gap of 7 looks like 4.5.
  const trail = (d) =>
    `<path d="${d}" fill="none" stroke="url(#goldFrame)" stroke-width="2.5" stroke-linecap="round" stroke-dasharray="6 7" opacity="0.8"/>`;
  // A quadratic curve goes only halfway towards its control point: the upper trail peaks at y =
  // 30, not -10, and the lower one dips to 135, below the cards. The trails come before the cards
  // so that they pass behind them.
  return (
    `<defs>${feltDefs()}</defs>${felt()}` +
    trail(`M70 70 Q${W / 2} -10 ${W - 70} 70`) +
    trail(`M${W - 70} 100 Q${W / 2} 170 70 100`) +
    placed(W / 2 - 120, 34, -16, cardBack(CW, CH, 'cardRed')) +
    placed(W / 2 + 62, 34, 16, cardBack(CW, CH, 'cardRed')) +
    placed(W / 2 - CW / 2, 18, 4, cardBack(CW, CH, 'cardRed'))
  );
}

/** Step 3: the queen turned up in the middle under a spotlight. */
function stepFind() {
  // The glow is painted after the felt but before the cards, so it lights the table without
  // tinting them. The queen stands 14 higher than her neighbours.
  return (
    `<defs>${feltDefs()}${radial(
      'spot',
      [
        ['#FBCD73', 0, 0.45],
        ['#FBCD73', 0.5, 0.1],
        ['#FBCD73', 1, 0],
      ],
      { cx: W / 2, cy: 70, r: 140, user: true },
    )}</defs>${felt()}` +
    `<rect width="${W}" height="${H}" fill="url(#spot)"/>` +
    placed(W / 2 - 110, 28, -6, cardBack(CW, CH, 'cardRed')) +
    placed(W / 2 + 52, 28, 6, cardBack(CW, CH, 'cardRed')) +
    placed(W / 2 - CW / 2, 14, 0, queenFace(CW, CH))
  );
}

/**
 * Width and height are the box in which the draw function places its shapes, so the two change
 * together. The arrow around whatsAppGlyph supplies the colour, which a bare reference would leave
 * undefined.
 */
export default [
  { out: 'icons/game_amount.webp', width: 28, height: 28, scale: 4, draw: gameAmount },
  { out: 'icons/whatsapp_white.webp', width: 24, height: 24, scale: 4, draw: () => whatsAppGlyph('#FFFFFF') },
  {
    out: 'icons/whatsapp_container_2.webp',
    width: 358,
    height: 45,
    scale: 2,
    quality: 88,
    draw: whatsAppButton,
  },
  {
    out: 'images/contact_admin_background.webp',
    width: 390,
    height: 844,
    scale: 2,
    quality: 88,
    draw: contactBackground,
  },
  { out: 'images/how_to_play_1.webp', width: W, height: H, scale: 2, quality: 85, draw: stepBet },
  { out: 'images/how_to_play_2.webp', width: W, height: H, scale: 2, quality: 85, draw: stepShuffle },
  { out: 'images/how_to_play_3.webp', width: W, height: H, scale: 2, quality: 85, draw: stepFind },
];
