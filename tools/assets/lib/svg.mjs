// Shared drawing vocabulary: the house colours, gradients, card suits and the crown, as SVG markup.

export const gold = {
  text: ['#D19A41', '#F6C05E', '#FBCD73', '#FBC259', '#B78439'],
  frame: ['#F6EBB4', '#EFD079', '#E2BB62', '#C1913F', '#AB782E'],
  // The diagonal rim of the text fields and tiles.
  rim: [
    ['#F8E7A8', 0],
    ['#8F6A27', 0.25],
    ['#C9A64D', 0.5],
    ['#6F4D19', 0.75],
    ['#E5C76D', 1],
  ],
  accent: '#E2BB62',
  spinner: '#D4AF37',
  deep: '#6F4D19',
};

export const red = { bright: '#B00916', main: '#7E0002', deep: '#4B0001', wine: '#450303', night: '#190000' };
export const black = { ink: '#090909', warm: '#0C0905', brown: '#34200D', bark: '#3A2214' };

/** Spreads colours evenly over 0..1 unless each already carries its offset (and opacity). */
function stops(colours, opacity = 1) {
  return colours
    .map((c, i) => {
      const [colour, offset, own = opacity] = Array.isArray(c)
        ? c
        : [c, colours.length === 1 ? 0 : i / (colours.length - 1)];
      const op = own === 1 ? '' : ` stop-opacity="${own}"`;
      return `<stop offset="${offset}" stop-color="${colour}"${op}/>`;
    })
    .join('');
}

/** A linear gradient; the direction is given in bounding-box fractions (top to bottom by default). */
export function linear(id, colours, { x1 = 0, y1 = 0, x2 = 0, y2 = 1, user = false, opacity = 1 } = {}) {
  const units = user ? ' gradientUnits="userSpaceOnUse"' : '';
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"${units}>${stops(colours, opacity)}</linearGradient>`;
}

/** A radial gradient; colours may be [colour, offset, opacity] triples. */
export function radial(id, colours, { cx = 0.5, cy = 0.5, r = 0.5, fx, fy, user = false } = {}) {
  const units = user ? ' gradientUnits="userSpaceOnUse"' : '';
  const focus = fx === undefined ? '' : ` fx="${fx}" fy="${fy ?? fx}"`;
  const body = colours
    .map(
      ([colour, offset, op = 1]) => `<stop offset="${offset}" stop-color="${colour}" stop-opacity="${op}"/>`,
    )
    .join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}"${focus}${units}>${body}</radialGradient>`;
}

/** The three house gradients under fixed ids: goldText, goldFrame and goldRim. */
export function goldDefs() {
  return [
    linear('goldText', gold.text),
    linear('goldFrame', gold.frame),
    linear('goldRim', gold.rim, { x1: 0, y1: 0, x2: 1, y2: 1 }),
  ].join('');
}

/** A soft dark drop shadow and a warm glow, under the ids shadow and glow. */
export function effectDefs({ shadow = 1.2, glow = 4, glowColour = '#FBCD73' } = {}) {
  return (
    `<filter id="shadow" x="-20%" y="-20%" width="140%" height="140%">` +
    `<feDropShadow dx="${shadow * 0.6}" dy="${shadow}" stdDeviation="${shadow}" flood-color="#000" flood-opacity="0.75"/></filter>` +
    `<filter id="glow" x="-50%" y="-50%" width="200%" height="200%">` +
    `<feGaussianBlur in="SourceAlpha" stdDeviation="${glow}" result="b"/>` +
    `<feFlood flood-color="${glowColour}" flood-opacity="0.55"/><feComposite in2="b" operator="in" result="g"/>` +
    `<feMerge><feMergeNode in="g"/><feMergeNode in="SourceGraphic"/></feMerge></filter>`
  );
}

// Suits drawn in a 100 x 100 box, point or stem down.
export const suitPaths = {
  heart:
    'M50 90 C30 74 4 56 6 32 C8 14 24 6 36 8 C44 10 48 16 50 24 C52 16 56 10 64 8 C76 6 92 14 94 32 C96 56 70 74 50 90 Z',
  diamond: 'M50 4 C60 22 74 38 90 50 C74 62 60 78 50 96 C40 78 26 62 10 50 C26 38 40 22 50 4 Z',
  spade:
    'M50 4 C62 24 92 38 92 60 C92 76 76 84 62 76 C58 74 56 72 54 70 C56 80 60 88 70 95 L30 95 C40 88 44 80 46 70 C44 72 42 74 38 76 C24 84 8 76 8 60 C8 38 38 24 50 4 Z',
  club: 'M50 6 C62 6 70 15 70 26 C70 32 68 36 65 40 C68 38 71 37 75 37 C86 37 94 46 94 57 C94 68 86 77 75 77 C66 77 59 72 56 66 C56 78 60 88 70 95 L30 95 C40 88 44 78 44 66 C41 72 34 77 25 77 C14 77 6 68 6 57 C6 46 14 37 25 37 C29 37 32 38 35 40 C32 36 30 32 30 26 C30 15 38 6 50 6 Z',
};

