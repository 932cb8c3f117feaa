// Looks the clips over: `node tools/assets/media/check.mjs [--out DIR]` extracts the first, middle and last
// frame of every clip into one sheet, and draws the game screen's card tap zones, projected here by hand
// the way the screen transforms them, over the shuffle's still frame (100 ms before its end).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { outRoot } from '../lib/render.mjs';
import { clips } from './clips.mjs';
import { PERSPECTIVE, TILT } from './scene.mjs';
import { ZONES } from './table_art.mjs';

const args = process.argv.slice(2);
const outAt = args.indexOf('--out');
const outDir = outAt >= 0 ? args[outAt + 1] : '/tmp/assets_preview/clips';
fs.mkdirSync(outDir, { recursive: true });

const probe = (file) =>
  JSON.parse(
    execFileSync(
      'ffprobe',
      [
        '-v',
        'error',
        '-show_entries',
        'format=duration:stream=width,height,r_frame_rate,codec_name,nb_frames',
        '-of',
        'json',
        file,
      ],
      { encoding: 'utf8' },
    ),
  );

function grab(file, seconds, target) {
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-ss', String(seconds), '-i', file, '-frames:v', '1', target]);
}

/**
 * The corners of a zone's tap area on a screen of w x h, as the screen draws it: the zone box turned
 * onto the table plane about its bottom centre (skew, then the tilt, then the perspective entry).
 */
export function zoneCorners(zone, w, h) {
  const ox = ((zone.l + zone.r) / 2) * w;
  const oy = zone.b * h;
  const half = ((zone.r - zone.l) * w) / 2;
  const height = (zone.b - zone.t) * h;
  const corners = [
    [-half, -height],
    [half, -height],
    [half, 0],
    [-half, 0],
  ];
  return corners.map(([x, y]) => {
    const xs = x + Math.tan(zone.skew) * y;
    const yr = y * Math.cos(TILT);
    const zr = y * Math.sin(TILT);
    const wq = 1 + PERSPECTIVE * zr;
    return [ox + xs / wq, oy + yr / wq];
  });
}

const lines = [];
const sheetRows = [];
for (const clip of clips) {
  const file = path.join(outRoot, clip.out);
  const info = probe(file);
  const s = info.streams[0];
  const duration = Number(info.format.duration);
  const size = fs.statSync(file).size;
  lines.push(
    `${clip.out}: ${s.codec_name} ${s.width}x${s.height} ${s.r_frame_rate} fps, ${s.nb_frames} frames, ${duration.toFixed(2)} s, ${(size / 1024).toFixed(0)} KB`,
  );
  const name = path.basename(clip.out, '.mp4');
  const row = [];
  for (const [label, t] of [
    ['first', 0],
    ['middle', duration / 2],
    ['last', Math.max(0, duration - 1 / 30)],
  ]) {
    const target = path.join(outDir, `${name}_${label}.png`);
    grab(file, t, target);
    row.push(target);
  }
  sheetRows.push(row);
}

// The still frame of the betting phase, with the tap zones of a 844 x 390 screen (gold) and of a
// 16:9 screen (cyan); the clip is stretched over the whole screen, so fractions carry over.
const shuffle = path.join(outRoot, 'videos/shuffle.mp4');
const info = probe(shuffle);
const { width, height } = info.streams[0];
const still = path.join(outDir, 'shuffle_still.png');
grab(shuffle, Number(info.format.duration) - 0.1, still);
const draw = [];
for (const [colour, sw, sh] of [
  ['#FFD700', 844, 390],
  ['#00E5FF', 640, 360],
]) {
  for (const zone of Object.values(ZONES)) {
    const pts = zoneCorners(zone, sw, sh)
      .map(([x, y]) => `${((x / sw) * width).toFixed(1)},${((y / sh) * height).toFixed(1)}`)
      .join(' ');
    draw.push('-stroke', colour, '-strokewidth', '2', '-fill', 'none', '-draw', `polygon ${pts}`);
  }
}
const zonesCheck = path.join(outDir, 'zones_check.png');
execFileSync('convert', [still, ...draw, zonesCheck]);
const zoomed = path.join(outDir, 'zones_check_zoom.png');
execFileSync('convert', [
  zonesCheck,
  '-crop',
  `${Math.round(width * 0.4)}x${Math.round(height * 0.3)}+${Math.round(width * 0.3)}+${Math.round(height * 0.6)}`,
  '+repage',
  '-resize',
  '200%',
  zoomed,
]);

// The seams: where one clip hands over to the next, the frames should be the same picture.
function difference(a, b) {
  try {
    return execFileSync('compare', ['-metric', 'PSNR', a, b, 'null:'], { encoding: 'utf8', stdio: 'pipe' });
  } catch (e) {
    return String(e.stderr).trim();
  }
}
const frame = (name, label) => path.join(outDir, `${name}_${label}.png`);
const seams = [
  ['Start', 'last', 'shuffle', 'first'],
  ...['left', 'middle', 'right'].map((side) => ['shuffle', 'last', `queen_${side}`, 'first']),
];
for (const [a, la, b, lb] of seams) {
  lines.push(`seam ${a} ${la} -> ${b} ${lb}: PSNR ${difference(frame(a, la), frame(b, lb))} dB`);
}

const sheet = path.join(outDir, 'clips_sheet.png');
execFileSync('montage', [
  ...sheetRows.flat(),
  '-tile',
  '3x',
  '-geometry',
  '426x197+4+4',
  '-background',
  '#222',
  sheet,
]);
const total = clips.reduce((sum, c) => sum + fs.statSync(path.join(outRoot, c.out)).size, 0);
console.log(lines.join('\n'));
console.log(`total ${(total / 1024).toFixed(0)} KB (${total} bytes)`);
console.log(
  `frames in ${outDir}: clips_sheet.png (first, middle, last of each), zones_check.png, zones_check_zoom.png`,
);
