// Pieces of the shared components: the app bar's back arrow, the button arrow and the king divider.
import { crown, effectDefs, gemDef, gold, goldDefs, linear, red } from '../lib/svg.mjs';

/**
 * The tile's 1-unit stroke is centred on a rect inset by 0.5, so its outer edge lands exactly on
 * the 30 x 30 picture. The shaft stops at x = 9.5, just short of the tip at 9, so its round end
 * stays hidden under the head.
 */
function backArrow() {
  return (
    `<defs>${goldDefs()}${effectDefs({ shadow: 0.6 })}` +
    linear('tile', ['#3A0606', red.night, '#090909']) +
    `</defs>` +
    `<rect x="0.5" y="0.5" width="29" height="29" rx="4.5" fill="url(#tile)" stroke="#2A1403" stroke-width="1"/>` +
    `<rect x="2" y="2" width="26" height="26" rx="3.5" fill="none" stroke="${gold.accent}" stroke-opacity="0.25" stroke-width="0.6"/>` +
    `<g filter="url(#shadow)" fill="none" stroke="url(#goldText)" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">` +
    `<path d="M22 15 H9.5 M15.5 8.5 L9 15 L15.5 21.5"/></g>`
  );
}

function arrowNext() {
  // Each chevron is 6.5 wide and 12 high. The first runs from x 3.5 to 10 and the second from 10
  // to 16.5, so the faded one's tip meets the line where the bright one starts.
  const chevron = (x) => `M${x} 4 L${x + 6.5} 10 L${x} 16`;
  return (
    `<defs>${goldDefs()}${effectDefs({ shadow: 0.6 })}</defs>` +
    `<g filter="url(#shadow)" fill="none" stroke="url(#goldText)" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round">` +
    `<path d="${chevron(3.5)}" opacity="0.55"/><path d="${chevron(10)}"/></g>`
  );
}

/** The ornamental line beside the king: fades in from the outer end, ends in a lozenge near the king. */
function kingLine(mirrored) {
  // Must equal the width in the two list entries, because the mirroring below turns the drawing
  // about it.
  const W = 148;
  // Mirroring maps x to 148 - x: the lozenge at 128 to 140 moves to 8 to 20. The gradient is
  // flipped with the shapes, so the line still fades in from the outer end.
  const flip = mirrored ? ` transform="translate(${W} 0) scale(-1 1)"` : '';
  return (
    `<defs>${goldDefs()}` +
    linear(
      'fadeIn',
      [
        ['#E2BB62', 0, 0],
        ['#EFD079', 0.55, 0.85],
        ['#F6EBB4', 1, 1],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 0 },
    ) +
    `</defs><g${flip}>` +
    `<path d="M2 5 L122 3.6 L126 5 L122 6.4 Z" fill="url(#fadeIn)"/>` +
    `<path d="M60 2.2 Q100 2.4 118 1.6 M60 7.8 Q100 7.6 118 8.4" fill="none" stroke="url(#fadeIn)" stroke-width="0.45"/>` +
    `<path d="M134 0.8 L140 5 L134 9.2 L128 5 Z" fill="url(#goldText)" stroke="#6F4D19" stroke-width="0.5"/>` +
    `<path d="M134 3.2 L136.5 5 L134 6.8 L131.5 5 Z" fill="${red.bright}"/>` +
    `<circle cx="144.5" cy="5" r="1.7" fill="url(#goldFrame)"/>` +
    `</g>`
  );
}

/**
 * The crown is 31 wide at x = 4 in a picture of 39, which leaves 4 units on either side for the
 * glow to spread before the edge cuts it.
 */
function king() {
  return (
    `<defs>${goldDefs()}${gemDef()}${effectDefs({ shadow: 0.5, glow: 1.5 })}</defs>` +
    `<g filter="url(#glow)">${crown(4, 1.5, 31, 21.7, { strokeWidth: 3 })}</g>`
  );
}

export default [
  { out: 'icons/back_arrow.webp', width: 30, height: 30, scale: 3, quality: 90, draw: backArrow },
  { out: 'icons/arrow_next.webp', width: 20, height: 20, scale: 3, quality: 90, draw: arrowNext },
  {
    out: 'icons/left_arrow.webp',
    width: 148,
    height: 10,
    scale: 3,
    quality: 90,
    // Both lines come from the one drawing, so a change to kingLine keeps the pair symmetrical.
    draw: () => kingLine(false),
  },
  {
    out: 'icons/right_arrow.webp',
    width: 148,
    height: 10,
    scale: 3,
    quality: 90,
    draw: () => kingLine(true),
  },
  { out: 'icons/king.webp', width: 39, height: 25, scale: 3, quality: 90, draw: king },
];
