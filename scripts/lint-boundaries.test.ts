// The boundary rules of biome.jsonc, run on a fixture full of leaks: a rule that stopped biting
// would let the next leak through unnoticed.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');
const FIXTURE = fs.readFileSync(path.join(ROOT, 'lint/fixtures/platform-leak.ts'), 'utf8');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lint-boundaries-'));
fs.cpSync(path.join(ROOT, 'lint'), path.join(work, 'lint'), { recursive: true });
// biome.jsonc carries a reason beside each exception, as whole-line comments.
const config = JSON.parse(fs.readFileSync(path.join(ROOT, 'biome.jsonc'), 'utf8').replace(/^\s*\/\/.*$/gm, ''));
fs.writeFileSync(
  path.join(work, 'biome.jsonc'),
  JSON.stringify({ ...config, $schema: undefined, vcs: undefined, files: undefined }),
);
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/** The lines of the fixture that biome reports when the fixture sits at `at`. */
function reportedLines(at: string): number[] {
  fs.mkdirSync(path.dirname(path.join(work, at)), { recursive: true });
  fs.writeFileSync(path.join(work, at), FIXTURE);
  let out: string;
  try {
    out = execFileSync(path.join(ROOT, 'node_modules/.bin/biome'), ['lint', '--reporter=github', at], {
      cwd: work,
      encoding: 'utf8',
    });
  } catch (err) {
    out = (err as { stdout: string }).stdout;
  } finally {
    fs.rmSync(path.join(work, at));
  }
  const lines = [...out.matchAll(/^::error [^:]*line=(\d+),/gm)].map((m) => Number(m[1]));
  return [...new Set(lines)].sort((a, b) => a - b);
}

const leakLines = FIXTURE.split('\n').flatMap((line, i) => (line.endsWith('// leak') ? [i + 1] : []));

describe('the platform boundary in the linter', () => {
  it('rejects every use of a browser global or a native plugin outside src/platform/', () => {
    expect(leakLines.length).toBeGreaterThan(10);
    expect(reportedLines('src/ui/leak.ts')).toEqual(leakLines);
  });

  it.each([
    'src/platform/page/web.ts',
    'src/main.tsx',
    'src/sw/leak.ts',
    'src/ui/leak.test.ts',
    'src/test/leak.ts',
    'server/leak.ts',
  ])('lets %s use them', (at) => {
    expect(reportedLines(at)).toEqual([]);
  });
});
