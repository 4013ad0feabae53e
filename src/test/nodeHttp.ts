// Node only (tests, bench): never imported by the app bundle.
import { readFileSync } from 'node:fs';
import { Agent as HttpAgent } from 'node:http';
import { Agent as HttpsAgent, type AgentOptions } from 'node:https';
import type { Duplex } from 'node:stream';
import { devCertificate } from '../../devserver/tls/devCertificates.mjs';
import type { HttpTransportFactory } from '../platform/http';

/** Tests pin the development server's certificate; a release pins the server's own (assets/cert/server.cer). */
export const DEFAULT_CERT_PATH = devCertificate('pinned').certPath;

/** Reads a certificate file (PEM, or DER converted to PEM); null when missing or unreadable. */
export function readCertificate(path: string): string | null {
  let raw: Buffer;
  try {
    raw = readFileSync(path);
  } catch {
    return null;
  }
  const text = raw.toString('utf8');
  if (text.includes('-----BEGIN CERTIFICATE-----')) return text;
  if (raw.length === 0) return null;
  const b64 = raw.toString('base64').replace(/(.{64})/g, '$1\n');
  return `-----BEGIN CERTIFICATE-----\n${b64}\n-----END CERTIFICATE-----\n`;
}

/** The error of a connection not made in time: the request never left. */
export const CONNECT_TIMEOUT_CODE = 'ECONNECTTIMEOUT';

/**
 * Destroys a new socket that is not connected (for TLS: through the handshake) within the limit;
 * once connected the socket waits for the server as long as it takes.
 */
function limitConnect(socket: Duplex, ms: number, secure: boolean): Duplex {
  const timer = setTimeout(() => {
    const error = Object.assign(new Error(`connect timed out after ${ms} ms`), { code: CONNECT_TIMEOUT_CODE });
    socket.destroy(error);
  }, ms);
  const done = () => clearTimeout(timer);
  socket.once(secure ? 'secureConnect' : 'connect', done);
  socket.once('close', done);
  return socket;
}

class ConnectLimitedHttpAgent extends HttpAgent {
  constructor(private readonly connectMs: number) {
    super({ keepAlive: true });
  }
  override createConnection(...args: Parameters<HttpAgent['createConnection']>) {
    return limitConnect(super.createConnection(...args) as Duplex, this.connectMs, false) as ReturnType<HttpAgent['createConnection']>;
  }
}

class ConnectLimitedHttpsAgent extends HttpsAgent {
  constructor(options: AgentOptions, private readonly connectMs: number) {
    super(options);
  }
  override createConnection(...args: Parameters<HttpsAgent['createConnection']>) {
    return limitConnect(super.createConnection(...args) as Duplex, this.connectMs, true) as ReturnType<HttpsAgent['createConnection']>;
  }
}

/**
 * Node's http adapter with agents that limit only the connect phase, the https one trusting
 * only the certificate file; a missing file falls back to the default trust store.
 */
export function nodePinnedTransport(certPath: string = DEFAULT_CERT_PATH): HttpTransportFactory {
  return async ({ connectTimeoutMs }) => {
    const ca = readCertificate(certPath);
    const httpAgent = new ConnectLimitedHttpAgent(connectTimeoutMs);
    if (!ca) return { adapter: 'http', httpAgent, httpsAgent: new ConnectLimitedHttpsAgent({ keepAlive: true }, connectTimeoutMs), pinned: false, limitsConnect: true };
    return { adapter: 'http', httpAgent, httpsAgent: new ConnectLimitedHttpsAgent({ ca, keepAlive: true }, connectTimeoutMs), pinned: true, limitsConnect: true };
  };
}
