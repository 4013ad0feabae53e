import { buildServer, type DevServer } from './server';
import { devCertificate } from './tls/devCertificates.mjs';

/** "pinned": the development certificate the tests pin; "wrong": another one for the same names. */
export type DevCertificate = 'pinned' | 'wrong';

export function certificateFiles(which: DevCertificate): { key: string; cert: string } {
  const { key, cert } = devCertificate(which);
  return { key, cert };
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
