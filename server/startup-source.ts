// Where the server gets the start-up record it sends, and what the primary process does with it
// before any worker starts. Kept to these two functions so that the record's storage can change
// without touching the request handling.
import type { ResultsStore } from './db';

/** The record as sent, or undefined when none has been set. */
export type StartupRecord = () => Buffer | undefined;

export function startupRecord(store: ResultsStore): StartupRecord {
  return () => store.navJson();
}

/** Runs once in the primary before the workers open the database. */
export function prepareStartupRecord(_dbPath: string): void {}
