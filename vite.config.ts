import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { PRELOADED_FACES, preloadFonts } from './build/fontPreload.ts';
import { contentSecurityPolicyMeta } from './build/csp.ts';
import { earlyPrivacyRequest } from './build/earlyPrivacy.ts';
import { requireServerCertificate } from './build/pinning.ts';
import { startChunks } from './build/startChunks.ts';
import { preloadStartChunks } from './build/startPreloads.ts';
import { prepareStyles } from './build/preparedStyles.ts';
import { preparePageRules } from './build/preparedPageRules.ts';
import { compileStartEagerly } from './build/compileHints.ts';
import { leaveOutThemeVariables } from './build/themeVariables.ts';
import { leaveOutUncalledCorePlugins } from './build/coreRegistrations.ts';
import { splitTexts } from './build/textParts.ts';

// The development REST server; the app reads it from VITE_API_BASE at build time.
export default defineConfig({
  // A release build stops when the pinned server certificate is missing.
  plugins: [
    react(),
    requireServerCertificate(),
    leaveOutThemeVariables(),
    leaveOutUncalledCorePlugins(),
    // what a start runs before its first page: the entry, the start route's modules, the API client
    splitTexts(import.meta.dirname, [
      'src/vendaro/app/main.tsx',
      'src/vendaro/app/start/StartPage.tsx',
      'src/vendaro/app/home/HomeController.ts',
      'src/vendaro/app/home/HomePage.tsx',
      'src/vendaro/app/start/TermsAgreementPage.tsx',
      'src/vendaro/network/index.ts',
    ]),
    preloadFonts(PRELOADED_FACES),
    preloadStartChunks(import.meta.dirname),
    earlyPrivacyRequest(import.meta.dirname),
    prepareStyles(import.meta.dirname, ['/src/vendaro/app/home/HomePage.tsx']),
    preparePageRules(import.meta.dirname),
    compileStartEagerly(import.meta.dirname),
    // last: it hashes the inline scripts the others put in the page
    contentSecurityPolicyMeta(),
  ],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1' },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 700,
    // The app runs in Chromium only, which preloads modules natively.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: { codeSplitting: startChunks(import.meta.dirname) },
      // The style engine imports the statics hoister for its theme wrapper alone, which the app never
      // uses; as a CommonJS module it would be evaluated (and bundled) for nothing.
      treeshake: { moduleSideEffects: [{ test: /[\\/]node_modules[\\/]hoist-non-react-statics[\\/]/, sideEffects: false }] },
    },
  },
});
