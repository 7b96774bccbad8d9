// Asks the browser to compile, while the file is still arriving and on a thread of its own, every
// function of the code the start-up screen and the first search screens run at once. Without the
// hint each function is compiled on its first call, on the page's thread: on a slow phone that
// was about half of the search screen's first tasks. Only the larger files carry it: the hint
// costs a small file more bytes in brotli than the compiling it saves.
import path from 'node:path';
import type { Plugin } from 'vite';
import { FIRST_SCREENS } from './fontSubsetPlugin.ts';

/** The comment that marks a whole file for eager compilation; it must open the file. */
export const HINT = '//# allFunctionsCalledOnLoad\n';

/** Below this many characters of code a file goes without the hint. */
export const MIN_CHARS = 4096;

export interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: readonly string[];
  code: string;
}

/**
 * The files to mark in a finished bundle: the entry, the first search screens and what they import
 * without waiting, each of at least `minChars`.
 */
export function hintedFiles(
  bundle: Record<string, ChunkLike | { type: 'asset' }>,
  root: string,
  screens: readonly string[] = FIRST_SCREENS,
  minChars = MIN_CHARS,
): string[] {
  const chunks = Object.values(bundle).filter((f): f is ChunkLike => f.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const wanted = new Set(screens.map((s) => path.resolve(root, s)));
  const reached = new Set<string>();
  const visit = (chunk: ChunkLike | undefined) => {
    if (!chunk || reached.has(chunk.fileName)) return;
    reached.add(chunk.fileName);
    for (const dep of chunk.imports) visit(byName.get(dep));
  };
  for (const c of chunks) if (c.isEntry || (c.facadeModuleId && wanted.has(c.facadeModuleId))) visit(c);
  return [...reached].filter((name) => byName.get(name)!.code.length >= minChars).sort();
}

export function compileHints(): Plugin {
  let root = process.cwd();
  return {
    name: 'app-compile-hints',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    // Last: after minifying, which would drop the comment, and after the build's own lines that
    // open the entry.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const files = bundle as unknown as Record<string, ChunkLike | { type: 'asset' }>;
        for (const name of hintedFiles(files, root)) {
          const chunk = files[name] as ChunkLike;
          chunk.code = HINT + chunk.code;
        }
      },
    },
  };
}
