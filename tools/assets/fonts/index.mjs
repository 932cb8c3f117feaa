// Fonts cut down to the letters a screen draws, so that what the first paint waits for stays small.
// Made with fonttools' pyftsubset (Debian package "fonttools", with "python3-brotli" for WOFF2).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { root, writeIfChanged } from '../lib/render.mjs';

const fontsource = path.join(root, 'node_modules/@fontsource');

export default [
  {
    // The splash's "SKILL • FOCUS • WIN", drawn by index.html before any script.
    out: 'app/src/infrastructure/theme/splash_words-600.woff2',
    from: 'noto-sans/files/noto-sans-latin-600-normal.woff2',
    text: 'SKILL FOCUS WIN',
  },
];

/** Writes the subset of `font` that holds the letters of its text; only when the bytes change. */
export function writeSubset(font) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'font-subset-'));
  const output = path.join(folder, 'subset.woff2');
  try {
    execFileSync('pyftsubset', [
      path.join(fontsource, font.from),
      `--text=${font.text}`,
      '--flavor=woff2',
      '--layout-features=kern',
      '--no-hinting',
      '--desubroutinize',
      `--output-file=${output}`,
    ]);
    return writeIfChanged(path.join(root, font.out), fs.readFileSync(output));
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
