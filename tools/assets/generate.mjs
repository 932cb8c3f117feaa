// Draws every picture and animation into app/public/assets/.
// `npm run assets` redraws all; `npm run assets -- king lottie/` redraws only outputs whose path contains a word.
import path from 'node:path';
import animations from './animations/index.mjs';
import { openRenderer, outRoot, svgDocument, writeIfChanged, writePicture } from './lib/render.mjs';
import pictures from './pictures/index.mjs';

const words = process.argv.slice(2);
const wanted = (out) => words.length === 0 || words.some((w) => out.includes(w));

const report = (out, changed) => console.log(`${changed ? 'wrote    ' : 'unchanged'} ${out}`);

const todoPictures = pictures.filter((p) => wanted(p.out));
if (todoPictures.length > 0) {
  const renderer = await openRenderer();
  try {
    for (const p of todoPictures) {
      const svg = svgDocument(p.width, p.height, p.scale ?? 2, p.draw());
      const png = await renderer.svgToPng(svg);
      report(p.out, writePicture(p.out, png, p));
    }
  } finally {
    await renderer.close();
  }
}

for (const a of animations.filter((x) => wanted(x.out))) {
  report(a.out, writeIfChanged(path.join(outRoot, a.out), `${JSON.stringify(a.build())}\n`));
}
