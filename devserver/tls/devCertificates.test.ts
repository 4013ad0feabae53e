// @vitest-environment node
import { createPublicKey, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeCertificate } from '../../scripts/certificates.mjs';
import { devCertificate } from './devCertificates.mjs';

const publicKeyOf = (pem: string) => createPublicKey(pem).export({ type: 'spki', format: 'der' }).toString('base64');

describe('development certificates', () => {
  it('are made once: a leaf for the loopback names only, its key beside it, the certificate file for pinning', () => {
    const dir = mkdtempSync(join(tmpdir(), 'dev-tls-'));
    const first = devCertificate('pinned', dir);
    const cert = new X509Certificate(first.cert);
    expect(cert.ca).toBe(false);
    expect(cert.subjectAltName).toBe('DNS:localhost, IP Address:127.0.0.1');
    expect(cert.checkHost('api.dorvan.app')).toBeUndefined();
    expect(publicKeyOf(first.key)).toBe(cert.publicKey.export({ type: 'spki', format: 'der' }).toString('base64'));
    expect(readFileSync(first.certPath, 'utf8')).toBe(first.cert);
    expect(devCertificate('pinned', dir)).toEqual(first);
    expect(devCertificate('wrong', dir).cert).not.toBe(first.cert);
  });

  it('one about to end is made again', () => {
    const dir = mkdtempSync(join(tmpdir(), 'dev-tls-'));
    const old = makeCertificate({ hosts: ['localhost', '127.0.0.1'], days: 3 });
    writeFileSync(join(dir, 'dev.pem'), old.key + old.cert);
    const made = devCertificate('pinned', dir);
    expect(made.cert).not.toBe(old.cert);
    expect(new Date(new X509Certificate(made.cert).validTo).getTime() - Date.now()).toBeGreaterThan(300 * 86_400_000);
  });
});
