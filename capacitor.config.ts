import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'es.tesvola.itesvola',
  appName: 'iTesvola',
  webDir: 'www',
  plugins: {
    // Phones send the requests natively, so the platform's server needs no CORS headers.
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false },
    // Android 16 draws the app under the status and navigation bars. "css" hands the bars' heights to the page as
    // --safe-area-inset-* (right on every WebView, also those whose env(safe-area-inset-*) is wrong), which Ionic's
    // --ion-safe-area-* read; headers, footers and toasts keep clear of the bars through them. Dark icons on both bars,
    // over the light headers and footers, from the start.
    SystemBars: { insetsHandling: 'css', style: 'LIGHT' },
  },
};

export default config;
