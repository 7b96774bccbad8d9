// npm run import -- FILE [--db FILE]
import path from 'node:path';
import { parseArgs } from 'node:util';
import { ROOT } from '../../config/settings.mjs';
import { ImportError, importFile } from '../importer';

const { values, positionals } = parseArgs({ options: { db: { type: 'string' } }, allowPositionals: true });
if (positionals.length !== 1) {
  console.error('usage: npm run import -- FILE [--db DATABASE]   (FILE: .csv, .json or .jsonl, one row per student)');
  process.exit(2);
}
const dbPath = path.resolve(ROOT, values.db ?? process.env.RESULTS_DB ?? 'data/results.db');
try {
  const summary = importFile(positionals[0], dbPath);
  console.log(
    `imported ${summary.students} students (${summary.byGroup[1]} secondary, ${summary.byGroup[2]} 801/802, ${summary.byGroup[3]} basic education) into ${dbPath}`,
  );
} catch (err) {
  if (err instanceof ImportError || (err as NodeJS.ErrnoException).code === 'ENOENT') {
    console.error(`import stopped, ${dbPath} is unchanged:\n  ${(err as Error).message}`);
    process.exit(1);
  }
  throw err;
}
