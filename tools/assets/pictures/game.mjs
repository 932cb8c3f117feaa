// Pictures of the live game's own components: the selector's chips, the gold coin thrown onto the cards,
// the top bar's back button and the exit dialog's panel and buttons.
import { effectDefs, gold, goldDefs, latticeDef, linear, radial, red, roundRect, suit } from '../lib/svg.mjs';

/**
 * SVG's y axis points down, so a growing angle runs clockwise on screen: 0 is to the right and
 * -π/2 is the top.
 */
const polar = (cx, cy, r, a) => [cx + Math.cos(a) * r, cy + Math.sin(a) * r];
/**
 * Takes the pair that polar returns and rounds it to two decimals, so 28 and 1.8 become "28.00
 * 1.80". This keeps long floating-point tails out of the path text.
 */
const pt = ([x, y]) => `${x.toFixed(2)} ${y.toFixed(2)}`;

/** A ring segment between radii r1 and r2 from angle a1 to a2 (radians), as a closed path. */
function ringSegment(cx, cy, r1, r2, a1, a2) {
  // Two arcs of the same radius join any two such points; this flag picks the longer one, needed
  // once the segment spans more than half a turn. The angles must satisfy a1 < a2.
  const large = a2 - a1 > Math.PI ? 1 : 0;
  // The outer arc runs clockwise (sweep 1), a straight side leads inwards, and the inner arc
  // returns anticlockwise (sweep 0) before Z draws the second side. With equal sweeps the inner
  // edge would bulge the wrong way. A full turn cannot be drawn like this, because an SVG arc
  // whose ends coincide is left out.
  return (
    `M${pt(polar(cx, cy, r2, a1))} A${r2} ${r2} 0 ${large} 1 ${pt(polar(cx, cy, r2, a2))} ` +
    `L${pt(polar(cx, cy, r1, a2))} A${r1} ${r1} 0 ${large} 0 ${pt(polar(cx, cy, r1, a1))} Z`
  );
}

/**
 * A casino chip seen from above in a 56 x 56 box: a coloured edge with cream inserts, a gold ring and a
 * plain darker middle, where the app writes the value in white.
 */
function chip([light, main, dark], inserts = 6) {
  // Half of the 56-unit box. The outermost circle reaches 26.6 plus half its 0.8 stroke, 27, which
  // leaves 1 unit around it for the shadow.
  const c = 28;
  const segs = Array.from({ length: inserts }, (_, n) => {
    // The quarter turn back puts the first insert at the top. With six inserts the next one
    // follows 60 degrees clockwise.
    const a = (n / inserts) * Math.PI * 2 - Math.PI / 2;
    // An insert spans 0.4 radians, about 23 degrees, so up to 15 of them fit round the edge
    // without touching. Its radii keep it between the gold ring at 18.6 and the chip's edge at
    // 26.6.
    return ringSegment(c, c, 19.2, 26.2, a - 0.2, a + 0.2);
  }).join(' ');
  // Small gold diamonds on the inner ring, between the inserts.
  const studs = Array.from({ length: inserts }, (_, n) => {
    // The half step places a stud midway between two inserts: with six, the first lies 30 degrees
    // after the top.
    const a = ((n + 0.5) / inserts) * Math.PI * 2 - Math.PI / 2;
    // Radius 16.9 is close to the middle of the gold band left visible between 15.4 and 18.6, so a
    // stud 3 units across just fits on it.
    const [x, y] = polar(c, c, 16.9, a);
    return `M${pt([x, y - 1.5])} L${pt([x + 1.5, y])} L${pt([x, y + 1.5])} L${pt([x - 1.5, y])} Z`;
  }).join(' ');
  // The discs go from large to small, each hiding the middle of the one before, so what stays
  // visible are rings; the studs must follow the 15.4 disc to lie on top. The gradient ids are
  // fixed, so a picture can hold one chip only: a second would clash with the first one's colours.
  return (
    `<defs>${goldDefs()}${effectDefs({ shadow: 0.9 })}` +
    radial(
      'edge',
      [
        [light, 0],
        [main, 0.55],
        [dark, 1],
      ],
      { cx: 0.38, cy: 0.3, r: 0.8 },
    ) +
    radial(
      'middle',
      [
        [main, 0],
        [dark, 0.85],
        [dark, 1],
      ],
      { cx: 0.45, cy: 0.4, r: 0.65 },
    ) +
    linear('shine', [
      ['#FFFFFF', 0, 0.45],
      ['#FFFFFF', 0.5, 0.04],
      ['#FFFFFF', 1, 0],
    ]) +
    `</defs>` +
    `<g filter="url(#shadow)"><circle cx="${c}" cy="${c}" r="26.6" fill="url(#edge)" stroke="#1A0A00" stroke-width="0.8"/></g>` +
    `<path d="${segs}" fill="#FFF6DE" stroke="#1A0A00" stroke-opacity="0.35" stroke-width="0.4"/>` +
    `<circle cx="${c}" cy="${c}" r="18.6" fill="url(#goldFrame)" stroke="#5A3A10" stroke-width="0.6"/>` +
    `<circle cx="${c}" cy="${c}" r="15.4" fill="url(#middle)" stroke="#5A3A10" stroke-width="0.6"/>` +
    `<path d="${studs}" fill="url(#goldText)" stroke="#5A3A10" stroke-width="0.3"/>` +
    `<circle cx="${c}" cy="${c}" r="12.6" fill="none" stroke="#FFFFFF" stroke-opacity="0.22" stroke-width="0.6" stroke-dasharray="1.6 1.4"/>` +
    `<path d="M${pt(polar(c, c, 24.5, Math.PI * 1.1))} A24.5 24.5 0 0 1 ${pt(polar(c, c, 24.5, Math.PI * 1.62))}" fill="none" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round" opacity="0.45"/>` +
    `<ellipse cx="${c}" cy="${c - 8}" rx="13" ry="6.5" fill="url(#shine)"/>`
  );
}

