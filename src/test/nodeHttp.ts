// Node only (tests, bench): never imported by the app bundle.
import { readFileSync } from 'node:fs';
import { Agent } from 'node:https';
import { fileURLToPath } from 'node:url';
import type { HttpTransportFactory } from '../platform/http';

export const DEFAULT_CERT_PATH = fileURLToPath(new URL('../../assets/cert/server.cer', import.meta.url));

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

/**
 * Node's http adapter with an https agent whose only CA is the certificate
 * file; a missing file falls back to the default trust store.
 */
export function nodePinnedTransport(certPath: string = DEFAULT_CERT_PATH): HttpTransportFactory {
  return async () => {
    const ca = readCertificate(certPath);
    if (!ca) return { adapter: 'http', pinned: false };
    return { adapter: 'http', httpsAgent: new Agent({ ca, keepAlive: true }), pinned: true };
  };
}
