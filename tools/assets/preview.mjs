// Contact sheets for looking the outputs over: `node tools/assets/preview.mjs [words...] [--out DIR]`.
// Pictures are shown on a checkerboard (to show transparency) at their drawn size and at 2x; each
// animation is played by lottie-web's light SVG player and caught at eight moments.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
import animations from './animations/index.mjs';
import { outRoot, root } from './lib/render.mjs';
import pictures from './pictures/index.mjs';

const args = process.argv.slice(2);
const outAt = args.indexOf('--out');
const outDir = outAt >= 0 ? args[outAt + 1] : '/tmp/assets_preview';
/**
 * The flag and its value are dropped wherever they stand, so `splash --out /tmp/x` leaves just
 * `splash`. Without the flag outAt is -1 and the same filter would drop the first word, hence the
 * separate branch.
 */
const words = outAt >= 0 ? args.filter((_, n) => n !== outAt && n !== outAt + 1) : args;
const wanted = (out) => words.length === 0 || words.some((w) => out.includes(w));
fs.mkdirSync(outDir, { recursive: true });

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
/**
 * Embedding the bytes lets a page made by setContent show the picture without loading a file or
 * needing a server.
 */
const dataUrl = (file) => {
  const type = file.endsWith('.png') ? 'image/png' : 'image/webp';
  return `data:${type};base64,${fs.readFileSync(file).toString('base64')}`;
};
const sheetCss =
  'body{margin:0;background:#222;color:#ddd;font:12px sans-serif}' +
  '.cell{display:inline-block;vertical-align:top;margin:8px;padding:6px;background:#333}' +
  '.chk{background:repeating-conic-gradient(#555 0 25%,#777 0 50%) 0 0/16px 16px;display:inline-block;line-height:0}';

try {
  // Matches on the output path, and the cells read the finished files under outRoot, so the
  // pictures have to be rendered first. A file that can't be read ends the run.
  const chosen = pictures.filter((p) => wanted(p.out));
  // Large backgrounds get a sheet each; small pictures share one.
  const large = chosen.filter((p) => p.width * p.height > 100000);
  const small = chosen.filter((p) => p.width * p.height <= 100000);
  // The size comes from the design units, not from the file's pixels: a 24 x 24 icon stored at
  // scale 4 is 96 pixels wide but shown at 24 and 48.
  const cell = (p, zoom) => {
    const src = dataUrl(path.join(outRoot, p.out));
    return `<div class="cell"><div>${p.out} (${p.width}x${p.height}) x${zoom}</div><div class="chk"><img src="${src}" width="${p.width * zoom}" height="${p.height * zoom}"></div></div>`;
  };
  for (const p of large) {
    await page.setContent(`<style>${sheetCss}</style>${cell(p, 1)}`);
    await page.screenshot({ path: path.join(outDir, `${path.basename(p.out)}.png`), fullPage: true });
  }
  if (small.length > 0) {
    await page.setContent(`<style>${sheetCss}</style>${small.map((p) => cell(p, 1) + cell(p, 2)).join('')}`);
    await page.screenshot({ path: path.join(outDir, 'small_pictures.png'), fullPage: true });
  }

  const player = fs.readFileSync(
    path.join(root, 'node_modules/lottie-web/build/player/lottie_light.min.js'),
    'utf8',
  );
  for (const a of animations.filter((x) => wanted(x.out))) {
    const data = JSON.parse(fs.readFileSync(path.join(outRoot, a.out), 'utf8'));
    // Spreads eight frames evenly from 0 to op - 1, the last one shown: op 60 gives 0, 8, 17, 25,
    // 34, 42, 51, 59. From op 8 upwards they are all different, which the cell ids built from them
    // rely on.
    const frames = Array.from({ length: 8 }, (_, n) => Math.round((n * (data.op - 1)) / 7));
    await page.setContent(
      `<style>${sheetCss}.a{width:140px;height:140px;background:#2a0505}</style>` +
        frames
          .map(
            (f) => `<div class="cell"><div>${a.out} frame ${f}</div><div class="a" id="f${f}"></div></div>`,
          )
          .join(''),
    );
    await page.addScriptTag({ content: player });
    // The callback runs inside the page and sees nothing of this module, so the data and frames
    // are passed as arguments. The player must already be on the page.
    const errors = await page.evaluate(
      ({ json, frames }) => {
        const problems = [];
        for (const f of frames) {
          // Each player gets its own parsed copy, because lottie-web modifies the animation data
          // it is given.
          const anim = window.lottie.loadAnimation({
            container: document.getElementById(`f${f}`),
            renderer: 'svg',
            loop: false,
            autoplay: false,
            animationData: JSON.parse(json),
          });
          // The `true` makes `f` a frame number; otherwise it would be read as milliseconds.
          anim.goToAndStop(f, true);
          if (!document.querySelector(`#f${f} svg`)) problems.push(`frame ${f}: nothing drawn`);
        }
        return problems;
      },
      { json: JSON.stringify(data), frames },
    );
    // Problems are only printed: the sheet is still saved and the next animation follows.
    if (errors.length > 0) console.error(errors.join('\n'));
    await page.screenshot({ path: path.join(outDir, `${path.basename(a.out)}.png`), fullPage: true });
  }
  console.log(`sheets in ${outDir}`);
} finally {
  // Runs after a failure too, so no browser process is left behind.
  await browser.close();
}
