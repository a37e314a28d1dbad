// Renders the app's images from the vector sources in scripts/assets_src into assets/.
//
//   node scripts/make_assets.mjs      (or: npm run assets)
//
// Everything is drawn from our own SVG files with sharp (librsvg). Nothing is fetched and nothing random
// is left to chance: the background's contour lines and its dither come from a fixed seed, so a run on the
// same sharp version writes the same files.
import { Buffer } from 'node:buffer';
import { mkdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = path.dirname(fileURLToPath(import.meta.url));
const srcDir = path.join(here, 'assets_src');
const outDir = path.join(here, '..', 'assets');

const BG_WIDTH = 1080;
const BG_HEIGHT = 1920;
const CONTOUR_MARK = '<!-- contours: the generator draws the contour lines here -->';

// ---------------------------------------------------------------------------------------------------------
// Seeded noise

function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Gradient noise on a square lattice with the given spacing in pixels, turned by `angle` so that the
// lattice's axes do not show in the lines.
function gradientNoise(random, spacing, angle) {
  const size = 256;
  const gradients = Array.from({ length: size }, () => {
    const a = random() * 2 * Math.PI;
    return [Math.cos(a), Math.sin(a)];
  });
  const perm = Uint16Array.from({ length: size }, (_, k) => k);
  for (let k = size - 1; k > 0; k--) {
    const r = Math.floor(random() * (k + 1));
    [perm[k], perm[r]] = [perm[r], perm[k]];
  }
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
  const fade = (t) => t * t * t * (t * (t * 6 - 15) + 10);
  const dot = (i, j, dx, dy) => {
    const [gx, gy] = gradients[perm[(perm[i & 255] + j) & 255]];
    return gx * dx + gy * dy;
  };
  return (x, y) => {
    const u = (x * cos - y * sin) / spacing + 1000;
    const v = (x * sin + y * cos) / spacing + 1000;
    const i = Math.floor(u);
    const j = Math.floor(v);
    const [fx, fy] = [u - i, v - j];
    const [sx, sy] = [fade(fx), fade(fy)];
    const top = dot(i, j, fx, fy) + (dot(i + 1, j, fx - 1, fy) - dot(i, j, fx, fy)) * sx;
    const bottom = dot(i, j + 1, fx, fy - 1) + (dot(i + 1, j + 1, fx - 1, fy - 1) - dot(i, j + 1, fx, fy - 1)) * sx;
    return top + (bottom - top) * sy;
  };
}

// A gentle terrain: three octaves of gradient noise, with the sample point pushed around by a slower noise
// so that the hills do not line up with the lattice.
function terrain(seed) {
  const random = mulberry32(seed);
  const octaves = [
    { noise: gradientNoise(random, 620, 0.3), weight: 1 },
    { noise: gradientNoise(random, 300, 1.4), weight: 0.42 },
    { noise: gradientNoise(random, 150, 2.3), weight: 0.16 },
  ];
  const warpX = gradientNoise(random, 460, 0.9);
  const warpY = gradientNoise(random, 460, 2.0);
  return (x, y) => {
    const px = x + 220 * warpX(x, y);
    const py = y + 220 * warpY(x + 5000, y);
    let sum = 0;
    for (const { noise, weight } of octaves) sum += weight * noise(px, py);
    return sum;
  };
}

// ---------------------------------------------------------------------------------------------------------
// Contour lines (marching squares, joined into smooth paths)

// For each corner case (bit 1: top-left, 2: top-right, 4: bottom-right, 8: bottom-left above the level), the
// pairs of cell edges a line crosses. Edges: 0 top, 1 right, 2 bottom, 3 left. Saddles (5, 10) depend on the
// cell's centre and are handled in place.
const CASES = [
  [],
  [[3, 0]],
  [[0, 1]],
  [[3, 1]],
  [[1, 2]],
  null,
  [[0, 2]],
  [[3, 2]],
  [[2, 3]],
  [[0, 2]],
  null,
  [[1, 2]],
  [[3, 1]],
  [[0, 1]],
  [[3, 0]],
  [],
];

function contourLines(field, cols, rows, cell, level) {
  const at = (i, j) => field[j * cols + i];
  const edgeKey = (i, j, edge) => {
    if (edge === 0) return `h${i},${j}`;
    if (edge === 2) return `h${i},${j + 1}`;
    if (edge === 3) return `v${i},${j}`;
    return `v${i + 1},${j}`;
  };
  const points = new Map();
  const edgePoint = (i, j, edge) => {
    const key = edgeKey(i, j, edge);
    if (!points.has(key)) {
      const [ai, aj, bi, bj] = [
        [i, j, i + 1, j],
        [i + 1, j, i + 1, j + 1],
        [i, j + 1, i + 1, j + 1],
        [i, j, i, j + 1],
      ][edge];
      const va = at(ai, aj);
      const vb = at(bi, bj);
      const t = (level - va) / (vb - va);
      points.set(key, [(ai + (bi - ai) * t) * cell, (aj + (bj - aj) * t) * cell]);
    }
    return key;
  };

  const segments = [];
  for (let j = 0; j < rows - 1; j++) {
    for (let i = 0; i < cols - 1; i++) {
      const tl = at(i, j);
      const tr = at(i + 1, j);
      const br = at(i + 1, j + 1);
      const bl = at(i, j + 1);
      const index = (tl > level ? 1 : 0) | (tr > level ? 2 : 0) | (br > level ? 4 : 0) | (bl > level ? 8 : 0);
      let pairs = CASES[index];
      if (pairs === null) {
        const centreAbove = (tl + tr + br + bl) / 4 > level;
        if (index === 5)
          pairs = centreAbove
            ? [
                [0, 1],
                [3, 2],
              ]
            : [
                [3, 0],
                [1, 2],
              ];
        else
          pairs = centreAbove
            ? [
                [3, 0],
                [1, 2],
              ]
            : [
                [0, 1],
                [2, 3],
              ];
      }
      for (const [a, b] of pairs) segments.push([edgePoint(i, j, a), edgePoint(i, j, b)]);
    }
  }

  // Join segments that share an edge point into polylines.
  const byPoint = new Map();
  segments.forEach(([a, b], n) => {
    for (const key of [a, b]) {
      if (!byPoint.has(key)) byPoint.set(key, []);
      byPoint.get(key).push(n);
    }
  });
  const used = new Uint8Array(segments.length);
  const next = (key, from) => byPoint.get(key).find((n) => n !== from && !used[n]);
  const lines = [];
  for (let s = 0; s < segments.length; s++) {
    if (used[s]) continue;
    used[s] = 1;
    const chain = [...segments[s]];
    for (const forward of [true, false]) {
      let last = s;
      for (;;) {
        const end = forward ? chain[chain.length - 1] : chain[0];
        const n = next(end, last);
        if (n === undefined) break;
        used[n] = 1;
        const [a, b] = segments[n];
        const other = a === end ? b : a;
        if (forward) chain.push(other);
        else chain.unshift(other);
        last = n;
      }
    }
    const closed = chain.length > 3 && chain[0] === chain[chain.length - 1];
    lines.push({ points: chain.map((key) => points.get(key)), closed });
  }
  return lines;
}

const fmt = (v) => (Math.round(v * 10) / 10).toString();

// A Catmull-Rom curve through the points, written as cubic Bézier segments.
function smoothPath({ points, closed }) {
  const pts = closed ? points.slice(0, -1) : points;
  const n = pts.length;
  if (n < 2) return '';
  const p = (k) => (closed ? pts[(k + n) % n] : pts[Math.max(0, Math.min(n - 1, k))]);
  let d = `M${fmt(pts[0][0])} ${fmt(pts[0][1])}`;
  const count = closed ? n : n - 1;
  for (let k = 0; k < count; k++) {
    const [p0, p1, p2, p3] = [p(k - 1), p(k), p(k + 1), p(k + 2)];
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${fmt(c1[0])} ${fmt(c1[1])} ${fmt(c2[0])} ${fmt(c2[1])} ${fmt(p2[0])} ${fmt(p2[1])}`;
  }
  return closed ? `${d}Z` : d;
}

function contourLayer(width, height) {
  const cell = 8;
  const cols = Math.ceil(width / cell) + 3;
  const rows = Math.ceil(height / cell) + 3;
  const height01 = terrain(20240917);
  // Sample a little beyond the picture so that lines run off the edges instead of stopping at them.
  const field = new Float64Array(cols * rows);
  let min = Infinity;
  let max = -Infinity;
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < cols; i++) {
      const v = height01((i - 1) * cell, (j - 1) * cell);
      field[j * cols + i] = v;
      min = Math.min(min, v);
      max = Math.max(max, v);
    }
  }
  const steps = 26;
  const minor = [];
  const major = [];
  for (let k = 1; k < steps; k++) {
    const level = min + ((max - min) * k) / steps;
    const d = contourLines(field, cols, rows, cell, level).map(smoothPath).join('');
    (k % 5 === 0 ? major : minor).push(d);
  }
  return [
    `<g transform="translate(${-cell} ${-cell})" fill="none" stroke="#C6F4EC" stroke-linejoin="round" stroke-linecap="round">`,
    `<path stroke-opacity="0.05" stroke-width="2" d="${minor.join('')}"/>`,
    `<path stroke-opacity="0.09" stroke-width="2.6" d="${major.join('')}"/>`,
    '</g>',
  ].join('\n');
}

// ---------------------------------------------------------------------------------------------------------
// Rendering

const source = (name) => readFile(path.join(srcDir, name), 'utf8');
const render = (svg, density = 72) => sharp(Buffer.from(svg), { density });

async function makeBackground() {
  const svg = (await source('bg.svg')).replace(CONTOUR_MARK, contourLayer(BG_WIDTH, BG_HEIGHT));
  const { data, info } = await render(svg).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  // A faint, fixed dither keeps the long dark gradients from banding in the JPEG.
  const random = mulberry32(7);
  for (let k = 0; k < data.length; k += info.channels) {
    const offset = (random() + random() - 1) * 1.6;
    for (let c = 0; c < 3; c++) data[k + c] = Math.max(0, Math.min(255, Math.round(data[k + c] + offset)));
  }
  await sharp(data, { raw: info }).jpeg({ quality: 82, mozjpeg: true, chromaSubsampling: '4:2:0' }).toFile(path.join(outDir, 'bg.jpg'));
}

// The wordmark, trimmed to its ink and centred in a 1000x200 canvas with a small margin.
async function makeLogo() {
  const [width, height, margin, scale] = [1000, 200, 6, 2];
  const big = await render(await source('logo.svg'), 72 * scale)
    .png()
    .toBuffer();
  const ink = await sharp(big).trim({ threshold: 1 }).png().toBuffer();
  const fitted = await sharp(ink)
    .resize(width - 2 * margin, height - 2 * margin, { fit: 'inside', kernel: 'lanczos3' })
    .png()
    .toBuffer({ resolveWithObject: true });
  const left = Math.floor((width - fitted.info.width) / 2);
  const top = Math.floor((height - fitted.info.height) / 2);
  await sharp(fitted.data)
    .extend({
      left,
      right: width - fitted.info.width - left,
      top,
      bottom: height - fitted.info.height - top,
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    })
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toFile(path.join(outDir, 'logo.png'));
}

async function makePng(name, opaque = false) {
  const image = render(await source(`${name}.svg`));
  await (opaque ? image.flatten({ background: '#0E3B43' }) : image)
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toFile(path.join(outDir, `${name}.png`));
}

// The web build's home-screen icons (public/icons/): the app icon at 192 and 512 px and for iOS at
// 180 px, and a maskable one whose pin stays inside the central safe circle on the brand teal.
const webIconDir = path.join(here, '..', 'public', 'icons');
const webIcons = [
  ['icon-192.png', 'icon.svg', 192],
  ['icon-512.png', 'icon.svg', 512],
  ['apple-touch-icon.png', 'icon.svg', 180],
  ['maskable-512.png', 'adaptive_icon.svg', 512],
];

async function makeWebIcons() {
  await mkdir(webIconDir, { recursive: true });
  for (const [file, svg, size] of webIcons) {
    await render(await source(svg))
      .flatten({ background: '#0E3B43' })
      .resize(size, size, { kernel: 'lanczos3' })
      .png({ compressionLevel: 9, adaptiveFiltering: true })
      .toFile(path.join(webIconDir, file));
  }
}

const outputs = [
  'bg.jpg',
  'logo.png',
  'field.png',
  'field_2.png',
  'field_b.png',
  'icon.png',
  'adaptive_icon.png',
  'splash_icon.png',
  'favicon.png',
];

await makeBackground();
await makeLogo();
for (const name of ['field', 'field_2', 'field_b', 'adaptive_icon', 'splash_icon', 'favicon']) await makePng(name);
await makePng('icon', true);
await makeWebIcons();

for (const file of outputs) {
  const full = path.join(outDir, file);
  const meta = await sharp(full).metadata();
  const { size } = await stat(full);
  console.log(`${`assets/${file}`.padEnd(34)} ${`${meta.width}x${meta.height}`.padEnd(10)} ${(size / 1024).toFixed(1).padStart(6)} KB`);
}
for (const [file] of webIcons) {
  const full = path.join(webIconDir, file);
  const meta = await sharp(full).metadata();
  const { size } = await stat(full);
  console.log(
    `${`public/icons/${file}`.padEnd(34)} ${`${meta.width}x${meta.height}`.padEnd(10)} ${(size / 1024).toFixed(1).padStart(6)} KB`,
  );
}
