import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

// The app's package id and name; the web bundle comes from `vite build`.
const config: CapacitorConfig = {
  appId: 'vendaro.vendaro',
  appName: 'دورفان',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
    // Android 15+ draws apps edge to edge: the web view is laid inside the system bars, so no
    // content sits under the status or navigation bar (the page keeps viewport-fit auto).
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'auto' },
    Keyboard: { resize: KeyboardResize.Body },
  },
};

export default config;
