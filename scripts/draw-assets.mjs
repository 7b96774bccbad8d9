#!/usr/bin/env node
// Renders the hand-drawn SVG sources in assets-src/, and the library glyphs named below, to the PNG
// files the app ships.
//
// The PNGs are committed and the build uses them as they are; run this only after changing a
// source:  node scripts/draw-assets.mjs   (CHROMIUM_PATH overrides the chromium found on PATH).
//
// Chromium does the rasterising because it is the engine the app is viewed in, so the anti-aliasing
// matches what the page would draw itself. Its PNG encoder favours speed over size, so every
// screenshot is re-encoded here: as a palette image (only rare edge shades are merged, when there
// are more than 256 colours), with the best row filter and zlib at level 9.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { mdiWhatsapp } from '@mdi/js';
import { chromium } from 'playwright-core';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SRC = path.join(ROOT, 'assets-src');
const IMGS = 'public/lib/assets/imgs';
const ICONS = 'public/icons';
const BLUE = '#0C4972';
const KB = 1024;

/**
 * One file to draw: `ico` lists the sizes of an icon file instead of one `size`.
 * `glyph` is a Material Design icon path (24 x 24), drawn white, in place of a `src` file.
 * @typedef {{ src?: string, glyph?: string, out: string, size?: number, ico?: number[], plate?: { radius: number },
 *   scale?: number, safe?: number, budget: number }} Job
 * @typedef {{ width: number, height: number, rgba: Buffer }} Image
 */

// Every file is drawn at twice (or more) the size it is displayed at, so it stays sharp on phone screens.
// `plate` paints a background under the artwork, `scale` shrinks the artwork about the centre, and
// `safe` is the radius, as a share of the size, outside which nothing but the plate may appear.
/** @type {Job[]} */
const JOBS = [
  { src: 'ostrandflag.svg', out: `${IMGS}/ostrandflag.png`, size: 280, budget: 8 * KB },
  { src: 'share.svg', out: `${IMGS}/share.png`, size: 48, budget: 4 * KB },
  // The messaging app's own glyph, so that its button is recognised at a glance.
  { glyph: mdiWhatsapp, out: `${IMGS}/whatsapp.png`, size: 48, budget: 4 * KB },
  ...['sci', 'lit', 'sharie', 'trad', 'fem', 'ind', 'asasy', 'default'].map((name) => ({
    src: `${name}.svg`,
    out: `${IMGS}/${name}.png`,
    size: 120,
    budget: 4 * KB,
  })),
  { src: 'app-glyph.svg', out: `${ICONS}/icon-192.png`, size: 192, plate: { radius: 0.22 }, budget: 12 * KB },
  { src: 'app-glyph.svg', out: `${ICONS}/icon-512.png`, size: 512, plate: { radius: 0.22 }, budget: 12 * KB },
  {
    src: 'app-glyph.svg',
    out: `${ICONS}/icon-maskable-512.png`,
    size: 512,
    plate: { radius: 0 },
    scale: 0.9,
    safe: 0.4,
    budget: 12 * KB,
  },
  // iOS rounds the corners itself and shows transparency as black, hence the square opaque plate.
  {
    src: 'app-glyph.svg',
    out: `${ICONS}/apple-touch-icon-180.png`,
    size: 180,
    plate: { radius: 0 },
    scale: 0.92,
    budget: 12 * KB,
  },
  // The tab's icon the page names: a picture, not the SVG, which the page would parse into a
  // document of its own on its main thread during the start-up wait.
  { src: '../public/favicon.svg', out: `${ICONS}/favicon-32.png`, size: 32, budget: 2 * KB },
  // Browsers still ask for /favicon.ico on their own; it carries the same drawing as favicon.svg.
  { src: '../public/favicon.svg', out: 'public/favicon.ico', ico: [16, 32, 48], budget: 8 * KB },
];

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {}
  }
  throw new Error('No chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

/**
 * @param {string} svg
 * @param {number} size
 * @param {Pick<Job, 'plate' | 'scale'>} [opts]
 */
function pageFor(svg, size, { plate, scale = 1 } = {}) {
  const art = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  const side = size * scale;
  const ground = plate ? `background:${BLUE};border-radius:${plate.radius * size}px;` : '';
  return `<!doctype html><html><head><style>
html,body{margin:0;background:transparent}
#plate{position:absolute;left:0;top:0;width:${size}px;height:${size}px;${ground}}
img{position:absolute;left:${(size - side) / 2}px;top:${(size - side) / 2}px;width:${side}px;height:${side}px}
</style></head><body><div id="plate"><img src="${art}" alt=""></div></body></html>`;
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} svg
 * @param {number} size
 * @param {Job} opts
 */
async function render(page, svg, size, opts) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(pageFor(svg, size, opts));
  await page.locator('img').evaluate((img) => /** @type {HTMLImageElement} */ (img).decode());
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
}

