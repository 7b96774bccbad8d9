// The page and the workers are separate programs with separate libraries. A module that both
// import must be compiled once, by tsconfig.shared.json (no DOM types); compiled by both, it
// would be checked against the DOM on the page side, and DOM types could leak into a worker.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');

/** The project's own source files that a program compiles itself (not through a referenced project). */
function sources(project: string): string[] {
  const out = execFileSync(path.join(ROOT, 'node_modules/.bin/tsc'), ['-p', project, '--listFilesOnly'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  return out
    .split('\n')
    .map((f) => path.relative(ROOT, f.trim()))
    .filter((f) => f.startsWith('src/') && !f.endsWith('.d.ts'));
}

describe('one program per runtime', () => {
  const page = new Set(sources('tsconfig.page.json'));

  it.each(['tsconfig.worker.json', 'tsconfig.sw.json'])('%s shares no source file with the page', (worker) => {
    const own = sources(worker);
    expect(own.length).toBeGreaterThan(0);
    expect(own.filter((f) => page.has(f))).toEqual([]);
  });
});