/** The coin thrown onto a card: a ridged gold rim and a smooth pale face for a black label, 35 x 35. */
function goldCoin() {
  const c = 17.5;
  // 48 strokes, 7.5 degrees apart, joined into a single path. They run from 14.6 to 16.7, which is
  // the part of the gold disc that the 13.9 disc drawn later does not cover.
  const ridges = Array.from({ length: 48 }, (_, n) => {
    const a = (n / 48) * Math.PI * 2;
    return `M${pt(polar(c, c, 14.6, a))} L${pt(polar(c, c, 16.7, a))}`;
  }).join(' ');
  // Four nested discs leave a dark edge of 0.7, a gold rim of 2.7 and a dark groove of 0.6 around
  // the face. The ridges come after the gold disc, which would hide them otherwise.
  return (
    `<defs>${goldDefs()}` +
    radial(
      'face',
      [
        ['#FFF3C4', 0],
        ['#FBD57E', 0.5],
        ['#E2AE4E', 1],
      ],
      { cx: 0.4, cy: 0.35, r: 0.75 },
    ) +
    `</defs>` +
    `<circle cx="${c}" cy="${c}" r="17.3" fill="#6F4D19"/>` +
    `<circle cx="${c}" cy="${c}" r="16.6" fill="url(#goldFrame)"/>` +
    `<path d="${ridges}" stroke="#9A6C25" stroke-width="0.6" opacity="0.85"/>` +
    `<circle cx="${c}" cy="${c}" r="13.9" fill="#8F6A27"/>` +
    `<circle cx="${c}" cy="${c}" r="13.3" fill="url(#face)"/>` +
    `<circle cx="${c}" cy="${c}" r="11.6" fill="none" stroke="#C1913F" stroke-width="0.5" stroke-opacity="0.8"/>` +
    `<path d="M${pt(polar(c, c, 15.6, Math.PI * 1.08))} A15.6 15.6 0 0 1 ${pt(polar(c, c, 15.6, Math.PI * 1.55))}" fill="none" stroke="#FFFFFF" stroke-width="1.1" stroke-linecap="round" opacity="0.7"/>`
  );
}

/** The round back button; its arrow points up because the app turns the picture a quarter turn anticlockwise. */
function backButton() {
  const c = 19;
  // The arrow is drawn twice from the same path: 5 wide in dark brown, then 3.2 wide in gold,
  // leaving an outline of 0.9 on both sides. Any change to its shape must be made in both copies.
  return (
    `<defs>${goldDefs()}${effectDefs({ shadow: 0.8 })}` +
    radial(
      'inside',
      [
        ['#8E0A14', 0],
        [red.deep, 0.6],
        [red.night, 1],
      ],
      { cx: 0.45, cy: 0.35, r: 0.75 },
    ) +
    `</defs>` +
    `<g filter="url(#shadow)"><circle cx="${c}" cy="${c}" r="17.6" fill="url(#goldFrame)" stroke="#4B2A08" stroke-width="0.6"/></g>` +
    `<circle cx="${c}" cy="${c}" r="15.4" fill="url(#inside)" stroke="#5A3A10" stroke-width="0.6"/>` +
    `<circle cx="${c}" cy="${c}" r="13.6" fill="none" stroke="${gold.accent}" stroke-opacity="0.35" stroke-width="0.5"/>` +
    `<path d="M8 14 A12 12 0 0 1 30 14" fill="none" stroke="#FFFFFF" stroke-opacity="0.18" stroke-width="2.4" stroke-linecap="round"/>` +
    `<g fill="none" stroke-linecap="round" stroke-linejoin="round">` +
    `<path d="M${c} 27.5 V11.5 M12.2 17.6 L${c} 10.8 L25.8 17.6" stroke="#2A1403" stroke-width="5"/>` +
    `<path d="M${c} 27.5 V11.5 M12.2 17.6 L${c} 10.8 L25.8 17.6" stroke="url(#goldText)" stroke-width="3.2"/>` +
    `</g>`
  );
}

