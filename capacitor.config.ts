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
    Keyboard: { resize: KeyboardResize.Body },
  },
};

export default config;
