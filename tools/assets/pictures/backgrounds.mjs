// Dark full-height backgrounds: the home screen (also the dialog panels) and the side drawer.
import { gold, goldDefs, grainDef, latticeDef, linear, radial, red } from '../lib/svg.mjs';
import { goldBorder, scatteredSuits } from './splash.mjs';

/** Black with a deep red glow from the top, a faint lattice and faint suits. */
export function darkBackground(W, H, { suits, seed, border }) {
  // The layers are painted in the order of the rects: base, middle glow, top glow, lattice, suits,
  // bottom shade, border, grain. For a height of 844 the top glow is centred 40 above the edge
  // with radius 464, so it ends near y = 424, about halfway down. The lattice mask is dimmest at
  // its centre, which keeps the pattern faint behind the content. One seed drives both the grain
  // and the scattered suits, and a suits count of 0 leaves the suits out.
  return (
    `<defs>${goldDefs()}${grainDef('grain', 0.05, seed)}` +
    linear('base', ['#1A0202', '#0C0905', '#090909', '#0C0905']) +
    radial(
      'topGlow',
      [
        [red.main, 0, 0.75],
        [red.wine, 0.45, 0.45],
        [red.night, 1, 0],
      ],
      { cx: W / 2, cy: -40, r: H * 0.55, user: true },
    ) +
    radial(
      'midGlow',
      [
        [red.deep, 0, 0.35],
        [red.night, 0.6, 0.15],
        [red.night, 1, 0],
      ],
      { cx: W / 2, cy: H * 0.5, r: H * 0.6, user: true },
    ) +
    radial(
      'latticeMask',
      [
        ['#fff', 0, 0.25],
        ['#fff', 1, 1],
      ],
      { cx: W / 2, cy: H * 0.45, r: H * 0.6, user: true },
    ) +
    `<mask id="lm"><rect width="${W}" height="${H}" fill="url(#latticeMask)"/></mask>` +
    latticeDef('lattice', 30, gold.accent, 0.11) +
    linear(
      'bottomShade',
      [
        ['#000', 0, 0],
        ['#000', 1, 0.7],
      ],
      {},
    ) +
    `</defs>` +
    `<rect width="${W}" height="${H}" fill="url(#base)"/>` +
    `<rect width="${W}" height="${H}" fill="url(#midGlow)"/>` +
    `<rect width="${W}" height="${H}" fill="url(#topGlow)"/>` +
    `<rect width="${W}" height="${H}" fill="url(#lattice)" mask="url(#lm)"/>` +
    (suits ? scatteredSuits(W, H, suits, seed, 0.1) : '') +
    `<rect y="${H * 0.7}" width="${W}" height="${H * 0.3}" fill="url(#bottomShade)"/>` +
    (border ? goldBorder(W, H, 8, 0.22) : '') +
    `<rect width="${W}" height="${H}" fill="#fff" filter="url(#grain)" opacity="0.5"/>`
  );
}

/** The drawer: a dark panel with a gold edge on its open side. */
function drawerBackground() {
  // The size has to match the 304 x 844 of the drawer's entry in the list below. The open side is
  // the right one: the shade covers x 264 to 304, and the gold lines lie over it at 301.8 to 303
  // and 299 to 299.5. The second defs block shares a document with darkBackground's, so its ids
  // must stay different from those.
  const W = 304;
  const H = 844;
  return (
    darkBackground(W, H, { suits: 8, seed: 23, border: false }) +
    `<defs>${linear(
      'edgeLine',
      [
        ['#E2BB62', 0, 0],
        ['#F6EBB4', 0.5, 0.9],
        ['#E2BB62', 1, 0],
      ],
      {},
    )}${linear(
      'edgeShade',
      [
        ['#000', 0, 0],
        ['#000', 1, 0.45],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 0 },
    )}</defs>` +
    `<rect x="${W - 40}" width="40" height="${H}" fill="url(#edgeShade)"/>` +
    `<rect x="${W - 2.2}" width="1.2" height="${H}" fill="url(#edgeLine)"/>` +
    `<rect x="${W - 5}" width="0.5" height="${H}" fill="url(#edgeLine)" opacity="0.6"/>`
  );
}

/**
 * Each draw is called later and takes no size, so the numbers inside it must agree with the width
 * and height beside it.
 */
export default [
  {
    out: 'images/home_page.webp',
    width: 390,
    height: 844,
    scale: 2,
    quality: 88,
    draw: () => darkBackground(390, 844, { suits: 12, seed: 5, border: false }),
  },
  {
    // The money, profile and password screens: the home background inside a faint gold border.
    out: 'images/add_money_bg.webp',
    width: 390,
    height: 844,
    scale: 2,
    quality: 88,
    draw: () => darkBackground(390, 844, { suits: 10, seed: 17, border: true }),
  },
  { out: 'images/drawer_bak.webp', width: 304, height: 844, scale: 2, quality: 88, draw: drawerBackground },
];
