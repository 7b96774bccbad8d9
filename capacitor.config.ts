// Native shells (Android, iOS) around the built web app. See the README for the steps; the
// Capacitor CLI needs Node 22 or newer, which the web build itself does not.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: { androidScheme?: string; iosScheme?: string };
  plugins?: Record<string, unknown>;
}

const config: ShellConfig = {
  appId: 'org.velmora.results',
  appName: 'Ostrand | Velmora',
  webDir: 'dist',
  // The shell's page has its own origin: the results server must allow it by CORS (CORS_ORIGINS).
  server: { androidScheme: 'https', iosScheme: 'capacitor' },
  plugins: {
    PushNotifications: { presentationOptions: ['alert', 'sound', 'badge'] },
  },
};

export default config;
