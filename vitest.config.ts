import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

// Fixed settings for unit and component tests; they never come from .env.local.
const testEnv = {
  VITE_RESULTS_BASE_URL: 'http://results.test:8080',
  VITE_ACCESS_YLISSUE: 'Acc10Chars',
  VITE_ACCESS_YLISSUE12TH: 'Access14Chars!',
  VITE_ACCESS_YLISSUENN: 'Access12Char',
  VITE_APP_VERSION: '1.7',
};

export default defineConfig({
  plugins: [preact()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'web',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          env: testEnv,
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'config/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
        },
      },
    ],
  },
});
