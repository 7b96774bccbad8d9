/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_RESULTS_BASE_URL?: string;
  readonly VITE_ACCESS_YLISSUE: string;
  readonly VITE_ACCESS_YLISSUE12TH: string;
  readonly VITE_ACCESS_YLISSUENN: string;
  readonly VITE_APP_VERSION?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

// The Tajawal faces cut to the app's own characters, made at build time.
declare module 'virtual:tajawal-subsets.css';
