// Fails when the first load, until the search screen takes input, outgrows its goals: the bodies
// in brotli (as an installed app is served over HTTPS) of the page, the entry's code and styles,
// the first search screen's code and styles, the font files its text draws with and its images.
// The code is found by walking the build's manifest from the entry to the first search screen.
// Builds with fixed settings into a temporary folder unless given one.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

const GOAL_TOTAL = 40 * 1024;
const GOAL_JS = 20 * 1024;
// What the build may not outgrow: the goals. Never raise them.
const LIMIT_TOTAL = Number(process.env.FIRST_LOAD_BUDGET_BYTES ?? GOAL_TOTAL);
const LIMIT_JS = Number(process.env.FIRST_LOAD_JS_BUDGET_BYTES ?? GOAL_JS);
/** The screen the start-up screen opens for the secondary exams' results day. */
const FIRST_SCREEN = 'src/twelveScreens/numbersearch.tsx';
// What the page and the first search screen draw besides text: the flag of the start-up screen,
// and the tab's icon (the branch icon before a branch is chosen is drawn inline).
const IMAGES = ['lib/assets/imgs/ostrandflag.png', 'icons/favicon-32.png'];

let dist = process.argv[2];
let temp;
if (!dist) {
  temp = fs.mkdtempSync(path.join(os.tmpdir(), 'budget-'));
  dist = temp;
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_RESULTS_BASE_URL: '',
      VITE_ACCESS_YLISSUE: 'Budget10ch',
      VITE_ACCESS_YLISSUE12TH: 'Budget14chars!',
      VITE_ACCESS_YLISSUENN: 'Budget12char',
    },
  });
}

/** @type {Record<string, { file: string, name?: string, imports?: string[], css?: string[], assets?: string[], isEntry?: boolean }>} */
const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8'));

/** @type {Set<string>} */
// The web app manifest is left out: Chromium asks for it only when the app is installed.
const files = new Set(['index.html', ...IMAGES]);
// Code files carry their hash only; the figures name the chunk beside it.
/** @type {Map<string, string>} */
const chunkNames = new Map();
/** @param {string} key */
const walk = (key) => {
  const entry = manifest[key];
  if (!entry || files.has(entry.file)) return;
  files.add(entry.file);
  if (entry.name) chunkNames.set(entry.file, entry.name);
  for (const css of entry.css ?? []) files.add(css);
  // Static imports load before the chunk runs; dynamic ones only when asked for.
  for (const dep of entry.imports ?? []) walk(dep);
};
walk('index.html');
walk(FIRST_SCREEN);
if (!manifest[FIRST_SCREEN]) throw new Error(`the build has no chunk for ${FIRST_SCREEN}`);
// The text of the first screens draws with the cut-down faces only (a browser test checks that the
// full files stay unfetched).
for (const asset of manifest['index.html'].assets ?? []) if (/-subset-[^/]*\.woff2$/.test(asset)) files.add(asset);

const kindOf = (/** @type {string} */ f) =>
  f.endsWith('.js')
    ? 'JavaScript'
    : f.endsWith('.css')
      ? 'CSS'
      : f.endsWith('.woff2')
        ? 'fonts'
        : f.endsWith('.html')
          ? 'HTML'
          : 'images';
/** @type {Map<string, number>} */
const byKind = new Map();
let total = 0;
const rows = [];
for (const f of files) {
  const size = brotliCompressSync(fs.readFileSync(path.join(dist, f)), {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
  }).length;
  total += size;
  byKind.set(kindOf(f), (byKind.get(kindOf(f)) ?? 0) + size);
  rows.push(`${(size / 1024).toFixed(1).padStart(7)} KB  ${f}${chunkNames.has(f) ? ` (${chunkNames.get(f)})` : ''}`);
}
const kb = (/** @type {number} */ n) => `${(n / 1024).toFixed(1)} KB`;
const exact = (/** @type {number} */ n) => `${kb(n)}, ${n} bytes`;
const js = byKind.get('JavaScript') ?? 0;
console.log(rows.join('\n'));
console.log(
  [...byKind]
    .sort((a, b) => b[1] - a[1])
    .map(([k, v]) => `  ${k}: ${kb(v)}`)
    .join('\n'),
);
const verdict = (/** @type {number} */ n, /** @type {number} */ goal, /** @type {number} */ limit) =>
  `goal at most ${kb(goal)}: ${n <= goal ? 'met' : `NOT met; limit ${kb(limit)}`}`;
console.log(`first load, bodies in brotli: ${exact(total)} (${verdict(total, GOAL_TOTAL, LIMIT_TOTAL)})`);
console.log(`of which JavaScript:          ${exact(js)} (${verdict(js, GOAL_JS, LIMIT_JS)})`);
if (temp) fs.rmSync(temp, { recursive: true, force: true });
if (total > LIMIT_TOTAL || js > LIMIT_JS) {
  console.error('over budget: move what the first search screen does not need behind a dynamic import');
  process.exit(1);
}
