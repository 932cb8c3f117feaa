// The still art of the table clips, as SVG: the felt table and the cards (back, queen, kings).
// The table is drawn in the units of the landscape game screen (844 x 390), which the clips fill.
import {
  crown,
  gemDef,
  gold,
  goldDefs,
  grainDef,
  latticeDef,
  linear,
  radial,
  red,
  roundRect,
  suit,
} from '../lib/svg.mjs';
import { cardBack, cardDefs, wordMark } from '../pictures/splash.mjs';

export const STAGE = { w: 844, h: 390 };

/** The three card zones (fractions of the screen), where the cards rest and the app's tap zones lie. */
export const ZONES = {
  left: { l: 0.35, t: 0.651, r: 0.43, b: 0.851, skew: -0.12 },
  middle: { l: 0.46, t: 0.651, r: 0.54, b: 0.851, skew: 0 },
  right: { l: 0.569, t: 0.651, r: 0.649, b: 0.851, skew: 0.12 },
};

// A card is drawn to fill its zone; the zones are 0.08 of the width by 0.2 of the height.
export const CARD = { w: 0.08 * STAGE.w, h: 0.2 * STAGE.h };

/** The dark red felt table seen from the player's seat, its padded rim curving across the top. */
export function tableSvg() {
  const { w: W, h: H } = STAGE;
  const cx = W / 2;
  // The rim is the top of a wide ellipse; the felt is inside it.
  const rimCy = 430;
  const rimRx = 640;
  const rimRy = 370;
  return (
    `<defs>${goldDefs()}${grainDef('grain', 0.035, 4)}` +
    radial(
      'room',
      [
        ['#2A0404', 0],
        ['#120101', 0.6],
        ['#060000', 1],
      ],
      { cx, cy: 40, r: 520, user: true },
    ) +
    radial(
      'felt',
      [
        ['#A3131A', 0],
        ['#8A0A10', 0.28],
        [red.main, 0.5],
        ['#5A0206', 0.72],
        ['#2E0103', 1],
      ],
      { cx, cy: 250, r: 560, user: true },
    ) +
    radial(
      'spot',
      [
        ['#FFB070', 0, 0.2],
        ['#FF8A50', 0.45, 0.07],
        ['#FF8A50', 1, 0],
      ],
      { cx, cy: 265, r: 250, user: true },
    ) +
    linear('rim', ['#3A2214', '#1C0E06', '#0A0502']) +
    linear(
      'nearShade',
      [
        ['#000', 0, 0],
        ['#000', 1, 0.45],
      ],
      { x1: 0, y1: 0, x2: 0, y2: 1 },
    ) +
    linear('sheen', [
      ['#FFFFFF', 0, 0.5],
      ['#FFFFFF', 0.45, 0],
    ]) +
    latticeDef('feltLattice', 22, gold.accent, 0.045, 0.5) +
    `<clipPath id="feltClip"><ellipse cx="${cx}" cy="${rimCy}" rx="${rimRx - 16}" ry="${rimRy - 14}"/></clipPath>` +
    `</defs>` +
    `<rect width="${W}" height="${H}" fill="url(#room)"/>` +
    // The padded rim with gold trim on both edges.
    `<ellipse cx="${cx}" cy="${rimCy + 6}" rx="${rimRx + 4}" ry="${rimRy + 4}" fill="#000" opacity="0.6"/>` +
    `<ellipse cx="${cx}" cy="${rimCy}" rx="${rimRx}" ry="${rimRy}" fill="url(#rim)"/>` +
    `<ellipse cx="${cx}" cy="${rimCy}" rx="${rimRx - 1}" ry="${rimRy - 1}" fill="none" stroke="url(#goldFrame)" stroke-width="2.2"/>` +
    `<ellipse cx="${cx}" cy="${rimCy - 3}" rx="${rimRx - 8}" ry="${rimRy - 8}" fill="none" stroke="#6A4A2A" stroke-width="3" opacity="0.45"/>` +
    `<g clip-path="url(#feltClip)">` +
    `<rect width="${W}" height="${H}" fill="url(#felt)"/>` +
    `<rect width="${W}" height="${H}" fill="url(#feltLattice)"/>` +
    `<rect width="${W}" height="${H}" fill="url(#spot)"/>` +
    // Printed on the felt: the name, a gold line round the card area and the dealer's arc.
    `<g opacity="0.15">${wordMark(cx, 176, 40, 210)}</g>` +
    `<ellipse cx="${cx}" cy="292" rx="205" ry="78" fill="none" stroke="${gold.accent}" stroke-width="1.3" opacity="0.45"/>` +
    `<ellipse cx="${cx}" cy="292" rx="197" ry="72" fill="none" stroke="${gold.accent}" stroke-width="0.5" opacity="0.35"/>` +
    `<path d="M${cx - 150} 120 Q${cx} 92 ${cx + 150} 120" fill="none" stroke="${gold.accent}" stroke-width="0.9" opacity="0.35"/>` +
    suit('spade', cx - 118, 204, 16, `fill="${gold.accent}" opacity="0.16"`) +
    suit('heart', cx + 118, 204, 16, `fill="${gold.accent}" opacity="0.16"`) +
    `<rect width="${W}" height="${H}" fill="url(#nearShade)"/>` +
    `</g>` +
    `<ellipse cx="${cx}" cy="${rimCy}" rx="${rimRx - 16}" ry="${rimRy - 14}" fill="none" stroke="url(#goldFrame)" stroke-width="1.2" opacity="0.9"/>` +
    `<rect width="${W}" height="${H}" fill="#fff" filter="url(#grain)" opacity="0.4"/>`
  );
}

