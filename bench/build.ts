// Builds the bench page with the app's own bundling of the results decoding and its worker, and of
// the mark sheet's picture.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { build } from 'vite';

const ROOT = path.dirname(fileURLToPath(import.meta.url));

/** Builds the page into `outDir`. */
export async function buildBenchPage(outDir: string): Promise<void> {
  await build({
    root: ROOT,
    configFile: false,
    envDir: false,
    logLevel: 'warn',
    plugins: [preact()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      reportCompressedSize: false,
      // BENCH_NOMINIFY=1 keeps the functions' names, for reading V8's traces.
      minify: !process.env.BENCH_NOMINIFY,
    },
  });
}
