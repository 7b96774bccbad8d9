import { execFileSync } from 'node:child_process';
import { ACCESS, E2E_DIST } from './settings';

// One build for all browser tests, with fixed settings and the page's own origin as the server.
export default function globalSetup() {
  if (process.env.E2E_SKIP_BUILD) return;
  execFileSync('npx', ['vite', 'build', '--outDir', E2E_DIST, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_RESULTS_BASE_URL: '',
      VITE_ACCESS_YLISSUE: ACCESS.main,
      VITE_ACCESS_YLISSUE12TH: ACCESS.int,
      VITE_ACCESS_YLISSUENN: ACCESS.nn,
      VITE_APP_VERSION: '1.7',
    },
  });
}
