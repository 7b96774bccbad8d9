// Builds the bench page with the app's own bundling of the results code and its worker.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { build } from 'vite';
import { ACCESS } from '../e2e/support/settings';

const ROOT = path.dirname(fileURLToPath(import.meta.url));

/** Builds the page into `outDir`; the results server is the page's own origin. */
export async function buildBenchPage(outDir: string): Promise<void> {
  const env = {
    VITE_RESULTS_BASE_URL: '',
    VITE_ACCESS_YLISSUE: ACCESS.main,
    VITE_ACCESS_YLISSUE12TH: ACCESS.int,
    VITE_ACCESS_YLISSUENN: ACCESS.nn,
    VITE_APP_VERSION: '1.7',
  };
  await build({
    root: ROOT,
    configFile: false,
    envDir: false,
    logLevel: 'warn',
    plugins: [preact()],
    define: Object.fromEntries(Object.entries(env).map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)])),
    build: { outDir, emptyOutDir: true, target: 'es2022', reportCompressedSize: false },
  });
}
