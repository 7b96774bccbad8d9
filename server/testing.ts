// Shared by the server's tests: a temporary database from a few rows, and settings for buildApp.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AppSettings } from './app';
import { jsonSource, writeDatabase } from './importer';

export const ACCESS = { ylissue: 'Acc10Chars', ylissue12th: 'Access14Chars!', ylissuenn: 'Access12Char' };

export function appSettings(over: Partial<AppSettings> = {}): AppSettings {
  return {
    access: ACCESS,
    corsOrigins: [],
    nameSearchMaxResults: 50,
    nameLimits: { perAddressPerMinute: 0, perAddressBurst: 1, addresses: 1000, workerPerSecond: 0, workerBurst: 1 },
    trustProxy: false,
    downloadLinks: { webApp: '/' },
    ...over,
  };
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'results-test-'));
}

/** Writes rows given as JSON text, one object per line, into a new database file. */
export function databaseFrom(dir: string, jsonLines: string, name = 'results.db'): string {
  const dbPath = path.join(dir, name);
  writeDatabase(dbPath, jsonSource(jsonLines, 'fixture.jsonl'), 'fixture.jsonl');
  return dbPath;
}
