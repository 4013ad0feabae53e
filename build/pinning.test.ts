// @vitest-environment node
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CERT_PATH, DEV_CERT_PATH, NSC_PATH, RAW_CERT_PATH, requireServerCertificate, writeNetworkSecurityConfig } from './pinning';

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
  it('names the copied certificate as the only trust anchor', () => {
    const root = project({ [CERT_PATH]: 'assets/cert/server.cer' });
    writeNetworkSecurityConfig(root);
    const xml = readFileSync(join(root, NSC_PATH), 'utf8');
    expect(xml).toContain('<certificates src="@raw/server_cert" />');
    expect(xml).not.toContain('src="system"');
    expect(readFileSync(join(root, RAW_CERT_PATH))).toEqual(readFileSync('assets/cert/server.cer'));
  });
});
