import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { compileHints, HINT, hintedFiles } from './compileHintsPlugin';

const chunk = (fileName: string, chars: number, facade: string | null, imports: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  isEntry,
  facadeModuleId: facade && `/app/${facade}`,
  imports,
  code: 'x'.repeat(chars),
});

describe('the files marked for eager compilation', () => {
  // The entry and a first screen share a large chunk; a results page has a large chunk of its own.
  const bundle = Object.fromEntries(
    [
      chunk('assets/index-1.js', 9000, 'src/main.tsx', [], true),
      chunk('assets/search-1.js', 300, 'src/search.tsx', ['assets/form-1.js', 'assets/tiny-1.js']),
      chunk('assets/form-1.js', 5000, null, ['assets/index-1.js']),
      chunk('assets/tiny-1.js', 200, null),
      chunk('assets/result-1.js', 8000, 'src/result.tsx', ['assets/form-1.js']),
      { type: 'asset' as const },
    ].map((f, i) => ['fileName' in f ? f.fileName : `asset-${i}`, f]),
  );

  it('are the large files of the entry and the first screens, and nothing loaded later', () => {
    expect(hintedFiles(bundle, '/app', ['src/main.tsx', 'src/search.tsx'], 4096)).toEqual([
      'assets/form-1.js',
      'assets/index-1.js',
    ]);
    // A screen that is not among the first ones marks nothing of its own.
    expect(hintedFiles(bundle, '/app', [], 4096)).toEqual(['assets/index-1.js']);
  });

  it('open with the comment after the build is done', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'hints-'));
    try {
      fs.writeFileSync(path.join(root, 'index.html'), '<script type="module" src="/main.js"></script>');
      // Large enough to be marked, with a comment of its own that the minifier drops.
      fs.writeFileSync(
        path.join(root, 'main.js'),
        `// a note\n${Array.from({ length: 400 }, (_, i) => `globalThis.f${i} = (a) => a * ${i} + document.title.length;`).join('\n')}\nimport('./late.js');`,
      );
      fs.writeFileSync(path.join(root, 'late.js'), 'export const late = () => document.title;');
      await build({
        root,
        logLevel: 'silent',
        configFile: false,
        plugins: [compileHints()],
        build: { outDir: 'dist', minify: true, modulePreload: false },
      });
      const assets = path.join(root, 'dist/assets');
      const files = fs.readdirSync(assets).map((f) => fs.readFileSync(path.join(assets, f), 'utf8'));
      const [entry] = files.filter((code) => code.includes('f399'));
      expect(entry.startsWith(HINT)).toBe(true);
      expect(files.filter((code) => code.includes(HINT))).toHaveLength(1);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
