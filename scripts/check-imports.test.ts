import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkImports, importsOf } from './check-imports.mjs';

const fixture = (name: string) => path.join(import.meta.dirname, 'fixtures/imports', name);

describe('the import check', () => {
  it('finds a cycle through an import and a re-export, and a lazy import out of place', () => {
    const { cycles, lazyFaults } = checkImports(fixture('cycle'));
    expect(cycles).toEqual([['a.ts', 'b.ts', 'c.ts', 'a.ts']]);
    expect(lazyFaults).toEqual(['late.ts']);
  });

  it('leaves out type-only edges and allows lazy imports in the registry', () => {
    expect(checkImports(fixture('clean'))).toMatchObject({ cycles: [], lazyFaults: [], files: 3 });
  });

  it('reads the import forms in use, skipping types and comments', () => {
    const text = [
      "import x, { y, type Z } from './one';",
      "import type { T } from './two';",
      "export type { U } from './three';",
      "export * from './four';",
      "export * as five from './five';",
      "import './six';",
      "import {\n  seven,\n} from './seven';",
      "import { signal } from '@preact/signals';",
      '// a comment naming import("./eight") loads nothing',
    ].join('\n');
    expect(importsOf(text)).toEqual({ values: ['./one', './four', './five', './seven', './six'], lazy: 0 });
  });
});
