// Rasterises SVG in headless Chromium (full filter and font support) and encodes with ImageMagick.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../../scripts/chromium.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
export const outRoot = path.join(root, 'app/public/assets');

// Families usable in the drawings, from the @fontsource packages.
const fonts = [
  ['Abril Fatface', 400, 'abril-fatface/files/abril-fatface-latin-400-normal.woff2'],
  ['Montserrat', 600, 'montserrat/files/montserrat-latin-600-normal.woff2'],
  ['Montserrat', 700, 'montserrat/files/montserrat-latin-700-normal.woff2'],
  ['Montserrat', 800, 'montserrat/files/montserrat-latin-800-normal.woff2'],
  ['Roboto Slab', 700, 'roboto-slab/files/roboto-slab-latin-700-normal.woff2'],
];

function fontCss() {
  return fonts
    .map(([family, weight, file]) => {
      const data = fs.readFileSync(path.join(root, 'node_modules/@fontsource', file)).toString('base64');
      return `@font-face{font-family:'${family}';font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2');}`;
    })
    .join('');
}

// Also used where no browser is at hand (the app's tests compare the login's SVG icons with it).
export { svgDocument } from './svg.mjs';

export async function openRenderer() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is needed to draw the pictures: apt-get install chromium');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  const page = await browser.newPage({ viewport: { width: 800, height: 800 }, deviceScaleFactor: 1 });
  await page.setContent(
    `<!doctype html><html><head><style>${fontCss()} html,body{margin:0;padding:0;background:transparent}` +
      `#stage{position:absolute;left:0;top:0;line-height:0}</style></head><body><div id="stage"></div></body></html>`,
  );
  await page.evaluate(async (families) => {
    await Promise.all(families.map(([f, w]) => document.fonts.load(`${w} 40px '${f}'`)));
  }, fonts);

  return {
    page,
    /** Draws one SVG document and returns a PNG buffer with transparency kept. */
    async svgToPng(svg) {
      const size = await page.evaluate(async (markup) => {
        const stage = document.getElementById('stage');
        stage.innerHTML = markup;
        await document.fonts.ready;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const el = stage.firstElementChild;
        return { w: Number(el.getAttribute('width')), h: Number(el.getAttribute('height')) };
      }, svg);
      await page.setViewportSize({ width: Math.max(size.w, 1), height: Math.max(size.h, 1) });
      return page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: size.w, height: size.h },
        type: 'png',
      });
    },
    close: () => browser.close(),
  };
}

/** Encodes a PNG buffer into the output's format (by extension); writes only when the bytes change. */
export function writePicture(relPath, png, { quality = 80, lossless = false } = {}) {
  const target = path.join(outRoot, relPath);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const ext = path.extname(relPath).toLowerCase();
  let args;
  if (ext === '.webp') {
    args = lossless
      ? ['png:-', '-define', 'webp:lossless=true', '-define', 'webp:method=6', 'webp:-']
      : [
          'png:-',
          '-quality',
          String(quality),
          '-define',
          'webp:method=6',
          '-define',
          'webp:alpha-quality=90',
          'webp:-',
        ];
  } else if (ext === '.png') {
    args = ['png:-', '-strip', '-define', 'png:compression-level=9', 'png32:-'];
  } else if (ext === '.gif') {
    // GIF keeps one transparent colour only: the drawing is flattened onto its own dark ground.
    args = ['png:-', '-strip', '-background', '#0C0905', '-flatten', '-colors', '128', 'gif:-'];
  } else {
    throw new Error(`unsupported picture format: ${relPath}`);
  }
  const encoded = execFileSync('convert', args, { input: png, maxBuffer: 64 * 1024 * 1024 });
  return writeIfChanged(target, encoded);
}

export function writeIfChanged(target, bytes) {
  fs.mkdirSync(path.dirname(target), { recursive: true });
  if (fs.existsSync(target) && fs.readFileSync(target).equals(Buffer.from(bytes))) return false;
  fs.writeFileSync(target, bytes);
  return true;
}
