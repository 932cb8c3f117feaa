// The installed app's icons: a gold crown over a red heart on the splash's deep red. The maskable one
// keeps its drawing inside the middle 80 %, the part every launcher's mask leaves visible.
import { crown, gemDef, goldDefs, radial, red, suit } from '../lib/svg.mjs';

/**
 * The icon drawn into a square of `size`: `rounded` corners or a `circle`, the drawing inside `inset`
 * of each side; without `background` only the drawing (the foreground of an adaptive icon).
 */
export function appIcon(size, { rounded = false, circle = false, inset, background = true }) {
  return () => {
    const s = size * (1 - 2 * inset);
    const o = size * inset;
    const ground = circle
      ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#iconBg)"/>`
      : `<rect width="${size}" height="${size}" rx="${rounded ? size * 0.2 : 0}" fill="url(#iconBg)"/>`;
    return (
      `<defs>${goldDefs()}${gemDef()}` +
      radial('iconBg', [
        ['#9A0E0E', 0],
        [red.main, 0.45],
        [red.night, 1],
      ]) +
      `</defs>` +
      (background ? ground : '') +
      suit(
        'heart',
        o + s * 0.5,
        o + s * 0.6,
        s * 0.56,
        `fill="url(#goldFrame)" stroke="#5A3A10" stroke-width="3"`,
      ) +
      crown(o + s * 0.27, o + s * 0.1, s * 0.46, s * 0.32, { strokeWidth: 3 })
    );
  };
}

export default [
  {
    out: 'icons/app/icon-192.png',
    width: 192,
    height: 192,
    scale: 1,
    draw: appIcon(192, { rounded: true, inset: 0.06 }),
  },
  {
    out: 'icons/app/icon-512.png',
    width: 512,
    height: 512,
    scale: 1,
    draw: appIcon(512, { rounded: true, inset: 0.06 }),
  },
  {
    out: 'icons/app/maskable-512.png',
    width: 512,
    height: 512,
    scale: 1,
    draw: appIcon(512, { rounded: false, inset: 0.14 }),
  },
  {
    out: 'icons/app/apple-touch-icon-180.png',
    width: 180,
    height: 180,
    scale: 1,
    draw: appIcon(180, { rounded: false, inset: 0.08 }),
  },
];
