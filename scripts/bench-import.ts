// The import of a large file: peak resident memory of the import process and rows per second,
// over several runs of the same file. The file is made from the sample data, in CSV, once.
//
//   npm run bench:import [-- --rows 1000000 --runs 3]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { ROOT } from '../config/settings.mjs';
import { ALL_KEYS, JsonNumber, type JsonValue, toJsonText } from '../server/records';
import { sampleRows } from '../server/sample';

const { values: opts } = parseArgs({
  options: { rows: { type: 'string', default: '1000000' }, runs: { type: 'string', default: '3' } },
});
const rows = Number(opts.rows);
const runs = Number(opts.runs);
if (!Number.isInteger(rows) || rows < 1 || !Number.isInteger(runs) || runs < 1) {
  console.error('--rows and --runs must be whole numbers');
  process.exit(2);
}
if (!fs.existsSync('/usr/bin/time')) {
  console.error('needs /usr/bin/time for the peak memory (apt-get install time)');
  process.exit(1);
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-import-'));
const csv = path.join(dir, `results-${rows}.csv`);

function cell(v: JsonValue): string {
  const t = typeof v === 'string' ? v : v instanceof JsonNumber ? v.text : toJsonText(v);
  return /[",\r\n]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t;
}

const header = [...ALL_KEYS];
const out = fs.openSync(csv, 'w');
let batch: string[] = [header.join(',')];
let written = 0;
// The sample makes about the number it is asked for; ask for a little more and stop at the count.
for (const { row } of sampleRows(Math.ceil(rows * 1.02), 2021)) {
  if (written === rows) break;
  batch.push(header.map((k) => (row.has(k) ? cell(row.get(k) as JsonValue) : '')).join(','));
  written++;
  if (batch.length >= 10_000) {
    fs.writeSync(out, `${batch.join('\n')}\n`);
    batch = [];
  }
}
fs.writeSync(out, `${batch.join('\n')}\n`);
fs.closeSync(out);
console.log(`${written.toLocaleString('en-US')} rows, ${(fs.statSync(csv).size / 1e6).toFixed(0)} MB of CSV`);

const loader = pathToFileURL(path.join(ROOT, 'node_modules/tsx/dist/loader.mjs')).href;
const peaks: number[] = [];
const rates: number[] = [];
try {
  for (let run = 1; run <= runs; run++) {
    const db = path.join(dir, 'results.db');
    const started = performance.now();
    const r = spawnSync(
      '/usr/bin/time',
      [
        '-f',
        'peak-kb %M',
        process.execPath,
        '--import',
        loader,
        path.join(ROOT, 'server/cli/import.ts'),
        csv,
        '--db',
        db,
      ],
      { encoding: 'utf8' },
    );
    const seconds = (performance.now() - started) / 1000;
    if (r.status !== 0) {
      console.error(r.stdout, r.stderr);
      process.exit(1);
    }
    const peak = Number(/peak-kb ([0-9]+)/.exec(r.stderr)?.[1]) / 1024;
    const rate = written / seconds;
    peaks.push(peak);
    rates.push(rate);
    console.log(
      `run ${run}: peak ${peak.toFixed(0)} MB, ${seconds.toFixed(1)} s, ${Math.round(rate).toLocaleString('en-US')} rows/s`,
    );
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1] };
};
const p = stats(peaks);
const q = stats(rates);
console.log(
  `peak resident memory: min ${p.min.toFixed(0)} MB, median ${p.median.toFixed(0)} MB, max ${p.max.toFixed(0)} MB`,
);
console.log(
  `rows per second (whole process): min ${Math.round(q.min).toLocaleString('en-US')}, median ${Math.round(q.median).toLocaleString('en-US')}, max ${Math.round(q.max).toLocaleString('en-US')}`,
);
