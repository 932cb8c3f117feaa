// The login's small icons as SVG, drawn by the same code as their WebP pictures. The login carries
// them inside its code (a few hundred bytes each, compressed together), so that on a slow network it
// makes no request for them; the other screens keep the pictures.
import pictures from './index.mjs';

const LOGIN_ICONS = [
  'user',
  'password',
  'left_arrow',
  'right_arrow',
  'king',
  'whatapp',
  'upright_line',
  'proceed_next',
];

export default LOGIN_ICONS.map((name) => {
  const picture = pictures.find((entry) => entry.out === `icons/${name}.webp`);
  if (!picture) throw new Error(`no picture icons/${name}.webp to draw as SVG`);
  return {
    out: `app/src/infrastructure/theme/login_icons/${name}.svg`,
    width: picture.width,
    height: picture.height,
    draw: picture.draw,
  };
});
