import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

// The browser is the system's Chromium: CHROMIUM_PATH, else the first `chromium` on PATH.
const chromiumPath =
  process.env.CHROMIUM_PATH ??
  execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();

// Ports can be moved (PW_PORT) so that several runs can share a machine.
const APP_PORT = Number(process.env.PW_PORT ?? 4300);
const API_PORT = APP_PORT + 10;
process.env.PW_API_PORT = String(API_PORT);
const OUT_DIR = `dist-e2e-${APP_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Each worker's tests reach a development-server world of their own (e2e/fixtures.ts), so files
  // run side by side; the tests of one file keep their order.
  fullyParallel: false,
  workers: Number(process.env.PW_WORKERS ?? 4),
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: process.env.PW_JSON ?? 'test-results/e2e.json' }]],
  outputDir: `test-results/artifacts-${APP_PORT}`,
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
    launchOptions: {
      executablePath: chromiumPath,
      args: [
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  webServer: [
    {
      command: `npx tsx devserver/main.ts --port ${API_PORT}`,
      url: `http://127.0.0.1:${API_PORT}/health`,
      reuseExistingServer: false,
      timeout: 20_000,
    },
    {
      command: `npx vite build --bypass-lock --mode e2e --outDir ${OUT_DIR} --emptyOutDir && npx vite preview --bypass-lock --mode e2e --outDir ${OUT_DIR} --port ${APP_PORT} --strictPort --host 127.0.0.1`,
      env: { VITE_API_BASE: `http://127.0.0.1:${API_PORT}` },
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
