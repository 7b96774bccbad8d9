// npm run import -- FILE [--db FILE] [--encoding NAME] [--wait SECONDS]
import fs from 'node:fs';
import path from 'node:path';
import { ENCODING_NAMES, encodingFor } from '../encoding';
import { ImportError, importFile, type WriteSummary } from '../importer';
import { LockBusyError } from '../lock';
import { databasePath, dataSettings, readArgs, usageExit, waitSeconds } from './args';

const TOOL = 'import';
const HELP = `usage: npm run import -- FILE [options]

Imports the results in FILE (.csv, .json or .jsonl, one row per student) into a new database and
puts it in place of the served one, only when every row is good. The start-up record is not
touched. Columns and checks: server/README.md.

options:
  --db FILE          the database to replace (default: RESULTS_DB, else data/results.db)
  --encoding NAME    the character set of FILE when it is not UTF-8: ${ENCODING_NAMES.join(', ')}
                     (a file starting with a UTF-16 byte-order mark is read as UTF-16 by itself)
  --wait SECONDS     wait this long for another import of the same database to finish
  --help             this text

exit status: 0 imported, 1 refused (a bad row or byte, or another import running), 2 wrong usage`;

const { values, positionals } = readArgs(
  TOOL,
  HELP,
  { db: { type: 'string' }, encoding: { type: 'string' }, wait: { type: 'string' } },
  true,
);
if (positionals.length !== 1)
  usageExit(TOOL, positionals.length ? 'give one file at a time' : 'give the file to import');
const encoding = values.encoding === undefined ? undefined : encodingFor(values.encoding);
if (values.encoding !== undefined && !encoding)
  usageExit(TOOL, `--encoding must be one of ${ENCODING_NAMES.join(', ')}, not "${values.encoding}"`);
const wait = waitSeconds(TOOL, values.wait);
const { importChunkBytes } = dataSettings(TOOL);
const dbPath = databasePath(values.db);
const file = positionals[0];

const count = (n: number) => n.toLocaleString('en-US');

/** Progress on a terminal only: a log or a pipe gets the summary alone. */
function progress() {
  if (!process.stderr.isTTY) return {};
  const started = performance.now();
  let fraction = 0;
  let shown = 0;
  return {
    onRead: (f: number) => {
      fraction = f;
    },
    onProgress: (rows: number) => {
      const now = performance.now();
      if (now - shown < 250) return;
      shown = now;
      const seconds = (now - started) / 1000;
      const left = fraction > 0.01 ? Math.round((seconds * (1 - fraction)) / fraction) : undefined;
      process.stderr.write(
        `\r\x1b[K${count(rows)} rows · ${count(Math.round(rows / seconds))} rows/s${left === undefined ? '' : ` · ${left} s left`}`,
      );
    },
    done: () => process.stderr.write('\r\x1b[K'),
  };
}

function report(summary: WriteSummary, seconds: number): string {
  const lines = [
    `imported ${count(summary.students)} students into ${dbPath} in ${seconds.toFixed(1)} s (${count(Math.round(summary.students / seconds))} rows/s):`,
    `  ${count(summary.byGroup[1])} secondary, ${count(summary.byGroup[2])} 801/802, ${count(summary.byGroup[3])} basic education`,
  ];
  const top = summary.largestNameGroup;
  if (top)
    lines.push(
      `  largest group for a name search: ${count(top.students)} students named "${top.nameKey}" in governorate ${top.gove}, branch ${top.br}, exam type ${top.dt}`,
    );
  return lines.join('\n');
}

// A test hook: stops the import when its new file is complete, before it replaces the served one,
// so that a test can run another tool at that moment or kill the process there.
const hold = process.env.RESULTS_IMPORT_HOLD_BEFORE_RENAME === '1';

const shown = progress();
const started = performance.now();
try {
  const summary = importFile(file, dbPath, {
    encoding,
    chunkBytes: importChunkBytes,
    waitSeconds: wait,
    onRead: shown.onRead,
    onProgress: shown.onProgress,
    beforeRename: hold
      ? () => {
          process.stderr.write('holding before rename\n');
          for (;;) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 60_000);
        }
      : undefined,
  });
  shown.done?.();
  console.log(report(summary, (performance.now() - started) / 1000));
} catch (err) {
  shown.done?.();
  const code = (err as NodeJS.ErrnoException).code;
  if (
    err instanceof ImportError ||
    err instanceof LockBusyError ||
    code === 'ENOENT' ||
    code === 'EISDIR' ||
    code === 'EACCES'
  ) {
    const what =
      code === 'ENOENT' && !fs.existsSync(file) ? `${path.basename(file)}: no such file` : (err as Error).message;
    console.error(`import stopped, ${dbPath} is unchanged: ${what}`);
    process.exit(1);
  }
  throw err;
}