/** A small gold corner flourish, drawn for the top left corner and mirrored for the others. */
function cornerFlourish() {
  // The origin is the outer corner and the shapes extend to the right and down from it, which lets
  // logoutPanel mirror them with negative scales. The drawing is symmetric about the diagonal, so
  // both arms match.
  return (
    `<path d="M0 22 Q0 0 22 0 M5 26 Q5 5 26 5" fill="none" stroke="url(#goldFrame)" stroke-width="1.2"/>` +
    `<path d="M11 11 m-4 0 l4 -4 l4 4 l-4 4 Z" fill="url(#goldText)" stroke="#4B2A08" stroke-width="0.5"/>` +
    `<circle cx="30" cy="2.5" r="1.4" fill="url(#goldFrame)"/><circle cx="2.5" cy="30" r="1.4" fill="url(#goldFrame)"/>`
  );
}

/** The exit dialog's panel: deep red under a gold rim, with a lattice, corner flourishes and a crest of suits. */
function logoutPanel() {
  const W = 380;
  const H = 230;
  // Position and mirror signs for the four corners. The scale applies before the move, so in the
  // top right corner the dot at (30, 2.5) becomes (-30, 2.5) and lands on (342, 10.5).
  const corners = [
    [8, 8, 1, 1],
    [W - 8, 8, -1, 1],
    [8, H - 8, 1, -1],
    [W - 8, H - 8, -1, -1],
  ]
    .map(([x, y, sx, sy]) => `<g transform="translate(${x} ${y}) scale(${sx} ${sy})">${cornerFlourish()}</g>`)
    .join('');
  // With paint-order the outline is painted first and the fill covers its inner half, so the wide
  // stroke does not eat into the small suit.
  const pip = (name, x, colour) =>
    suit(name, x, 20, 11, `fill="${colour}" stroke="#2A1403" stroke-width="5" paint-order="stroke"`);
  // The gold rim is a full shape, and the panel inset 3 further covers all but its border; the
  // corner radius drops by the same 3, from 18 to 15, to keep the rim even. The lattice, glow and
  // vignette then repeat the panel's outline as translucent layers, with the vignette last so that
  // it darkens the others towards the edge. All four outlines must change together.
  return (
    `<defs>${goldDefs()}${effectDefs({ shadow: 1.4 })}` +
    linear('panel', ['#8E0A14', red.main, red.deep, red.night]) +
    radial(
      'spot',
      [
        ['#FF5A4A', 0, 0.32],
        ['#FF5A4A', 0.6, 0.06],
        ['#FF5A4A', 1, 0],
      ],
      { cx: 0.5, cy: 0.2, r: 0.7 },
    ) +
    radial(
      'vignette',
      [
        ['#000', 0, 0],
        ['#000', 0.7, 0.15],
        ['#000', 1, 0.55],
      ],
      { cx: 0.5, cy: 0.45, r: 0.75 },
    ) +
    latticeDef('lattice', 16, gold.accent, 0.1, 0.4) +
    `</defs>` +
    `<g filter="url(#shadow)"><path d="${roundRect(2, 2, W - 4, H - 4, 18)}" fill="url(#goldRim)"/></g>` +
    `<path d="${roundRect(5, 5, W - 10, H - 10, 15)}" fill="url(#panel)"/>` +
    `<path d="${roundRect(5, 5, W - 10, H - 10, 15)}" fill="url(#lattice)"/>` +
    `<path d="${roundRect(5, 5, W - 10, H - 10, 15)}" fill="url(#spot)"/>` +
    `<path d="${roundRect(5, 5, W - 10, H - 10, 15)}" fill="url(#vignette)"/>` +
    `<path d="${roundRect(12, 12, W - 24, H - 24, 11)}" fill="none" stroke="url(#goldFrame)" stroke-width="0.8" opacity="0.7"/>` +
    corners +
    `<path d="M${W / 2 - 120} 34 H${W / 2 + 120}" stroke="${gold.accent}" stroke-width="0.8" opacity="0.6"/>` +
    `<path d="M${W / 2 - 120} ${H - 30} H${W / 2 + 120}" stroke="${gold.accent}" stroke-width="0.8" opacity="0.45"/>` +
    `<path d="M${W / 2 - 48} 22 H${W / 2 - 80} M${W / 2 + 48} 22 H${W / 2 + 80}" stroke="${gold.accent}" stroke-width="1" opacity="0.8"/>` +
    pip('spade', W / 2 - 33, 'url(#goldText)') +
    pip('heart', W / 2 - 11, '#FF3B3B') +
    pip('club', W / 2 + 11, 'url(#goldText)') +
    pip('diamond', W / 2 + 33, '#FF3B3B')
  );
}