// ---- PNG decoding and lossless re-encoding -------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** @param {Uint8Array} buf */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * @param {number} a
 * @param {number} b
 * @param {number} c
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Decodes an 8-bit, non-interlaced RGB or RGBA PNG (what Chromium writes) to RGBA pixels.
 * @param {Buffer} png
 * @returns {Image}
 */
function decodePng(png) {
  let pos = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const idat = [];
  while (pos < png.length) {
    const len = png.readUInt32BE(pos);
    const type = png.toString('latin1', pos + 4, pos + 8);
    const data = png.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      colorType = data[9];
      if (data[8] !== 8 || data[12] !== 0 || (colorType !== 2 && colorType !== 6))
        throw new Error(`unexpected PNG layout (depth ${data[8]}, colour type ${colorType}, interlace ${data[12]})`);
    } else if (type === 'IDAT') idat.push(data);
    pos += 12 + len;
  }
  const bpp = colorType === 6 ? 4 : 3;
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  const out = Buffer.alloc(width * height * 4);
  let prev = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? line[i - bpp] : 0;
      const b = prev[i];
      const c = i >= bpp ? prev[i - bpp] : 0;
      const add = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      line[i] = (line[i] + add) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      out[(y * width + x) * 4] = line[x * bpp];
      out[(y * width + x) * 4 + 1] = line[x * bpp + 1];
      out[(y * width + x) * 4 + 2] = line[x * bpp + 2];
      out[(y * width + x) * 4 + 3] = bpp === 4 ? line[x * bpp + 3] : 255;
    }
    prev = line;
  }
  // Fully transparent pixels carry no colour, so making them all alike can only help compression.
  for (let i = 0; i < out.length; i += 4) if (out[i + 3] === 0) out.fill(0, i, i + 4);
  return { width, height, rgba: out };
}

/**
 * @param {string} type
 * @param {Buffer} data
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Filters the rows with one filter type, or per row with the least-sum heuristic when `type` is -1.
 * @param {Buffer[]} rows
 * @param {number} bpp
 * @param {number} type
 */
function filterRows(rows, bpp, type) {
  /** @type {Buffer[]} */
  const parts = [];
  /** @type {Buffer} */
  let prev = Buffer.alloc(rows[0].length);
  for (const row of rows) {
    let best = Buffer.alloc(0);
    let bestCost = Number.POSITIVE_INFINITY;
    for (const f of type === -1 ? [0, 1, 2, 3, 4] : [type]) {
      const line = Buffer.alloc(row.length + 1);
      line[0] = f;
      let cost = 0;
      for (let i = 0; i < row.length; i++) {
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = prev[i];
        const c = i >= bpp ? prev[i - bpp] : 0;
        const v = (row[i] - [0, a, b, (a + b) >> 1, paeth(a, b, c)][f]) & 0xff;
        line[i + 1] = v;
        cost += v < 128 ? v : 256 - v;
      }
      if (cost < bestCost) [best, bestCost] = [line, cost];
    }
    parts.push(best);
    prev = row;
  }
  return Buffer.concat(parts);
}

/**
 * Premultiplied, so that two nearly transparent pixels count as close whatever their colour.
 * @param {number} p
 * @param {number} q
 */
function distance(p, q) {
  const [pa, qa] = [p & 0xff, q & 0xff];
  let d = (pa - qa) ** 2;
  for (const shift of [24, 16, 8]) d += ((((p >>> shift) & 0xff) * pa - ((q >>> shift) & 0xff) * qa) / 255) ** 2;
  return d;
}

/**
 * Maps the pixels onto at most 256 colours, so that the image can be stored with a palette, which is
 * a third of the size of full colour. Flat artwork has a few large areas of colour and many rare
 * anti-aliasing shades between them. The most frequent colours are kept, then the shades that would
 * otherwise be worst served (by count and distance), and every other shade goes to its nearest kept
 * colour: only edge pixels move, and only by a shade. Returns the largest move.
 * @param {Buffer} rgba
 */
