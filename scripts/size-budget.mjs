// Fails when the JavaScript and CSS that the start-up screen needs outgrow the budget (gzipped;
// fonts and images apart). Builds with fixed settings into a temporary folder unless given one.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET = Number(process.env.START_BUDGET_BYTES ?? 25 * 1024);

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

const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
// What the page asks for before it can draw: the entry script, its preloaded imports and the styles.
const refs = new Set();
for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+)"[^>]*>/g)) {
  const tag = m[0];
  const ref = m[1];
  if (/^https?:/.test(ref)) continue;
  if (tag.startsWith('<script') || /rel="(?:modulepreload|stylesheet)"/.test(tag)) refs.add(ref);
}
// Static imports of the entry chunk load before it runs, whether or not they are preloaded.
const queue = [...refs].filter((r) => r.endsWith('.js'));
while (queue.length) {
  const ref = queue.pop();
  const code = fs.readFileSync(path.join(dist, ref), 'utf8');
  for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
    const dep = path.posix.join(path.posix.dirname(ref), m[1]);
    if (!refs.has(dep)) {
      refs.add(dep);
      queue.push(dep);
    }
  }
}

let total = 0;
const rows = [];
for (const ref of refs) {
  const file = path.join(dist, ref.replace(/^\//, ''));
  const size = gzipSync(fs.readFileSync(file), { level: 9 }).length;
  total += size;
  rows.push(`${(size / 1024).toFixed(1).padStart(7)} KB  ${ref}`);
}
console.log(rows.join('\n'));
console.log(
  `start-up JavaScript and CSS: ${(total / 1024).toFixed(1)} KB gzipped (budget ${(BUDGET / 1024).toFixed(0)} KB)`,
);
if (temp) fs.rmSync(temp, { recursive: true, force: true });
if (total > BUDGET) {
  console.error('over budget: move what the start-up screen does not need behind a dynamic import');
  process.exit(1);
}
