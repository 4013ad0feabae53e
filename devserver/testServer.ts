import { afterAll, beforeAll, beforeEach } from 'vitest';
import { buildServer, type DevServer } from './server';

/**
 * A development server for the tests of one file, back at its seed before each test. Call it at
 * the top of the file; what it answers reaches the server once the file's tests run.
 */
export function devServerForTests(): DevServer {
  let server: DevServer | undefined;
  const current = (): DevServer => {
    if (!server) throw new Error('the development server is built before the first test');
    return server;
  };
  beforeAll(async () => {
    server = await buildServer();
    await server.app.ready();
  });
  afterAll(async () => {
    await server?.app.close();
  });
  beforeEach(() => current().ctx.reset());
  return {
    get app() {
      return current().app;
    },
    get ctx() {
      return current().ctx;
    },
    world: (name) => current().world(name),
  };
}
