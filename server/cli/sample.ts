// npm run sample -- [--db FILE] [--count N] [--seed N] [--if-missing] [--wait SECONDS]
import fs from 'node:fs';
import path from 'node:path';
import { writeDatabase } from '../importer';
import { LockBusyError } from '../lock';
import { sampleRows } from '../sample';
import { databasePath, readArgs, usageExit, waitSeconds } from './args';

const TOOL = 'sample';
const HELP = `usage: npm run sample -- [options]

Writes a results database of made-up students (the same ones for the same seed), for development
and benchmarks. It replaces the database as an import does; the start-up record is not touched.

options:
  --db FILE          the database to write (default: RESULTS_DB, else data/results.db)
  --count N          about how many students (default 210000)
  --seed N           the seed of the made-up data (default 2021)
  --if-missing       do nothing when the database exists
  --wait SECONDS     wait this long for an import of the same database to finish
  --help             this text

exit status: 0 written (or already there with --if-missing), 1 an import running, 2 wrong usage`;

const { values } = readArgs(TOOL, HELP, {
  db: { type: 'string' },
  count: { type: 'string', default: '210000' },
  seed: { type: 'string', default: '2021' },
  'if-missing': { type: 'boolean', default: false },
  wait: { type: 'string' },
});

const wait = waitSeconds(TOOL, values.wait);
if (!/^[0-9]{1,9}$/.test(values.count) || Number(values.count) < 1)
  usageExit(TOOL, `--count must be a whole number of students, not "${values.count}"`);
if (!/^-?[0-9]{1,15}$/.test(values.seed)) usageExit(TOOL, `--seed must be a whole number, not "${values.seed}"`);
const dbPath = databasePath(values.db);
if (values['if-missing'] && fs.existsSync(dbPath)) process.exit(0);
const count = Number(values.count);
const seed = Number(values.seed);
const started = performance.now();
try {
  const summary = writeDatabase(dbPath, sampleRows(count, seed), 'sample', {
    source: `sample seed ${seed}`,
    what: 'sample',
    waitSeconds: wait,
  });
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `sample: ${summary.students} students (${summary.byGroup[1]} secondary, ${summary.byGroup[2]} 801/802, ${summary.byGroup[3]} basic education) in ${path.relative(process.cwd(), dbPath)}, ${seconds} s`,
  );
} catch (err) {
  if (err instanceof LockBusyError) {
    console.error(`sample: ${dbPath} is unchanged: ${err.message}`);
    process.exit(1);
  }
  throw err;
}