/** One suit placed with its centre at (x, y), `size` wide, turned by `rotate` degrees. */
export function suit(name, x, y, size, attrs = '', rotate = 0) {
  const k = size / 100;
  const turn = rotate ? ` rotate(${rotate} 50 50)` : '';
  return `<path d="${suitPaths[name]}" transform="translate(${x - size / 2} ${y - size / 2}) scale(${k})${turn}" ${attrs}/>`;
}

/** A five-point crown in a 100 x 70 box: band at the bottom, balls on the points. */
export function crownParts() {
  return {
    body: 'M12 56 L4 16 L28 36 L50 4 L72 36 L96 16 L88 56 Z',
    band: 'M10 54 H90 Q92 54 92 56 V66 Q92 68 90 68 H10 Q8 68 8 66 V56 Q8 54 10 54 Z',
    balls: [
      [4, 15, 5],
      [50, 5, 6],
      [96, 15, 5],
      [28, 35, 3],
      [72, 35, 3],
    ],
    gems: [
      [30, 61, 3.2],
      [50, 61, 4],
      [70, 61, 3.2],
    ],
  };
}

/** A jewelled gold crown drawn into the box (x, y, w, h). Needs goldDefs() and a gem gradient id. */
export function crown(x, y, w, h, { gem = 'url(#gem)', stroke = '#5A3A10', strokeWidth = 2.2 } = {}) {
  const c = crownParts();
  const sx = w / 100;
  const sy = h / 70;
  const balls = c.balls.map(([cx, cy, r]) => `<circle cx="${cx}" cy="${cy}" r="${r}"/>`).join('');
  const gems = c.gems
    .map(([cx, cy, r]) => `<ellipse cx="${cx}" cy="${cy}" rx="${r * 1.1}" ry="${r}" fill="${gem}"/>`)
    .join('');
  return (
    `<g transform="translate(${x} ${y}) scale(${sx} ${sy})" stroke="${stroke}" stroke-width="${strokeWidth}" stroke-linejoin="round">` +
    `<path d="${c.body}" fill="url(#goldText)"/>` +
    `<path d="M50 14 L60 40 L50 52 L40 40 Z" fill="#FBEFA0" opacity="0.55" stroke="none"/>` +
    `<path d="${c.band}" fill="url(#goldFrame)"/>` +
    `<g fill="url(#goldFrame)">${balls}</g>` +
    `<g stroke-width="${strokeWidth * 0.6}">${gems}</g>` +
    `</g>`
  );
}

/** Red gem gradient under the id gem. */
export function gemDef(id = 'gem', colours = ['#FF6B6B', '#C00010', '#4B0001']) {
  return radial(
    id,
    [
      [colours[0], 0],
      [colours[1], 0.55],
      [colours[2], 1],
    ],
    { cx: 0.35, cy: 0.35, r: 0.75 },
  );
}

/** A pattern of thin diagonal lattice lines, id lattice, `step` apart. */
export function latticeDef(id, step, colour, opacity, width = 0.6) {
  const s = step;
  return (
    `<pattern id="${id}" width="${s}" height="${s}" patternUnits="userSpaceOnUse">` +
    `<path d="M0 ${s / 2} L${s / 2} 0 L${s} ${s / 2} L${s / 2} ${s} Z" fill="none" stroke="${colour}" stroke-opacity="${opacity}" stroke-width="${width}"/>` +
    `<circle cx="${s / 2}" cy="${s / 2}" r="${width * 1.1}" fill="${colour}" fill-opacity="${opacity * 1.4}"/>` +
    `</pattern>`
  );
}

/** Fine grain that keeps large gradients from banding; id grain. */
export function grainDef(id = 'grain', opacity = 0.06, seed = 7) {
  return (
    `<filter id="${id}" x="0" y="0" width="100%" height="100%">` +
    `<feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="${seed}" result="n"/>` +
    `<feColorMatrix in="n" type="matrix" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 ${opacity * 6} 0"/>` +
    `<feComposite in2="SourceGraphic" operator="in"/></filter>`
  );
}

/** Deterministic pseudo-random numbers, so a re-run draws the same picture. */
export function seeded(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Rays fanning out of (cx, cy): `count` thin wedges `length` long. */
export function rays(cx, cy, count, length, spread, attrs) {
  const parts = [];
  for (let i = 0; i < count; i++) {
    const a = (i / count) * Math.PI * 2;
    const d = spread / 2;
    const p = (t) => `${(cx + Math.cos(t) * length).toFixed(1)} ${(cy + Math.sin(t) * length).toFixed(1)}`;
    parts.push(`M${cx} ${cy} L${p(a - d)} L${p(a + d)} Z`);
  }
  return `<path d="${parts.join(' ')}" ${attrs}/>`;
}

/** Rounded rectangle path. */
export function roundRect(x, y, w, h, r) {
  return `M${x + r} ${y} H${x + w - r} Q${x + w} ${y} ${x + w} ${y + r} V${y + h - r} Q${x + w} ${y + h} ${x + w - r} ${y + h} H${x + r} Q${x} ${y + h} ${x} ${y + h - r} V${y + r} Q${x} ${y} ${x + r} ${y} Z`;
}

/** Wraps inner markup drawn in design units into an SVG of the output pixel size. */
export function svgDocument(width, height, scale, inner) {
  const pw = Math.round(width * scale);
  const ph = Math.round(height * scale);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${pw}" height="${ph}" viewBox="0 0 ${width} ${height}">${inner}</svg>`;
}
