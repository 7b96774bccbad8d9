// Where the server gets the start-up record it sends (the store prefers startup.json beside the
// database, else the record inside it), and what the primary process does before any worker starts.
import type { ResultsStore } from './db';
import { prepareDataFolder } from './startup';

/** The record as sent, or undefined when none has been set. */
export type StartupRecord = () => Buffer | undefined;

export function startupRecord(store: ResultsStore): StartupRecord {
  return () => store.navJson();
}

/**
 * Runs once in the primary before the workers open the database: moves an old database's record
 * out into its own file and clears what dead imports left behind.
 */
export function prepareStartupRecord(dbPath: string): void {
  prepareDataFolder(dbPath);
}
