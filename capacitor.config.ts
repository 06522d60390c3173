import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'es.tesvola.itesvola',
  appName: 'iTesvola',
  webDir: 'www',
  plugins: {
    // Phones send the requests natively, so the platform's server needs no CORS headers.
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
