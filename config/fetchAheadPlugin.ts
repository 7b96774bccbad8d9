// Names in the page the addresses the app fetches ahead once the first search screen is usable:
// the files of the results pages, the decoding worker, the mark sheets, the title-bar menu and the
// push handlers, in that order, leaving out what the start-up path and the search screens have
// loaded already. Only the finished bundle knows the hashed names.
import path from 'node:path';
import type { Plugin } from 'vite';

/** The name of the page's meta element that carries the list. */
export const META = 'fetch-ahead';

/** What is fetched ahead, in order: source files whose chunks (with their imports and styles) go, or a file name pattern. */
export const AHEAD: readonly (string | RegExp)[] = [
  'src/twelveScreens/resultNumber.tsx',
  'src/twelveScreens/resultNumber4SubInd.tsx',
  'src/twelveScreens/resultNumber4SubNsawi.tsx',
  'src/twelveScreens/resultName.tsx',
  'src/ninthScreens/resultNumber.tsx',
  'src/intScreens/resultNumber.tsx',
  'src/platform/worker/web.ts',
  /(^|\/)decode\.worker-[^/]*\.js$/,
  'src/twelveScreens/studentDetails.tsx',
  'src/ninthScreens/studentDetails.tsx',
  'src/ui/Menu.tsx',
  'src/utils/pushHandlers.tsx',
];

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: readonly string[];
  viteMetadata?: { importedCss: Set<string> };
}
interface AssetLike {
  type: 'asset';
  fileName: string;
}

/** The addresses for `AHEAD` in a finished bundle, each once, without the start-up path's files. */
export function aheadList(
  bundle: Record<string, ChunkLike | AssetLike>,
  root: string,
  base = '/',
  ahead: readonly (string | RegExp)[] = AHEAD,
  loaded: readonly string[] = SEARCH_SCREENS,
): string[] {
  const chunks = Object.values(bundle).filter((f): f is ChunkLike => f.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const closure = (name: string, out: string[]) => {
    const chunk = byName.get(name);
    if (!chunk || seen.has(name)) return;
    seen.add(name);
    for (const dep of chunk.imports) closure(dep, out);
    out.push(name);
    for (const css of chunk.viteMetadata?.importedCss ?? []) {
      if (!seen.has(css)) {
        seen.add(css);
        out.push(css);
      }
    }
  };
  const chunkOf = (item: string) => {
    const id = path.resolve(root, item);
    const chunk = chunks.find((c) => c.facadeModuleId && path.resolve(c.facadeModuleId) === id);
    if (!chunk) throw new Error(`fetch ahead: no chunk for ${item}`);
    return chunk;
  };
  // What the entry and the search screens load is there already.
  for (const entry of chunks.filter((c) => c.isEntry)) closure(entry.fileName, []);
  for (const item of loaded) closure(chunkOf(item).fileName, []);
  const list: string[] = [];
  for (const item of ahead) {
    if (typeof item === 'string') closure(chunkOf(item).fileName, list);
    else {
      for (const name of Object.keys(bundle)) {
        if (item.test(name) && !seen.has(name)) {
          seen.add(name);
          list.push(name);
        }
      }
    }
  }
  return list.map((name) => base + name);
}

/** The files the first search screen has loaded already, whichever it is. */
const SEARCH_SCREENS = [
  'src/twelveScreens/numbersearch.tsx',
  'src/twelveScreens/namesearch.tsx',
  'src/ninthScreens/numbersearch.tsx',
  'src/intScreens/numbersearch.tsx',
];

/**
 * Writes the list into the page as a meta element. The page is never kept under a hashed name,
 * so the list always names the files of its own build; a hashed chunk holding it would keep its
 * name while the names in it changed.
 */
export function fetchAhead(): Plugin {
  let root = process.cwd();
  let base = '/';
  return {
    name: 'app-fetch-ahead',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const list = aheadList(ctx.bundle as unknown as Record<string, ChunkLike | AssetLike>, root, base);
        return [{ tag: 'meta', attrs: { name: META, content: list.join(' ') }, injectTo: 'head' }];
      },
    },
  };
}
