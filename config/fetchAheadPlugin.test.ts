import { describe, expect, it } from 'vitest';
import { aheadList } from './fetchAheadPlugin';

const chunk = (
  fileName: string,
  facade: string | null,
  imports: string[] = [],
  css: string[] = [],
  isEntry = false,
) => ({
  type: 'chunk' as const,
  fileName,
  isEntry,
  facadeModuleId: facade && `/app/${facade}`,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});
const asset = (fileName: string) => ({ type: 'asset' as const, fileName });

// A bundle where the search screen and a results page share a chunk, and the mark sheet shares
// one with the results page.
const bundle = Object.fromEntries(
  [
    chunk('assets/index-1.js', 'src/main.tsx', [], ['assets/index-1.css'], true),
    chunk('assets/search-1.js', 'src/search.tsx', ['assets/shared-1.js']),
    chunk('assets/shared-1.js', null),
    chunk('assets/page-1.js', null, ['assets/shared-1.js', 'assets/common-1.js'], ['assets/page-1.css']),
    chunk('assets/common-1.js', null),
    chunk('assets/result-1.js', 'src/result.tsx', ['assets/page-1.js']),
    chunk(
      'assets/details-1.js',
      'src/details.tsx',
      ['assets/common-1.js', 'assets/kinds-1.js'],
      ['assets/kinds-1.css'],
    ),
    chunk('assets/kinds-1.js', null),
    asset('assets/decode.worker-1.js'),
    asset('assets/font-1.woff2'),
  ].map((f) => [f.fileName, f]),
);

describe('the files fetched ahead', () => {
  it('come in the order asked, each after its imports and before its styles, once, without what start-up and search loaded', () => {
    const list = aheadList(
      bundle,
      '/app',
      '/',
      ['src/result.tsx', /decode\.worker-/, 'src/details.tsx'],
      ['src/search.tsx'],
    );
    expect(list).toEqual([
      '/assets/common-1.js',
      '/assets/page-1.js',
      '/assets/page-1.css',
      '/assets/result-1.js',
      '/assets/decode.worker-1.js',
      '/assets/kinds-1.js',
      '/assets/details-1.js',
      '/assets/kinds-1.css',
    ]);
  });

  it('fail the build when a listed source has no chunk', () => {
    expect(() => aheadList(bundle, '/app', '/', ['src/gone.tsx'], [])).toThrow('no chunk for src/gone.tsx');
  });
});
