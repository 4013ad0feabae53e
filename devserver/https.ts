import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, type DevServer } from './server';

const here = dirname(fileURLToPath(import.meta.url));

/** "pinned": the certificate the app ships (assets/cert/server.cer); "wrong": another one for the same names. */
export type DevCertificate = 'pinned' | 'wrong';

export function certificateFiles(which: DevCertificate): { key: string; cert: string } {
  const name = which === 'pinned' ? 'dev' : 'wrong';
  return {
    key: readFileSync(join(here, 'tls', `${name}.key`), 'utf8'),
    cert: readFileSync(join(here, 'tls', `${name}.crt`), 'utf8'),
  };
}

export interface RunningDevServer extends DevServer {
  url: string;
  close(): Promise<void>;
}

/** The development server on a free loopback port, over https with the chosen certificate or plain http. */
export async function startDevServer(opts: { tls?: DevCertificate } = {}): Promise<RunningDevServer> {
  const server = await buildServer(opts.tls ? { https: certificateFiles(opts.tls) } : {});
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const addr = server.app.server.address();
  const port = addr && typeof addr === 'object' ? addr.port : 0;
  const scheme = opts.tls ? 'https' : 'http';
  return { ...server, url: `${scheme}://127.0.0.1:${port}`, close: () => server.app.close() };
}
