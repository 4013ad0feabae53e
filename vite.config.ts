import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { requireServerCertificate } from './build/pinning.ts';

// The development REST server; the app reads it from VITE_API_BASE at build time.
export default defineConfig({
  // A release build stops when the pinned server certificate is missing.
  plugins: [react(), requireServerCertificate()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1' },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 700,
  },
});
