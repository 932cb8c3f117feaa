// The splash background and the game logo.
import {
  crown,
  effectDefs,
  gemDef,
  gold,
  goldDefs,
  grainDef,
  latticeDef,
  linear,
  radial,
  rays,
  red,
  seeded,
  suit,
} from '../lib/svg.mjs';

/** Faint suits scattered over a background, kept away from the middle column and from each other. */
export function scatteredSuits(width, height, count, seed, opacity) {
  const rnd = seeded(seed);
  const names = ['spade', 'heart', 'club', 'diamond'];
  const placed = [];
  const out = [];
  // Rejected tries count towards the cap as well, so a crowded canvas ends the loop at 200 tries
  // per suit asked for and returns fewer than `count`. For 14 suits that is 2800 tries.
  for (let i = 0, tries = 0; placed.length < count && tries < count * 200; tries++) {
    // Even turns land in the left 26% of the width and odd turns in the right 26%, so on a 390
    // wide page x stays below 101.4 or starts at 288.6. The order of the rnd() calls within a try
    // decides which number becomes position, size or angle, so adding or moving one rearranges the
    // whole scatter.
    const side = i % 2 === 0 ? rnd() * 0.26 : 0.74 + rnd() * 0.26;
    const x = side * width;
    const y = (0.04 + rnd() * 0.92) * height;
    const size = 18 + rnd() * 30;
    const rot = -30 + rnd() * 60;
    // The gap grows with both sizes: two suits of size 30 must be at least 54 apart. A try that
    // fails leaves `i` alone, so the next one draws a new spot for the same suit on the same side.
    if (placed.some((p) => Math.hypot(p.x - x, p.y - y) < (p.size + size) * 0.9)) continue;
    placed.push({ x, y, size });
    // Stroke width falls as size rises, 8 at size 20 and 4 at size 40, so their product stays at
    // 160.
    out.push(
      suit(
        names[i % 4],
        x,
        y,
        size,
        `fill="none" stroke="${gold.accent}" stroke-opacity="${opacity}" stroke-width="${(1.6 * 100) / size}"`,
        rot,
      ),
    );
    // Advances only on a placement and so equals placed.length. Because the side follows its
    // parity and the name its remainder by four, spades and clubs fall on the left, hearts and
    // diamonds on the right.
    i++;
  }
  return out.join('');
}

/** A thin double gold border with diamond corners, inset from the picture's edges. */
export function goldBorder(width, height, inset, opacity) {
  const a = inset;
  const b = inset + 5;
  // The diamonds sit on the corners of the outer line, at 1.6 times the border's opacity: 0.35
  // gives 0.56. From 0.625 upwards they are fully opaque.
  const corner = (x, y) =>
    `<path d="M${x} ${y - 7} L${x + 7} ${y} L${x} ${y + 7} L${x - 7} ${y} Z" fill="url(#goldFrame)" opacity="${opacity * 1.6}"/>`;
  return (
    `<g fill="none" stroke="url(#goldFrame)" opacity="${opacity}">` +
    `<rect x="${a}" y="${a}" width="${width - 2 * a}" height="${height - 2 * a}" rx="10" stroke-width="1.2"/>` +
    `<rect x="${b}" y="${b}" width="${width - 2 * b}" height="${height - 2 * b}" rx="7" stroke-width="0.5"/>` +
    `</g>` +
    corner(a, a) +
    corner(width - a, a) +
    corner(a, height - a) +
    corner(width - a, height - a)
  );
}

/**
 * Builds the markup back to front, since later SVG elements paint over earlier ones: gradient,
 * lattice, rays, halo, suits, edge darkening, the curved floor, border, grain. The border comes
 * after the darkening so that its gold isn't dimmed, and the grain comes last to cover everything.
 */