const cardW = CARD.w;
const cardH = CARD.h;

/** The card back: the house back (gold rim, red lattice, gold spade). */
export function backSvg() {
  return `<defs>${goldDefs()}${cardDefs()}</defs>${cardBack(cardW, cardH, 'cardRed')}`;
}

/** A face card: ivory in a gold rim, the letter and suit in two corners, a crown over a large letter. */
export function faceSvg(letter, suitName, ink) {
  const w = cardW;
  const h = cardH;
  const corner =
    `<text x="${w * 0.17}" y="${w * 0.3}" font-family="Abril Fatface" font-size="${w * 0.24}" fill="${ink}" text-anchor="middle">${letter}</text>` +
    suit(suitName, w * 0.17, w * 0.42, w * 0.15, `fill="${ink}"`);
  return (
    `<defs>${goldDefs()}${cardDefs()}${gemDef()}` +
    radial(
      'faceLight',
      [
        ['#FFFFFF', 0, 0.7],
        ['#FFFFFF', 1, 0],
      ],
      { cx: 0.5, cy: 0.3, r: 0.6 },
    ) +
    `</defs>` +
    `<path d="${roundRect(0, 0, w, h, w * 0.1)}" fill="url(#goldFrame)"/>` +
    `<path d="${roundRect(w * 0.05, w * 0.05, w * 0.9, h - w * 0.1, w * 0.08)}" fill="url(#ivory)"/>` +
    `<path d="${roundRect(w * 0.05, w * 0.05, w * 0.9, h - w * 0.1, w * 0.08)}" fill="url(#faceLight)"/>` +
    `<path d="${roundRect(w * 0.29, h * 0.08, w * 0.42, h * 0.84, w * 0.04)}" fill="none" stroke="${ink}" stroke-opacity="0.3" stroke-width="0.6"/>` +
    corner +
    `<g transform="rotate(180 ${w / 2} ${h / 2})">${corner}</g>` +
    crown(w * 0.32, h * 0.12, w * 0.36, w * 0.25, { strokeWidth: 3 }) +
    `<text x="${w / 2}" y="${h * 0.69}" font-family="Abril Fatface" font-size="${h * 0.4}" fill="${ink}" text-anchor="middle" stroke="${ink}" stroke-width="0.4">${letter}</text>` +
    suit(suitName, w / 2, h * 0.845, w * 0.12, `fill="${ink}"`)
  );
}

export const faces = {
  queen: () => faceSvg('Q', 'heart', red.bright),
  kingSpade: () => faceSvg('K', 'spade', '#141414'),
  kingClub: () => faceSvg('K', 'club', '#141414'),
};
