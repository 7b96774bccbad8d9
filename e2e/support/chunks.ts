import fs from 'node:fs';
import path from 'node:path';
import { E2E_DIST } from './settings';

/**
 * The addresses of the built code chunks of a name (the module a chunk is named after, such as
 * "numbersearch", which three screens share), from the build's manifest: chunk files carry only
 * their hash.
 */
export function chunkFiles(name: string, dist = E2E_DIST): string[] {
  const files = named(name, dist).map((c) => `/${c.file}`);
  if (files.length === 0) throw new Error(`the build has no chunk named ${name}`);
  return files;
}

/** The addresses of the style sheets that load with the chunks of a name; they too carry only their hash. */
export function chunkStyles(name: string, dist = E2E_DIST): string[] {
  return [...new Set(named(name, dist).flatMap((c) => (c.css ?? []).map((f) => `/${f}`)))];
}

function named(name: string, dist: string) {
  const manifest: Record<string, { file: string; name?: string; css?: string[] }> = JSON.parse(
    fs.readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8'),
  );
  return Object.values(manifest).filter((c) => c.name === name && c.file.endsWith('.js'));
}
