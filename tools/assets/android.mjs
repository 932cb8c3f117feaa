// The Android project's own pictures, from the app's art: launcher icons (plain, round and the
// adaptive icon's foreground), the start-up splash in both orientations, and the notification small
// icon `ic_stat_name` (a white heart, as Android draws only its shape). Written into app/android/.
// `node tools/assets/android.mjs`; needs Chromium and ImageMagick, like the other generators.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { openRenderer, outRoot, root, svgDocument, writeIfChanged } from './lib/render.mjs';
import { red, suitPaths } from './lib/svg.mjs';
import { appIcon } from './pictures/app_icons.mjs';

const res = path.join(root, 'app/android/app/src/main/res');
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Android's splash sizes per density, portrait (landscape is the same turned).
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const report = (out, changed) =>
  console.log(`${changed ? 'wrote    ' : 'unchanged'} ${path.relative(root, out)}`);

function png(target, bytes) {
  const encoded = execFileSync(
    'convert',
    ['png:-', '-strip', '-define', 'png:compression-level=9', 'png32:-'],
    {
      input: bytes,
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  report(target, writeIfChanged(target, encoded));
}

/** The splash picture and the game logo over it, cut to fill `width` x `height`. */
function splash(target, width, height) {
  const logoWidth = Math.round(Math.min(width, height) * 0.7);
  const encoded = execFileSync(
    'convert',
    [
      path.join(outRoot, 'images/splash_page.webp'),
      '-resize',
      `${width}x${height}^`,
      '-gravity',
      'center',
      '-extent',
      `${width}x${height}`,
      '(',
      path.join(outRoot, 'images/game_logoo.webp'),
      '-resize',
      `${logoWidth}x`,
      ')',
      '-composite',
      '-strip',
      '-define',
      'png:compression-level=9',
      'png24:-',
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  report(target, writeIfChanged(target, encoded));
}

const renderer = await openRenderer();
try {
  for (const [density, factor] of Object.entries(densities)) {
    const dir = path.join(res, `mipmap-${density}`);
    const launcher = Math.round(48 * factor);
    const foreground = Math.round(108 * factor);
    const draw = async (size, options) =>
      renderer.svgToPng(svgDocument(size, size, 1, appIcon(size, options)()));
    png(path.join(dir, 'ic_launcher.png'), await draw(launcher, { rounded: true, inset: 0.06 }));
    png(path.join(dir, 'ic_launcher_round.png'), await draw(launcher, { circle: true, inset: 0.12 }));
    // A launcher shows the middle 72 of the adaptive icon's 108 units, less its own mask.
    png(
      path.join(dir, 'ic_launcher_foreground.png'),
      await draw(foreground, { inset: 0.2, background: false }),
    );
  }
} finally {
  await renderer.close();
}

for (const [density, [width, height]] of Object.entries(splashSizes)) {
  splash(path.join(res, `drawable-port-${density}`, 'splash.png'), width, height);
  splash(path.join(res, `drawable-land-${density}`, 'splash.png'), height, width);
}
splash(path.join(res, 'drawable', 'splash.png'), 480, 320);

const background = path.join(res, 'values', 'ic_launcher_background.xml');
report(
  background,
  writeIfChanged(
    background,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${red.main}</color>\n</resources>\n`,
  ),
);

const statIcon = path.join(res, 'drawable', 'ic_stat_name.xml');
report(
  statIcon,
  writeIfChanged(
    statIcon,
    '<?xml version="1.0" encoding="utf-8"?>\n' +
      '<!-- The notification small icon: the heart of the app icon; Android draws only its shape. -->\n' +
      '<vector xmlns:android="http://schemas.android.com/apk/res/android"\n' +
      '    android:width="24dp"\n    android:height="24dp"\n' +
      '    android:viewportWidth="100"\n    android:viewportHeight="100">\n' +
      `    <path android:fillColor="#FFFFFFFF" android:pathData="${suitPaths.heart}" />\n` +
      '</vector>\n',
  ),
);
