// Every picture, clip, sound and animation that the code names must ship under public/, in the format its
// name claims; animations must be shapes only, which is all the light player draws.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const srcDir = path.dirname(fileURLToPath(import.meta.url));
const publicDir = path.resolve(srcDir, '../public');
const assetsDir = path.join(publicDir, 'assets');

function walk(dir: string): string[] {
  // A missing folder counts as empty.
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
}

/**
 * Test files are left out of the scan because they may name assets that do not exist, as the
 * samples below do.
 */
const isTestFile = (file: string) => /\.(test|spec)\.[cm]?[jt]sx?$/.test(file);
const isSource = (file: string) => /\.[cm]?[jt]sx?$/.test(file) && !isTestFile(file);

// A whole string literal naming an asset, optionally as "./assets/..." or "/assets/..."; literals built
// from pieces (template parts) are not names and are skipped.
const assetLiteral = /(['"`])(?:\.?\/)?(assets\/[^'"`\s$]+)\1/g;

function assetNames(source: string): string[] {
  // The second group is the path without a leading "./" or "/", ready to be joined to public/. The
  // first is the opening quote, which the pattern requires again at the end.
  return [...source.matchAll(assetLiteral)].map((m) => m[2]);
}

describe('asset names in the code', () => {
  // The samples with no result mark the limits: a "$" in the path rules out a template with parts,
  // and text before "assets/" rules out prose.
  it.each([
    ['"assets/icons/king.webp"', ['assets/icons/king.webp']],
    ["'./assets/images/home_page.webp'", ['assets/images/home_page.webp']],
    ['`/assets/lottie/loadingcircle.json`', ['assets/lottie/loadingcircle.json']],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text of a template literal
    ['`assets/videos/queen_${side}.mp4`', []],
    ['"assets/icons/a.webp", "assets/icons/b.webp"', ['assets/icons/a.webp', 'assets/icons/b.webp']],
    ['"see assets/ later"', []],
  ])('reads %s', (source, expected) => {
    expect(assetNames(source)).toEqual(expected);
  });

  // Each entry pairs the source file with the missing name, so a failure shows where to look.
  it('finds every named asset under public/', () => {
    const missing = walk(srcDir)
      .filter(isSource)
      .flatMap((file) =>
        assetNames(fs.readFileSync(file, 'utf8'))
          .filter((name) => !fs.existsSync(path.join(publicDir, name)))
          .map((name) => `${path.relative(srcDir, file)}: ${name}`),
      );
    expect(missing).toEqual([]);
  });
});

/**
 * Recognises a format by its leading bytes. WebP and MP4 have a 4-byte size before or between
 * their markers, which the offsets skip. An MP3 opens with an ID3 tag or straight with a frame,
 * whose first eleven bits are set: 0xff, then for example 0xfb, where 0xfb & 0xe0 is 0xe0.
 */
const magic: Record<string, (b: Buffer) => boolean> = {
  '.webp': (b) =>
    b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  '.png': (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  '.gif': (b) => b.subarray(0, 4).toString('latin1') === 'GIF8',
  '.mp4': (b) => b.subarray(4, 8).toString('latin1') === 'ftyp',
  '.mp3': (b) => b.subarray(0, 3).toString('latin1') === 'ID3' || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0),
};

describe('asset files', () => {
  // Files with an extension that has no check above are skipped. The extension is lowered here and
  // again at the lookup, so ".PNG" is tested too.
  const files = walk(assetsDir).filter((f) => path.extname(f).toLowerCase() in magic);

  it.each(files.map((f) => [path.relative(publicDir, f), f]))(
    '%s is in the format its name says',
    (_, file) => {
      const check = magic[path.extname(file).toLowerCase()];
      expect(check(fs.readFileSync(file))).toBe(true);
    },
  );
});

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Paths inside a Lottie document that the light SVG player cannot draw. */
function lottieProblems(doc: Json): string[] {
  const problems: string[] = [];
  // Nothing below can be read from such a value, so this is the only problem reported.
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) return ['not a JSON object'];
  for (const key of ['w', 'h', 'fr', 'ip', 'op']) {
    if (typeof doc[key] !== 'number') problems.push(`${key} is not a number`);
  }
  // Equal frames are refused as well: from 5 to 5 there is nothing to play.
  if (typeof doc.ip === 'number' && typeof doc.op === 'number' && !(doc.op > doc.ip)) {
    problems.push('op is not after ip');
  }
  if (!Array.isArray(doc.layers) || doc.layers.length === 0) problems.push('no layers');
  // Walks the whole tree and carries the path along, so a problem reads like 'layers[0].ks.r:
  // expression'.
  const visit = (node: Json, at: string) => {
    if (Array.isArray(node)) {
      for (const [n, child] of node.entries()) visit(child, `${at}[${n}]`);
      return;
    }
    if (!node || typeof node !== 'object') return;
    // In Lottie an expression is a string under x. Easing curves use x too, but with numbers, and
    // pass.
    if (typeof node.x === 'string') problems.push(`${at}: expression`);
    // The anchored pattern matches a top-level layer only, not the shapes inside it, whose ty has
    // other meanings. Type 4 is a shape layer and type 3 a null layer, which draws nothing but can
    // carry a transform.
    if (/^layers\[\d+\]$/.test(at) && node.ty !== 4 && node.ty !== 3) {
      problems.push(`${at}: layer of type ${String(node.ty)}`);
    }
    // An image asset has its file name or data in p. A position is also called p but is not a
    // string, and the second condition keeps other string values out.
    if (typeof node.p === 'string' && (typeof node.u === 'string' || typeof node.e === 'number')) {
      problems.push(`${at}: picture`);
    }
    // Children are visited in document order, which fixes the order of the problems: in the image
    // sample, assets comes before layers.
    for (const [key, value] of Object.entries(node)) visit(value, at ? `${at}.${key}` : key);
  };
  visit(doc, '');
  return problems;
}

describe('vector animations', () => {
  it.each([
    ['a shape document', { w: 10, h: 10, fr: 60, ip: 0, op: 90, layers: [{ ty: 4, shapes: [] }] }, []],
    [
      'an expression',
      { w: 10, h: 10, fr: 60, ip: 0, op: 9, layers: [{ ty: 4, ks: { r: { a: 0, k: 0, x: 'time*9' } } }] },
      ['layers[0].ks.r: expression'],
    ],
    [
      'an image layer',
      {
        w: 10,
        h: 10,
        fr: 60,
        ip: 0,
        op: 9,
        assets: [{ id: 'i', p: 'a.png', u: 'images/' }],
        layers: [{ ty: 2 }],
      },
      ['assets[0]: picture', 'layers[0]: layer of type 2'],
    ],
    ['no frames', { w: 10, h: 10, fr: 60, ip: 5, op: 5, layers: [{ ty: 4 }] }, ['op is not after ip']],
  ])('judges %s', (_, doc, expected) => {
    expect(lottieProblems(doc as Json)).toEqual(expected);
  });

  // Each JSON file under assets is taken for an animation, so other JSON data placed there would
  // fail.
  const docs = walk(assetsDir).filter((f) => f.endsWith('.json'));
  it.each(docs.map((f) => [path.relative(publicDir, f), f]))('%s is shapes only', (_, file) => {
    expect(lottieProblems(JSON.parse(fs.readFileSync(file, 'utf8')))).toEqual([]);
  });
});