function splashPage() {
  const W = 390;
  const H = 844;
  const cx = W / 2;
  // Shared centre of the glow, halo, rays and lattice mask. The background gradient takes it as a
  // fraction of the height, 330 / 844 or about 0.39, while the others take it in page units, so
  // moving this one value keeps them aligned.
  const cy = 330;
  return (
    `<defs>${goldDefs()}${grainDef('grain', 0.05)}` +
    radial(
      'bg',
      [
        ['#9A0E0E', 0],
        [red.main, 0.2],
        [red.deep, 0.45],
        [red.night, 0.78],
        ['#090909', 1],
      ],
      { cx: 0.5, cy: cy / H, r: 0.62, user: false },
    ) +
    radial(
      'halo',
      [
        ['#FBCD73', 0, 0.38],
        ['#F6C05E', 0.35, 0.12],
        ['#F6C05E', 1, 0],
      ],
      { cx, cy, r: 230, user: true },
    ) +
    radial(
      'rayFade',
      [
        ['#FBCD73', 0, 0.1],
        ['#FBCD73', 0.55, 0.025],
        ['#FBCD73', 1, 0],
      ],
      { cx, cy, r: 470, user: true },
    ) +
    radial(
      'edge',
      [
        ['#000', 0, 0],
        ['#000', 0.6, 0],
        ['#000', 1, 0.75],
      ],
      { cx: 0.5, cy: 0.45, r: 0.75 },
    ) +
    radial(
      'latticeMask',
      [
        ['#fff', 0, 0.15],
        ['#fff', 0.5, 0.6],
        ['#fff', 1, 1],
      ],
      { cx, cy, r: 520, user: true },
    ) +
    `<mask id="lm"><rect width="${W}" height="${H}" fill="url(#latticeMask)"/></mask>` +
    latticeDef('lattice', 26, gold.accent, 0.09) +
    `</defs>` +
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<rect width="${W}" height="${H}" fill="url(#lattice)" mask="url(#lm)"/>` +
    rays(cx, cy, 40, 620, 0.045, 'fill="url(#rayFade)"') +
    `<circle cx="${cx}" cy="${cy}" r="230" fill="url(#halo)"/>` +
    scatteredSuits(W, H, 14, 11, 0.16) +
    `<rect width="${W}" height="${H}" fill="url(#edge)"/>` +
    `<path d="M0 ${H - 190} Q${cx} ${H - 240} ${W} ${H - 190} L${W} ${H} L0 ${H} Z" fill="#000" opacity="0.35"/>` +
    `<path d="M0 ${H - 190} Q${cx} ${H - 240} ${W} ${H - 190}" fill="none" stroke="url(#goldFrame)" stroke-width="0.8" opacity="0.35"/>` +
    goldBorder(W, H, 8, 0.35) +
    `<rect width="${W}" height="${H}" fill="#fff" filter="url(#grain)" opacity="0.5"/>`
  );
}

/** A playing card back: deep red with a gold lattice and a gold rim. */
export function cardBack(w, h, id) {
  // Vertical margins are also fractions of the width, which keeps the rim equally thick on all
  // sides: at 66 x 94 it is 3.96, leaving a panel of 58.08 x 86.08. `id` names the panel's
  // gradient, and the document must define it along with goldFrame, goldText and cardLattice.
  return (
    `<rect x="0" y="0" width="${w}" height="${h}" rx="${w * 0.1}" fill="url(#goldFrame)"/>` +
    `<rect x="${w * 0.06}" y="${w * 0.06}" width="${w * 0.88}" height="${h - w * 0.12}" rx="${w * 0.07}" fill="url(#${id})"/>` +
    `<rect x="${w * 0.06}" y="${w * 0.06}" width="${w * 0.88}" height="${h - w * 0.12}" rx="${w * 0.07}" fill="url(#cardLattice)"/>` +
    `<rect x="${w * 0.16}" y="${w * 0.16}" width="${w * 0.68}" height="${h - w * 0.32}" rx="${w * 0.05}" fill="none" stroke="${gold.accent}" stroke-width="${w * 0.02}" opacity="0.8"/>` +
    suit('spade', w / 2, h / 2, w * 0.34, `fill="url(#goldText)" stroke="#4B2A08" stroke-width="3"`)
  );
}

/** The face of the queen: ivory card, red Q and heart in the corners, a crown and a large heart. */
export function queenFace(w, h) {
  const ink = '#B00916';
  const fs = w * 0.3;
  // The second corner is the first one's markup turned half round the card's centre, so the two
  // copies must be edited together. At 66 x 94 the Q anchored at (13.2, 25.08) reappears upside
  // down at (52.8, 68.92).
  return (
    `<rect x="0" y="0" width="${w}" height="${h}" rx="${w * 0.1}" fill="url(#goldFrame)"/>` +
    `<rect x="${w * 0.05}" y="${w * 0.05}" width="${w * 0.9}" height="${h - w * 0.1}" rx="${w * 0.08}" fill="url(#ivory)"/>` +
    `<text x="${w * 0.2}" y="${w * 0.38}" font-family="Abril Fatface" font-size="${fs}" fill="${ink}" text-anchor="middle">Q</text>` +
    suit('heart', w * 0.2, w * 0.52, w * 0.17, `fill="${ink}"`) +
    `<g transform="rotate(180 ${w / 2} ${h / 2})">` +
    `<text x="${w * 0.2}" y="${w * 0.38}" font-family="Abril Fatface" font-size="${fs}" fill="${ink}" text-anchor="middle">Q</text>` +
    suit('heart', w * 0.2, w * 0.52, w * 0.17, `fill="${ink}"`) +
    `</g>` +
    crown(w * 0.27, h * 0.26, w * 0.46, w * 0.32, { strokeWidth: 3 }) +
    suit('heart', w / 2, h * 0.62, w * 0.42, `fill="${ink}" stroke="#6A0008" stroke-width="2"`)
  );
}

/** Definitions the cards need. */
export function cardDefs() {
  // These ids are looked up by name from cardBack and queenFace, so renaming one here means
  // changing the fills there. The goldFrame and goldText fills are not named here, which is why
  // gameLogo puts goldDefs() beside this call.
  return (
    linear('cardRed', ['#C0141C', red.main, red.night]) +
    linear('ivory', ['#FFFBEF', '#F6EBD0', '#E7D3A6']) +
    latticeDef('cardLattice', 6, '#F6C05E', 0.35, 0.35) +
    gemDef()
  );
}

/** Three fanned cards with the queen in the middle, the fan's pivot at (px, py). */
export function cardFan(px, py, w, h, spread = 20) {
  // SVG applies the rightmost transform first: the card is moved so that its bottom centre meets
  // the pivot, then turned about it. In the logo, pivot (190, 150) and a 66 x 94 card give
  // translate(157, 56), and the queen's lift of 6 raises her to y 50.
  const card = (angle, lift, body) =>
    `<g transform="rotate(${angle} ${px} ${py}) translate(${px - w / 2} ${py - h - lift})" filter="url(#shadow)">${body}</g>`;
  // The queen is drawn last so that she covers the inner edges of both backs. A negative angle
  // leans a card to the left.
  return (
    card(-spread, 0, cardBack(w, h, 'cardRed')) +
    card(spread, 0, cardBack(w, h, 'cardRed')) +
    card(0, 6, queenFace(w, h))
  );
}

/** The gold "Teen Patti" word mark centred at (x, baseline y), fitted to `length`. */
export function wordMark(x, y, size, length, text = 'Teen Patti') {
  // All four layers share these attributes. textLength stretches letters and gaps to the same
  // total width whatever the font size, which keeps the layers in register.
  const common = `x="${x}" y="${y}" font-family="Abril Fatface" font-size="${size}" text-anchor="middle" textLength="${length}" lengthAdjust="spacingAndGlyphs"`;
  // Two wide, lowered copies form the dark edge and the bronze side, then come the gold face and
  // the sheen. At size 74 the strokes are 11.84 and 5.92 wide and the drops 4.44 and 2.59, so each
  // layer shows around the next. The document has to define `sheen`, as gameLogo does.
  return (
    `<text ${common} fill="#2A1403" stroke="#1A0A00" stroke-width="${size * 0.16}" stroke-linejoin="round" transform="translate(0 ${size * 0.06})">${text}</text>` +
    `<text ${common} fill="#6F4D19" stroke="#6F4D19" stroke-width="${size * 0.08}" stroke-linejoin="round" transform="translate(0 ${size * 0.035})">${text}</text>` +
    `<text ${common} fill="url(#goldText)" stroke="url(#goldFrame)" stroke-width="${size * 0.015}">${text}</text>` +
    `<text ${common} fill="url(#sheen)" opacity="0.7">${text}</text>`
  );
}

/** A gold rule with a diamond in the middle and dots at the ends. */
export function ornamentRule(cx, y, half) {
  // Two wedges taper from 2.4 thick beside the middle to points at the ends. They start 10 from
  // the centre and the diamond reaches 7, leaving a gap of 3 on each side; `half` must exceed 10
  // or the wedges turn inwards.
  return (
    `<path d="M${cx - half} ${y} L${cx - 10} ${y - 1.2} L${cx - 10} ${y + 1.2} Z M${cx + half} ${y} L${cx + 10} ${y - 1.2} L${cx + 10} ${y + 1.2} Z" fill="url(#goldFrame)"/>` +
    `<path d="M${cx} ${y - 7} L${cx + 7} ${y} L${cx} ${y + 7} L${cx - 7} ${y} Z" fill="url(#goldText)" stroke="#5A3A10" stroke-width="0.8"/>` +
    `<path d="M${cx} ${y - 3} L${cx + 3} ${y} L${cx} ${y + 3} L${cx - 3} ${y} Z" fill="${red.bright}"/>`
  );
}

function gameLogo() {
  const W = 380;
  const cx = W / 2;
  // The word mark is drawn after the fan and covers the foot of the cards, whose pivot is at y
  // 150. Its shadow is set on the surrounding group, so the four text layers cast one shadow
  // together instead of one onto another.
  return (
    `<defs>${goldDefs()}${effectDefs({ shadow: 1.6 })}${cardDefs()}` +
    linear('sheen', [
      ['#FFFFFF', 0, 0.5],
      ['#FFFFFF', 0.45, 0],
    ]) +
    radial(
      'logoGlow',
      [
        ['#FBCD73', 0, 0.35],
        ['#F6C05E', 0.45, 0.12],
        ['#F6C05E', 1, 0],
      ],
      { cx: 0.5, cy: 0.55, r: 0.5 },
    ) +
    `</defs>` +
    `<ellipse cx="${cx}" cy="140" rx="188" ry="128" fill="url(#logoGlow)"/>` +
    cardFan(cx, 150, 66, 94, 26) +
    crown(cx - 30, 4, 60, 40, { strokeWidth: 2.6 }) +
    `<g filter="url(#shadow)">${wordMark(cx, 212, 74, 350)}</g>` +
    ornamentRule(cx, 246, 150)
  );
}

/**
 * The draw functions hold their own W and H, so a size changed here must be changed there too.
 * Scale multiplies the design size: 390 x 844 at 2 is 780 x 1688 pixels.
 */
export default [
  { out: 'images/splash_page.webp', width: 390, height: 844, scale: 2, quality: 80, draw: splashPage },
  { out: 'images/game_logoo.webp', width: 380, height: 270, scale: 2, quality: 80, draw: gameLogo },
  // The same at one pixel per design unit, for screens of density 1 (the first screens' srcset): a
  // quarter of the bytes that the first paint waits for.
  { out: 'images/splash_page.1x.webp', width: 390, height: 844, scale: 1, quality: 75, draw: splashPage },
  { out: 'images/game_logoo.1x.webp', width: 380, height: 270, scale: 1, quality: 62, draw: gameLogo },
];
