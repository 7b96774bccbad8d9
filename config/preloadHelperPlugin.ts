// A smaller stand-in for the build's own helper that starts a lazy chunk's imports and style
// sheets together with the chunk itself. The build's helper is about 600 bytes of the start-up
// bundle in brotli (events, content-security nonces, relative bases, browsers without module
// preloading), none of which this app uses; this one does the same work for a fixed base.
import type { Plugin } from 'vite';

const HELPER_ID = '\0vite/preload-helper.js';

type Load<T> = () => Promise<T>;

/**
 * The helper for one page: `preload(load, deps)` adds a module preload for each script of `deps`
 * and a style sheet for each sheet (each once per page, and none the page has already), then runs
 * `load` once the sheets are in. A sheet that fails to load fails the call and is added afresh by
 * the next call, so that a retry really fetches it again. Runs in the page, written out as text.
 */
export function createPreload(base: string, page: Document) {
  const seen: Record<string, Promise<unknown> | undefined> = {};
  const add = (href: string) => {
    const css = href.endsWith('.css');
    for (const l of page.querySelectorAll('link')) if (l.href === href && (!css || l.rel === 'stylesheet')) return;
    const link = page.createElement('link');
    link.rel = css ? 'stylesheet' : 'modulepreload';
    // The mode a module import fetches in, so the preloaded copy is the one it uses.
    link.crossOrigin = '';
    link.href = href;
    page.head.append(link);
    // Scripts are not awaited: the import itself waits for them, or fetches them again.
    if (css)
      return new Promise((ok, fail) => {
        link.onload = ok;
        link.onerror = () => {
          delete seen[href];
          link.remove();
          fail(new Error(`could not load ${href}`));
        };
      });
  };
  return <T>(load: Load<T>, deps?: string[]): Promise<T> =>
    Promise.all(
      (deps ?? []).map((dep) => {
        const href = new URL(base + dep, page.baseURI).href;
        if (!(href in seen)) seen[href] = add(href);
        return seen[href];
      }),
    ).then(load);
}

/** Puts `createPreload` in place of the build's helper. */
export function preloadHelper(): Plugin {
  let base = '/';
  return {
    name: 'app-preload-helper',
    enforce: 'pre',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    resolveId(id) {
      if (id === HELPER_ID) return HELPER_ID;
    },
    load(id) {
      if (id !== HELPER_ID) return;
      return `export const __vitePreload = (${createPreload.toString()})(${JSON.stringify(base)}, document);`;
    },
  };
}