function quantise(rgba) {
  /** @type {Map<number, number>} */
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const c = rgba.readUInt32BE(i);
    counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  if (counts.size <= 256) return 0;
  const all = [...counts.entries()].sort((p, q) => q[1] - p[1] || p[0] - q[0]);
  const kept = all.slice(0, 192).map(([c]) => c);
  const rest = all.slice(192).map(([c, n]) => ({ c, n, d: Math.min(...kept.map((k) => distance(c, k))) }));
  while (kept.length < 256) {
    let pick = rest[0];
    for (const r of rest) if (r.n * r.d > pick.n * pick.d) pick = r;
    kept.push(pick.c);
    for (const r of rest) r.d = Math.min(r.d, distance(r.c, pick.c));
  }
  /** @type {Map<number, number>} */
  const nearest = new Map();
  let worst = 0;
  for (const [c] of all) {
    let best = kept[0];
    for (const k of kept) if (distance(c, k) < distance(c, best)) best = k;
    nearest.set(c, best);
    worst = Math.max(worst, Math.sqrt(distance(c, best)));
  }
  for (let i = 0; i < rgba.length; i += 4) rgba.writeUInt32BE(nearest.get(rgba.readUInt32BE(i)) ?? 0, i);
  return worst;
}

/**
 * The smallest PNG of the pixels that this encoder can find; it stores exactly the pixels given.
 * @param {Image} image
 */
function encodePng({ width, height, rgba }) {
  /** @type {Map<number, number>} */
  const colours = new Map();
  let opaque = true;
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i + 3] !== 255) opaque = false;
    if (colours.size <= 256) colours.set(rgba.readUInt32BE(i), 0);
  }
  /** @type {Buffer[]} */
  const rows = [];
  let colorType;
  let depth = 8;
  let bpp;
  /** @type {Buffer[]} */
  const extra = [];
  if (colours.size <= 256) {
    // Translucent entries first, so the tRNS chunk can stop where the opaque ones begin.
    const palette = [...colours.keys()].sort((p, q) => (p & 0xff) - (q & 0xff));
    for (const [i, c] of palette.entries()) colours.set(c, i);
    depth = palette.length <= 2 ? 1 : palette.length <= 4 ? 2 : palette.length <= 16 ? 4 : 8;
    colorType = 3;
    bpp = 1;
    extra.push(chunk('PLTE', Buffer.from(palette.flatMap((c) => [c >>> 24, (c >>> 16) & 0xff, (c >>> 8) & 0xff]))));
    const alphas = palette.map((c) => c & 0xff);
    const translucent = alphas.filter((a) => a < 255).length;
    if (translucent) extra.push(chunk('tRNS', Buffer.from(alphas.slice(0, translucent))));
    const perByte = 8 / depth;
    for (let y = 0; y < height; y++) {
      const row = Buffer.alloc(Math.ceil(width / perByte));
      for (let x = 0; x < width; x++) {
        const idx = colours.get(rgba.readUInt32BE((y * width + x) * 4)) ?? 0;
        row[Math.floor(x / perByte)] |= idx << (8 - depth * ((x % perByte) + 1));
      }
      rows.push(row);
    }
  } else {
    colorType = opaque ? 2 : 6;
    bpp = opaque ? 3 : 4;
    for (let y = 0; y < height; y++) {
      const row = Buffer.alloc(width * bpp);
      for (let x = 0; x < width; x++) rgba.copy(row, x * bpp, (y * width + x) * 4, (y * width + x) * 4 + bpp);
      rows.push(row);
    }
  }
  /** @type {Buffer | null} */
  let idat = null;
  for (const filter of [0, 1, 2, 3, 4, -1]) {
    const filtered = filterRows(rows, bpp, filter);
    for (const strategy of [zlib.constants.Z_DEFAULT_STRATEGY, zlib.constants.Z_FILTERED]) {
      const z = zlib.deflateSync(filtered, { level: 9, memLevel: 9, strategy });
      if (!idat || z.length < idat.length) idat = z;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = depth;
  ihdr[9] = colorType;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...extra,
    chunk('IDAT', /** @type {Buffer} */ (idat)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Pixels outside the safe circle that differ from the plate: launchers may crop them away.
 * @param {Image} image
 * @param {number} safe
 */
function outsideSafeZone({ width, height, rgba }, safe) {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(BLUE.slice(i, i + 2), 16));
  const limit = (safe * width) ** 2;
  let count = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if ((x + 0.5 - width / 2) ** 2 + (y + 0.5 - height / 2) ** 2 <= limit) continue;
      const i = (y * width + x) * 4;
      if (rgba[i] !== r || rgba[i + 1] !== g || rgba[i + 2] !== b || rgba[i + 3] !== 255) count++;
    }
  }
  return count;
}

