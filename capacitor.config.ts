import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

// The app's package id and name; the web bundle comes from `vite build`.
const config: CapacitorConfig = {
  appId: 'vendaro.vendaro',
  appName: 'دورفان',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    // The oldest WebView the bundle runs on: the build target's syntax (es2022, Chrome 94), the
    // toolkit's supported browsers (Chrome 109) and the CSS the pages use (see scripts/webview.mjs).
    minWebViewVersion: 109,
  },
  // An older WebView gets this page instead of a blank screen: how to update it.
  server: { errorPath: 'webview-update.html' },
  plugins: {
    CapacitorHttp: { enabled: false },
    // Android 15+ draws apps edge to edge: the web view is laid inside the system bars, so no
    // content sits under the status or navigation bar (the page keeps viewport-fit auto).
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'auto' },
    Keyboard: { resize: KeyboardResize.Body },
  },
};

export default config;
