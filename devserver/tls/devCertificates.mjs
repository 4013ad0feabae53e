// The development server's certificates: made on first use into devserver/tls/generated/ (ignored by
// git), leaves for 127.0.0.1 and localhost only, never a CA and never shipped. "pinned" is the one the
// tests pin; "wrong" is another for the same names.
import { X509Certificate } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { certificateBlock, DEV_ORGANIZATION, makeCertificate } from '../../scripts/certificates.mjs';

export const DEV_TLS_DIR = fileURLToPath(new URL('./generated/', import.meta.url));
export const DEV_HOSTS = ['localhost', '127.0.0.1'];
const FILE = { pinned: 'dev', wrong: 'wrong' };
/** Made again when it has less left than this. */
const RENEW_MS = 7 * 86_400_000;

function usable(pem) {
  try {
    const cert = certificateBlock(pem);
    if (!cert || !pem.includes('PRIVATE KEY-----')) return false;
    return new Date(new X509Certificate(cert).validTo).getTime() - Date.now() > RENEW_MS;
  } catch {
    return false;
  }
}

function read(path) {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

/** Writes a file whole: other processes see the old text or the new one, never a part. */
function writeWhole(path, text, { replace }) {
  const tmp = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  writeFileSync(tmp, text);
  try {
    if (replace) renameSync(tmp, path);
    else linkSync(tmp, path);
  } catch (e) {
    if (e?.code !== 'EEXIST') throw e;
  } finally {
    rmSync(tmp, { force: true });
  }
}

/** The key and certificate (PEM) of a development certificate, and the path of its certificate file. */
export function devCertificate(which = 'pinned', dir = DEV_TLS_DIR) {
  mkdirSync(dir, { recursive: true });
  const bundle = join(dir, `${FILE[which]}.pem`);
  let pem = read(bundle);
  if (pem === null || !usable(pem)) {
    const made = makeCertificate({ hosts: DEV_HOSTS, days: 398, organization: DEV_ORGANIZATION });
    // A first start makes the file once, even when several processes race; an old one is replaced.
    writeWhole(bundle, made.key + made.cert, { replace: pem !== null });
    pem = read(bundle) ?? '';
  }
  const cert = certificateBlock(pem);
  const key = /-----BEGIN PRIVATE KEY-----[\s\S]*?-----END PRIVATE KEY-----\n?/.exec(pem)?.[0];
  if (!cert || !key) throw new Error(`${bundle} holds no key and certificate`);
  const certPath = join(dir, `${FILE[which]}.crt`);
  if (read(certPath) !== cert) writeWhole(certPath, cert, { replace: true });
  return { key, cert, certPath };
}
