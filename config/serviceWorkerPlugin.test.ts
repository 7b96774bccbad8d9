import { describe, expect, it } from 'vitest';
import { type BuiltFile, precachePaths } from './serviceWorkerPlugin';

/** A chunk whose code names the files it loads, as a minified bundle does. */
function chunk(
  fileName: string,
  links: { imports?: string[]; dynamic?: string[]; modules?: string[]; entry?: boolean; dropped?: string[] } = {},
): BuiltFile {
  const { imports = [], dynamic = [], modules = ['/app/src/x.ts'], entry = false, dropped = [] } = links;
  const code = [...imports, ...dynamic].map((d) => `import("./${d.replace('assets/', '')}")`).join(';');
  return {
    fileName,
    chunk: { isEntry: entry, imports, dynamicImports: [...dynamic, ...dropped], moduleIds: modules, code },
  };
}

const FIREBASE = [
  '/app/node_modules/@firebase/messaging/dist/esm/index.esm.js',
  '/app/node_modules/firebase/messaging/dist/esm/index.esm.js',
];

describe('the files the service worker keeps', () => {
  it('keeps the shell first, then every file the app can load; leaves out maps, the older font form and itself', () => {
    const files: BuiltFile[] = [
      { fileName: 'index.html' },
      chunk('assets/index-a.js', { entry: true, dynamic: ['assets/Credits-b.js'] }),
      chunk('assets/Credits-b.js', { imports: ['assets/index-a.js'] }),
      { fileName: 'assets/index-a.js.map' },
      { fileName: 'assets/index-c.css' },
      { fileName: 'assets/tajawal-arabic-400-normal-d.woff2' },
      { fileName: 'assets/tajawal-arabic-400-normal-e.woff' },
      { fileName: 'assets/decode.worker-f.js' },
      { fileName: 'icons/icon-192.png' },
      { fileName: 'manifest.webmanifest' },
      { fileName: 'sw.js' },
    ];
    expect(precachePaths(files)).toEqual([
      '/',
      '/assets/Credits-b.js',
      '/assets/decode.worker-f.js',
      '/assets/index-a.js',
      '/assets/index-c.css',
      '/assets/tajawal-arabic-400-normal-d.woff2',
      '/icons/icon-192.png',
      '/manifest.webmanifest',
    ]);
  });

  it('leaves out what nothing loads and what loads only behind the notification library', () => {
    const files: BuiltFile[] = [
      { fileName: 'index.html' },
      // With the service off the minifier dropped the import, though the chunk list still names it.
      chunk('assets/index-a.js', { entry: true, dynamic: ['assets/Search-b.js'], dropped: ['assets/push-off-c.js'] }),
      chunk('assets/push-off-c.js', { dynamic: ['assets/firebase-d.js'] }),
      chunk('assets/Search-b.js', { dynamic: ['assets/push-e.js', 'assets/Details-h.js'] }),
      chunk('assets/push-e.js', { dynamic: ['assets/firebase-d.js'] }),
      chunk('assets/firebase-d.js', { imports: ['assets/idb-f.js', 'assets/shared-g.js'], modules: FIREBASE }),
      chunk('assets/idb-f.js', { modules: ['/app/node_modules/idb/build/index.js'] }),
      chunk('assets/shared-g.js'),
      chunk('assets/Details-h.js', { imports: ['assets/shared-g.js'] }),
    ];
    expect(precachePaths(files)).toEqual([
      '/',
      '/assets/Details-h.js',
      '/assets/Search-b.js',
      '/assets/index-a.js',
      '/assets/push-e.js',
      '/assets/shared-g.js',
    ]);
  });

  it('writes paths under the base the app is served from', () => {
    expect(precachePaths([{ fileName: 'index.html' }, { fileName: 'icons/icon-192.png' }], '/results/')).toEqual([
      '/results/',
      '/results/icons/icon-192.png',
    ]);
  });
});
