// @vitest-environment node
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module of the scripts folder
import { checkPinning } from '../scripts/androidChecks.mjs';
import { apiHosts, CERT_PATH, DEV_CERT_PATH, networkSecurityConfigXml, NSC_PATH, RAW_CERT_PATH, requireServerCertificate, writeNetworkSecurityConfig } from './pinning';

function project(files: Record<string, string | null>): string {
  const root = mkdtempSync(join(tmpdir(), 'pin-'));
  for (const [path, from] of Object.entries(files)) {
    mkdirSync(join(root, path, '..'), { recursive: true });
    if (from === null) writeFileSync(join(root, path), 'not a certificate');
    else copyFileSync(from, join(root, path));
  }
  return root;
}

const check = (root: string, mode: string) => () => requireServerCertificate().configResolved({ mode, root });

describe('release certificate check', () => {
  it.each([
    ['missing', {}, /missing/],
    ['unreadable', { [CERT_PATH]: null }, /not a certificate/],
  ])('stops a production build when the file is %s', (_n, files, message) => {
    const root = project(files as Record<string, string | null>);
    expect(check(root, 'production')).toThrow(message);
    expect(check(root, 'e2e')).not.toThrow();
  });

  it('passes a real certificate', () => {
    expect(check(project({ [CERT_PATH]: 'devserver/tls/wrong.crt', [DEV_CERT_PATH]: 'devserver/tls/dev.crt' }), 'production')).not.toThrow();
  });
});

describe('Android trust config', () => {
  const withBase = (base: string | null) => {
    const root = project({ [CERT_PATH]: 'assets/cert/server.cer' });
    if (base !== null) writeFileSync(join(root, '.env.production'), `VITE_API_BASE=${base}\n`);
    return root;
  };

  it('pins the shipped certificate to the release API host only; other hosts keep the system anchors', () => {
    const root = withBase('https://shop.example.test/');
    writeNetworkSecurityConfig(root);
    const xml = readFileSync(join(root, NSC_PATH), 'utf8');
    const raw = readFileSync(join(root, RAW_CERT_PATH));
    expect(raw).toEqual(readFileSync('assets/cert/server.cer'));
    expect(checkPinning(xml, raw, raw, ['shop.example.test'])).toEqual([]);
    expect(checkPinning(xml, raw, raw, ['api.other.test'])).not.toEqual([]);
    expect(/<base-config[\s\S]*?<\/base-config>/.exec(xml)?.[0]).not.toContain('@raw/server_cert');
  });

  it.each([
    ['no VITE_API_BASE', null, /not an address/],
    ['a cleartext base address', 'http://shop.example.test', /not https/],
  ])('refuses %s and writes nothing', (_n, base, message) => {
    const root = withBase(base);
    expect(() => writeNetworkSecurityConfig(root)).toThrow(message);
    expect(existsSync(join(root, NSC_PATH))).toBe(false);
  });

  it('the committed config is the one made from the release setting', () => {
    expect(apiHosts()).toHaveLength(1);
    expect(readFileSync(NSC_PATH, 'utf8')).toBe(networkSecurityConfigXml(apiHosts()));
  });
});
