import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { compileHints } from './config/compileHintsPlugin.ts';
import { fetchAhead } from './config/fetchAheadPlugin.ts';
import { fontSubsets } from './config/fontSubsetPlugin.ts';
import { iconModules } from './config/iconPlugin.ts';
import { preloadHelper } from './config/preloadHelperPlugin.ts';
import { serviceWorker } from './config/serviceWorkerPlugin.ts';
import { assertSettings, loadSettings } from './config/settings.mjs';

// The entry's code and style sheet, as the build names them.
const ENTRY_FILE = /^assets\/index-[\w-]+\.(?:js|css)$/;

// Where `npm run dev` finds the results server for the API and the download page.
const devServer = process.env.RESULTS_DEV_SERVER ?? 'http://127.0.0.1:8080';

export default defineConfig(({ command }) => {
  // A build without usable access values would ship an app that can never reach its server.
  const settings = assertSettings(loadSettings());
  return {
    plugins: [
      preact(),
      iconModules(),
      preloadHelper(),
      fontSubsets(),
      fetchAhead(),
      compileHints(),
      serviceWorker({ appVersion: settings.VITE_APP_VERSION }),
    ],
    define: {
      'import.meta.env.VITE_APP_VERSION': JSON.stringify(settings.VITE_APP_VERSION),
      'import.meta.env.VITE_RESULTS_BASE_URL': JSON.stringify(settings.VITE_RESULTS_BASE_URL),
      'import.meta.env.VITE_ACCESS_YLISSUE': JSON.stringify(settings.VITE_ACCESS_YLISSUE),
      'import.meta.env.VITE_ACCESS_YLISSUE12TH': JSON.stringify(settings.VITE_ACCESS_YLISSUE12TH),
      'import.meta.env.VITE_ACCESS_YLISSUENN': JSON.stringify(settings.VITE_ACCESS_YLISSUENN),
    },
    build: {
      target: 'es2022',
      assetsInlineLimit: 0,
      // The size budget walks it from the entry to the first search screen.
      manifest: true,
      modulePreload: {
        // Every browser the build targets knows module preloading.
        polyfill: false,
        // The entry and its style sheet are in the page before any lazy chunk is asked for, so no
        // chunk's list of what loads with it needs to name them.
        resolveDependencies: (_file, deps, { hostType }) =>
          hostType === 'js' ? deps.filter((d) => !ENTRY_FILE.test(d)) : deps,
      },
      reportCompressedSize: command === 'build' && !process.env.CI,
      // Lazy chunks go by their hash alone: the start-up code names each of them (the loaders and
      // the lists of what each loads with it), and the names cost the first load about 150 bytes
      // in brotli, some 60 of them per character of the hash; six characters (36 bits) still tell
      // each build's few dozen chunks apart. Their style sheets, which the same lists name, go by
      // their hash alone too. The entry keeps its name; the manifest says which chunk is which.
      rolldownOptions: {
        output: {
          chunkFileNames: 'assets/[hash:6].js',
          assetFileNames: ({ names }) =>
            names.some((n) => n.endsWith('.css') && !n.startsWith('index'))
              ? 'assets/[hash:6].css'
              : 'assets/[name]-[hash][extname]',
        },
      },
    },
    server: {
      proxy: { '/api_2021': devServer, '/velmora-apps': devServer },
    },
  };
});
