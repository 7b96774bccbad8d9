// Gives every @mdi/js icon a module of its own. The library is one module, and a module shared by
// the start-up code and the lazy screens goes whole into the start-up bundle, with the path of
// every icon any screen draws; one module per icon lets each path travel with the screens that
// draw it.
import type { Plugin } from 'vite';

const PREFIX = 'virtual:mdi-icon/';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@mdi\/js['"];?/g;

/** Rewrites `import { mdiA, mdiB } from '@mdi/js'` into one import per icon. */
export function splitIconImports(code: string): string {
  return code.replace(IMPORT, (_, names: string) =>
    names
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean)
      .map((n) => {
        const [name, alias] = n.split(/\s+as\s+/);
        return `import { ${name}${alias ? ` as ${alias}` : ''} } from '${PREFIX}${name}';`;
      })
      .join('\n'),
  );
}

export function iconModules(): Plugin {
  let icons: Record<string, string> | undefined;
  return {
    name: 'mdi-icon-modules',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[cm]?[jt]sx?$/.test(id.split('?')[0]) || !code.includes('@mdi/js'))
        return;
      return { code: splitIconImports(code), map: null };
    },
    resolveId(id) {
      if (id.startsWith(PREFIX)) return `\0${id}`;
    },
    async load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return;
      icons ??= (await import('@mdi/js')) as unknown as Record<string, string>;
      const name = id.slice(PREFIX.length + 1);
      const path = icons[name];
      if (typeof path !== 'string') throw new Error(`@mdi/js has no icon ${name}`);
      return `export const ${name} = ${JSON.stringify(path)};`;
    },
  };
}
