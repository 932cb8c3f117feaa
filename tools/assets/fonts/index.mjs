// Fonts cut down to the letters a screen draws, so that what the first paint waits for stays small.
// Made with fonttools' pyftsubset (Debian package "fonttools", with "python3-brotli" for WOFF2).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { root, writeIfChanged } from '../lib/render.mjs';

const fontsource = path.join(root, 'node_modules/@fontsource');

// Every text the login screen draws (the support number and what a player types into its form
// included), so that the screen is complete in small cuts of its faces; other letters come from the
// whole face, fetched only where a screen draws one.
export const LOGIN_TEXT = [
  'Enter The Game',
  'Access your account & continue to play',
  'Enter Mobile Number',
  'Enter Password',
  'Forget Password ?',
  'Sign Up',
  'New account',
  'LOGIN',
  'Loading..',
  'Need help? Contact us',
  '--',
  'Error :',
  'Something went wrong',
  'Please enter mobile number',
  'Invalid mobile number',
  'Enter valid Password',
  'Failed to fetch App Setup Data',
  '+0123456789 \u2022',
].join(' ');

// The faces the login screen draws: the app's family name and weight over its file under @fontsource.
const LOGIN_FACES = [
  { family: 'Abril_Fatface', weight: 400, face: 'abril-fatface/files/abril-fatface-latin-400-normal' },
  { family: 'sf-pro-display', weight: 400, face: 'inter/files/inter-latin-400-normal' },
  { family: 'sf-pro-display', weight: 500, face: 'inter/files/inter-latin-500-normal' },
  { family: 'sf-pro-display', weight: 600, face: 'inter/files/inter-latin-600-normal' },
  { family: 'roboto', weight: 500, face: 'roboto/files/roboto-latin-500-normal' },
  { family: 'roboto', weight: 700, face: 'roboto/files/roboto-latin-700-normal' },
  {
    family: 'Plus Jakarta Sans',
    weight: 400,
    face: 'plus-jakarta-sans/files/plus-jakarta-sans-latin-400-normal',
  },
];

const loginFonts = LOGIN_FACES.map(({ family, weight, face }) => ({
  out: `app/src/infrastructure/theme/login/${face.split('/').pop()}.woff2`,
  from: `${face}.woff2`,
  text: LOGIN_TEXT,
  family,
  weight,
}));

const splashWords = {
  // The splash's "SKILL • FOCUS • WIN", drawn by index.html before any script.
  out: 'app/src/infrastructure/theme/splash_words-600.woff2',
  from: 'noto-sans/files/noto-sans-latin-600-normal.woff2',
  text: 'SKILL FOCUS WIN',
  family: 'segoe',
  weight: 600,
};

export const CUT_FACES_CSS = 'app/src/infrastructure/theme/cut_faces.css';

/** The unicode-range of a text: its distinct code points, in order. */
function unicodeRange(text) {
  const points = [...new Set([...text].map((letter) => letter.codePointAt(0)))].sort((a, b) => a - b);
  return points.map((point) => `U+${point.toString(16).toUpperCase()}`).join(', ');
}

/**
 * The cut faces under the app's family names, each limited to its letters. Loaded after fonts.css, so
 * that a browser takes these letters from the cut and fetches a whole face only for other letters.
 */
export function cutFacesCss() {
  const rules = [...loginFonts, splashWords].map((font) => {
    const file = path.relative(path.dirname(path.join(root, CUT_FACES_CSS)), path.join(root, font.out));
    return [
      '@font-face {',
      `  font-family: "${font.family}";`,
      '  font-style: normal;',
      `  font-weight: ${font.weight};`,
      '  font-display: swap;',
      `  src: url("./${file}") format("woff2");`,
      `  unicode-range: ${unicodeRange(font.text)};`,
      '}',
    ].join('\n');
  });
  const header =
    '/* Written by tools/assets/fonts (npm run assets): the cuts of the faces that the first screens draw. */';
  return `${header}\n${rules.join('\n')}\n`;
}

export default [...loginFonts, splashWords];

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
