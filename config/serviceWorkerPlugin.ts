// Builds the app's service worker after the app itself, so that it can name the build's own files
// (hashed bundles, fonts, images, icons, the manifest) as the shell it keeps for offline starts.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';

/** A file of the finished build, by its path under the output folder; chunks also name their links. */
export interface BuiltFile {
  fileName: string;
  chunk?: {
    isEntry: boolean;
    imports: readonly string[];
    dynamicImports: readonly string[];
    moduleIds: readonly string[];
    code: string;
  };
}

const NOTIFICATION_LIBRARY = /[\\/]node_modules[\\/](?:@firebase|firebase)[\\/]/;

/**
 * The paths the worker keeps, the shell first: every file the app can load, with these left out:
 * source maps; the build's own file list (.vite/); the older font form, which no browser with service workers asks for; chunks that
 * nothing loads (the notification service when it is off); and what loads only behind the
 * notification library, which the page asks for after permission is granted and which would
 * otherwise cost every first visit its bytes.
 */
export function precachePaths(files: readonly BuiltFile[], base = '/'): string[] {
  const chunks = new Map(files.filter((f) => f.chunk).map((f) => [f.fileName, f.chunk!]));
  const reached = new Set<string>();
  const visit = (name: string) => {
    const chunk = chunks.get(name);
    if (!chunk || reached.has(name)) return;
    reached.add(name);
    // The minifier drops imports behind settings that are off, but the chunk list still names them.
    const named = (dep: string) => chunk.code.includes(path.posix.basename(dep));
    for (const dep of chunk.imports) if (named(dep)) visit(dep);
    for (const dep of chunk.dynamicImports) {
      if (named(dep) && !chunks.get(dep)?.moduleIds.some((id) => NOTIFICATION_LIBRARY.test(id))) visit(dep);
    }
  };
  for (const [name, chunk] of chunks) if (chunk.isEntry) visit(name);

  const paths: string[] = [];
  let shell = false;
  for (const { fileName, chunk } of files) {
    if (fileName === 'index.html') shell = true;
    else if (
      chunk
        ? reached.has(fileName)
        : !/\.(?:map|woff)$/.test(fileName) && !fileName.startsWith('.vite/') && fileName !== 'sw.js'
    ) {
      paths.push(base + fileName.split(path.sep).join('/'));
    }
  }
  paths.sort();
  return shell ? [base, ...paths] : paths;
}

function publicFiles(dir: string, prefix = ''): BuiltFile[] {
  if (!dir || !fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const rel = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) return publicFiles(path.join(dir, entry.name), rel);
    return entry.isFile() ? [{ fileName: rel }] : [];
  });
}

/**
 * The app's service worker as `sw.js` at the root of the build. `appVersion` is the installed
 * version the app is built as (VITE_APP_VERSION); the worker tells it to the page that asks, so that
 * the update screen can tell a worker of the version the server wants from a redeploy of the old one.
 */
export function serviceWorker({ entry = 'src/sw/sw.ts', appVersion }: { entry?: string; appVersion: string }): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'app-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async writeBundle(options, bundle) {
      const outDir = options.dir ?? path.resolve(config.root, config.build.outDir);
      const files: BuiltFile[] = Object.values(bundle).map((f) =>
        f.type === 'chunk'
          ? {
              fileName: f.fileName,
              chunk: {
                isEntry: f.isEntry,
                imports: f.imports,
                dynamicImports: f.dynamicImports,
                moduleIds: f.moduleIds,
                code: f.code,
              },
            }
          : { fileName: f.fileName },
      );
      if (config.build.copyPublicDir && config.publicDir) files.push(...publicFiles(config.publicDir));
      const precache = precachePaths(files, config.base);
      // The version follows the content of every file of the build, so any change installs a new worker.
      const hash = createHash('sha256');
      for (const { fileName } of [...files].sort((a, b) => (a.fileName < b.fileName ? -1 : 1))) {
        if (fileName.endsWith('.map')) continue;
        hash.update(fileName).update(fs.readFileSync(path.join(outDir, fileName)));
      }
      const version = hash.digest('hex').slice(0, 16);
      const output = await build({
        configFile: false,
        root: config.root,
        mode: config.mode,
        logLevel: 'warn',
        publicDir: false,
        define: {
          __SW_VERSION__: JSON.stringify(version),
          __APP_VERSION__: JSON.stringify(appVersion),
          __SW_PRECACHE__: JSON.stringify(precache),
          __SW_BASE__: JSON.stringify(config.base),
        },
        build: {
          write: false,
          target: 'es2022',
          minify: config.build.minify,
          copyPublicDir: false,
          rolldownOptions: { input: path.resolve(config.root, entry), output: { format: 'iife' } },
        },
      });
      const chunk = (Array.isArray(output) ? output[0] : output) as { output: { type: string; code?: string }[] };
      const code = chunk.output.find((o) => o.type === 'chunk')?.code;
      if (!code) throw new Error('the service worker build produced no code');
      fs.writeFileSync(path.join(outDir, 'sw.js'), code);
    },
  };
}
