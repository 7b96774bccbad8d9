// What the office's tools share: `--help` before anything else, one line and exit status 2 for
// a wrong option or value, and the database path they work on.
import path from 'node:path';
import { type ParseArgsConfig, parseArgs } from 'node:util';
import { ROOT } from '../../config/settings.mjs';
import { type DataSettings, readDataSettings, SettingsError } from '../settings';

/** A wrong option or value: said in one line, exit status 2. */
export class UsageError extends Error {}

export function usageExit(tool: string, message: string): never {
  console.error(`${tool}: ${message} (see --help)`);
  process.exit(2);
}

/** Parses the command line; answers --help and exits 2 on anything it cannot read. */
export function readArgs<O extends NonNullable<ParseArgsConfig['options']>>(
  tool: string,
  help: string,
  options: O,
  allowPositionals = false,
) {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    process.stdout.write(help.endsWith('\n') ? help : `${help}\n`);
    process.exit(0);
  }
  try {
    return parseArgs({ args: argv, options, allowPositionals, strict: true });
  } catch (err) {
    // Node's messages run over several lines and name its own codes; the first line says it.
    usageExit(
      tool,
      (err as Error).message
        .split('\n')[0]
        .replace(/\. To specify a positional.*$/, '')
        .replace(/\.$/, ''),
    );
  }
}

/** The database the tools work on: --db, else RESULTS_DB, else data/results.db, from the project root. */
export function databasePath(db: string | undefined): string {
  return path.resolve(ROOT, db ?? process.env.RESULTS_DB ?? 'data/results.db');
}

/** --wait SECONDS as a number; exits 2 on anything else. */
export function waitSeconds(tool: string, raw: string | undefined): number {
  if (raw === undefined) return 0;
  if (!/^[0-9]{1,5}$/.test(raw)) usageExit(tool, `--wait must be a number of seconds, not "${raw}"`);
  return Number(raw);
}

/** The import settings from the environment; exits 2 when one cannot be read. */
export function dataSettings(tool: string): DataSettings {
  try {
    return readDataSettings();
  } catch (err) {
    if (err instanceof SettingsError) usageExit(tool, err.message);
    throw err;
  }
}
