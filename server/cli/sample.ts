// npm run sample -- [--db FILE] [--count N] [--seed N] [--if-missing]
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { ROOT } from '../../config/settings.mjs';
import { writeDatabase } from '../importer';
import { sampleRows } from '../sample';

const { values } = parseArgs({
  options: {
    db: { type: 'string' },
    count: { type: 'string', default: '210000' },
    seed: { type: 'string', default: '2021' },
    'if-missing': { type: 'boolean', default: false },
  },
});

const dbPath = path.resolve(ROOT, values.db ?? process.env.RESULTS_DB ?? 'data/results.db');
if (values['if-missing'] && fs.existsSync(dbPath)) process.exit(0);
const count = Number(values.count);
const seed = Number(values.seed);
if (!Number.isInteger(count) || count < 1 || !Number.isInteger(seed)) {
  console.error('--count and --seed must be whole numbers');
  process.exit(1);
}
const started = performance.now();
const summary = writeDatabase(dbPath, sampleRows(count, seed), 'sample', { source: `sample seed ${seed}` });
const seconds = ((performance.now() - started) / 1000).toFixed(1);
console.log(
  `sample: ${summary.students} students (${summary.byGroup[1]} secondary, ${summary.byGroup[2]} 801/802, ${summary.byGroup[3]} basic education) in ${path.relative(process.cwd(), dbPath)}, ${seconds} s`,
);
