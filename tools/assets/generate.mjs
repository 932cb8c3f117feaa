// Draws every picture and animation, and makes the game's sounds and clips, into app/public/assets/.
// `npm run assets` makes all; `npm run assets -- king lottie/` only outputs whose path contains a word;
// `--media` only the sounds and clips, `--no-media` everything but them (the clips take a few minutes).
import path from 'node:path';
import animations from './animations/index.mjs';
import fonts, { CUT_FACES_CSS, cutFacesCss, writeSubset } from './fonts/index.mjs';
import { openRenderer, outRoot, root, svgDocument, writeIfChanged, writePicture } from './lib/render.mjs';
import { makeClips } from './media/clips.mjs';
import { writeMp3 } from './media/dsp.mjs';
import sounds from './media/sounds.mjs';
import pictures from './pictures/index.mjs';
import vectors from './pictures/login_vectors.mjs';

const args = process.argv.slice(2);
const mediaOnly = args.includes('--media');
const withMedia = !args.includes('--no-media');
const words = args.filter((a) => !a.startsWith('--'));
const wanted = (out) => words.length === 0 || words.some((w) => out.includes(w));

const report = (out, changed) => console.log(`${changed ? 'wrote    ' : 'unchanged'} ${out}`);

const todoPictures = mediaOnly ? [] : pictures.filter((p) => wanted(p.out));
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

// At its design size: the browser draws it at whatever size and density the screen shows it.
for (const v of mediaOnly ? [] : vectors.filter((x) => wanted(x.out)))
  report(v.out, writeIfChanged(path.join(root, v.out), `${svgDocument(v.width, v.height, 1, v.draw())}\n`));

for (const f of mediaOnly ? [] : fonts.filter((x) => wanted(x.out))) report(f.out, writeSubset(f));
if (!mediaOnly && wanted(CUT_FACES_CSS))
  report(CUT_FACES_CSS, writeIfChanged(path.join(root, CUT_FACES_CSS), cutFacesCss()));

for (const a of mediaOnly ? [] : animations.filter((x) => wanted(x.out))) {
  report(a.out, writeIfChanged(path.join(outRoot, a.out), `${JSON.stringify(a.build())}\n`));
}

for (const s of withMedia ? sounds.filter((x) => wanted(x.out)) : []) {
  report(s.out, writeMp3(s.out, s.build(), s.kbps));
}

if (withMedia) await makeClips(wanted, report);
