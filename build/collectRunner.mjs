// What the build's collecting processes share: a document of the phone's size and a module runner
// that loads the app's modules through the same transforms as the app, in production mode.
import { createServer, createServerModuleRunner } from 'vite';
import { Window } from 'happy-dom';
import { populateGlobal } from 'vitest/runtime';

/** The runner for `root`'s modules, and its close. */
export async function collectRunner(root) {
  process.env.NODE_ENV = 'production';
  populateGlobal(globalThis, new Window({ url: 'http://localhost/', width: 412, height: 915 }), { bindFunctions: true });
  const server = await createServer({
    configFile: false,
    root,
    mode: 'production',
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
  return {
    runner,
    close: async () => {
      await runner.close();
      await server.close();
    },
  };
}