/** An image button: a glossy pill in a gold rim with a word in white bold. */
function wordButton(word, [light, main, dark]) {
  // Both buttons share this size, so it must match the two export entries.
  const W = 120;
  const H = 52;
  const r = H / 2 - 3;
  // The gloss falls to nothing between 0.48 and 0.5, which gives the hard edge of a reflection
  // across the middle. Half of the word's 3-wide outline shows outside the white letters, the rest
  // lies under them. The word goes into the markup as it is, so it must not contain characters
  // such as < or &.
  return (
    `<defs>${goldDefs()}${effectDefs({ shadow: 1 })}` +
    linear('face', [light, main, dark, main]) +
    linear('gloss', [
      ['#FFFFFF', 0, 0.5],
      ['#FFFFFF', 0.48, 0.08],
      ['#FFFFFF', 0.5, 0],
      ['#FFFFFF', 1, 0],
    ]) +
    `</defs>` +
    `<g filter="url(#shadow)"><path d="${roundRect(3, 3, W - 6, H - 7, r)}" fill="url(#goldFrame)" stroke="#4B2A08" stroke-width="0.6"/></g>` +
    `<path d="${roundRect(6.5, 6.5, W - 13, H - 14, r - 3.5)}" fill="url(#face)"/>` +
    `<path d="${roundRect(6.5, 6.5, W - 13, H - 14, r - 3.5)}" fill="url(#gloss)"/>` +
    `<path d="${roundRect(9.5, 9, W - 19, H - 19, r - 6)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.3" stroke-width="0.7"/>` +
    `<text x="${W / 2}" y="${H / 2 + 6.5}" font-family="Montserrat" font-weight="800" font-size="19" letter-spacing="1.5" text-anchor="middle" fill="#FFFFFF" stroke="${dark}" stroke-width="3" stroke-linejoin="round" paint-order="stroke">${word}</text>`
  );
}

// Chip colours: light, main, dark.
const chips = {
  10: ['#7CC0FF', '#1F64C8', '#0B2B63'],
  50: ['#6EE89A', '#149146', '#064222'],
  100: ['#FF6B6B', '#C0141C', '#4B0001'],
  1000: ['#C88CFF', '#6B23B5', '#2A0A52'],
};

/**
 * Object.entries returns whole-number keys as strings in ascending order, so the list runs 10, 50,
 * 100, 1000 however the table is written, and the key itself forms the file name, as in
 * images/for_50.png.
 */
export default [
  ...Object.entries(chips).map(([value, colours]) => ({
    out: `images/for_${value}.png`,
    width: 56,
    height: 56,
    scale: 4,
    // The comparison needs the quotes, since the key arrives as a string and a strict test against
    // the number would never match. Eight inserts stand 45 degrees apart, leaving gaps about as
    // wide as the inserts.
    draw: () => chip(colours, value === '1000' ? 8 : 6),
  })),
  { out: 'images/gold_coin.png', width: 35, height: 35, scale: 4, draw: goldCoin },
  { out: 'icons/back_btn.webp', width: 38, height: 38, scale: 4, quality: 90, draw: backButton },
  { out: 'icons/logout_bg.webp', width: 380, height: 230, scale: 2, quality: 85, draw: logoutPanel },
  {
    out: 'icons/yes_btn.webp',
    width: 120,
    height: 52,
    scale: 3,
    quality: 90,
    // The colours go in the order light, main, dark; the dark one also outlines the word.
    draw: () => wordButton('YES', ['#5BE38A', '#17954A', '#0A4D24']),
  },
  {
    out: 'icons/no_btn.webp',
    width: 120,
    height: 52,
    scale: 3,
    quality: 90,
    draw: () => wordButton('NO', ['#FF6B6B', '#C0141C', '#5A0006']),
  },
];