/**
 * An ICO file holding PNG images, which every browser that still asks for one understands.
 * @param {{ size: number, png: Buffer }[]} pngs
 */
function encodeIco(pngs) {
  const head = Buffer.alloc(6 + 16 * pngs.length);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(pngs.length, 4);
  let offset = head.length;
  pngs.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i;
    head[at] = size >= 256 ? 0 : size;
    head[at + 1] = size >= 256 ? 0 : size;
    head.writeUInt16LE(1, at + 4);
    head.writeUInt16LE(32, at + 6);
    head.writeUInt32LE(png.length, at + 8);
    head.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([head, ...pngs.map((p) => p.png)]);
}

/** A library glyph as an SVG document: white on nothing, for the dark badges it sits in. */
function glyphSvg(/** @type {string} */ d) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path fill="#fff" d="${d}"/></svg>`;
}

// ---- main ---------------------------------------------------------------------------------------

const args = ['--disable-gpu', '--disable-background-networking', '--no-first-run'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
// Names given on the command line draw only those outputs (by file name), leaving the rest alone.
const only = process.argv.slice(2);
const jobs = only.length ? JOBS.filter((j) => only.includes(path.basename(j.out))) : JOBS;
if (only.length && jobs.length !== only.length) {
  console.error(
    `draw-assets: unknown output among ${only.join(', ')}; known: ${JOBS.map((j) => path.basename(j.out)).join(', ')}`,
  );
  process.exit(2);
}
const browser = await chromium.launch({ executablePath: findChromium(), args });
/** @type {string[]} */
const problems = [];
/** @type {{ file: string, pixels: string, bytes: number, budget: number, worst: number }[]} */
const table = [];
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const job of jobs) {
    const svg = job.glyph
      ? glyphSvg(job.glyph)
      : fs.readFileSync(path.join(SRC, /** @type {string} */ (job.src)), 'utf8');
    // Every job names either its icon sizes or its one size.
    const sizes = job.ico ?? [/** @type {number} */ (job.size)];
    /** @type {{ size: number, png: Buffer }[]} */
    const pngs = [];
    let worst = 0;
    for (const size of sizes) {
      const image = decodePng(await render(page, svg, size, job));
      if (job.safe) {
        const stray = outsideSafeZone(image, job.safe);
        if (stray) problems.push(`${job.out}: ${stray} pixels of artwork lie outside the safe circle`);
      }
      worst = Math.max(worst, quantise(image.rgba));
      pngs.push({ size, png: encodePng(image) });
    }
    const bytes = job.ico ? encodeIco(pngs) : pngs[0].png;
    const out = path.join(ROOT, job.out);
    fs.mkdirSync(path.dirname(out), { recursive: true });
    fs.writeFileSync(out, bytes);
    const pixels = job.ico ? sizes.join('+') : `${job.size}x${job.size}`;
    table.push({ file: job.out, pixels, bytes: bytes.length, budget: job.budget, worst });
    if (bytes.length > job.budget) problems.push(`${job.out}: ${bytes.length} bytes, over its ${job.budget} budget`);
  }
} finally {
  await browser.close();
}

// "shade" is the largest change the palette made to any one pixel, on the 0-255 scale of a channel.
const width = Math.max(...table.map((t) => t.file.length));
console.log(`${'file'.padEnd(width)}  ${'pixels'.padStart(9)}  ${'bytes'.padStart(6)}  ${'budget'.padStart(6)}  shade`);
for (const t of table) {
  const cells = [t.pixels.padStart(9), String(t.bytes).padStart(6), String(t.budget).padStart(6), t.worst.toFixed(1)];
  console.log(`${t.file.padEnd(width)}  ${cells.join('  ')}`);
}
if (problems.length) {
  console.error(`\n${problems.join('\n')}`);
  process.exitCode = 1;
}
