// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module of the scripts folder
import { checkPinning } from '../scripts/androidChecks.mjs';
import { makeCertificate } from '../scripts/certificates.mjs';
import { devCertificate } from '../devserver/tls/devCertificates.mjs';
import { apiHosts, CERT_PATH, certificateProblems, NEXT_CERT_PATH, networkSecurityConfigXml, nextCertificatePath, NSC_PATH, RAW_CERT_PATH, RAW_NEXT_CERT_PATH, requireServerCertificate, writeNetworkSecurityConfig } from './pinning';

/**
 * Goes into both the scratch VITE_API_BASE and the matching certificates, so a test gets a
 * mismatch just by naming another host.
 */
const API_HOST = 'shop.example.test';
/**
 * Fixed clock handed to the checks, so the dates and day counts in the expected messages hold
 * whatever day the tests run.
 */
const NOW = new Date('2027-03-01T00:00:00Z');

/** A scratch project whose release API host is API_HOST and whose pinned certificate is `pem`. */
function project(pem: string | null, base = `https://${API_HOST}/`): string {
  const root = mkdtempSync(join(tmpdir(), 'pin-'));
  writeFileSync(join(root, '.env.production'), `VITE_API_BASE=${base}\n`);
  // With null the certificate is left out, which is how a test gets the missing state.
  if (pem !== null) {
    mkdirSync(join(root, 'assets/cert'), { recursive: true });
    // pinnedCertificatePath puts SERVER_CERT before this path, so the fixture counts only while
    // that variable is unset in the test process.
    writeFileSync(join(root, CERT_PATH), pem);
  }
  return root;
}

/**
 * Without overrides the certificate runs 365 days from 2027-01-01, far past the 30 days needed at
 * NOW. The spread comes last so that a case can replace one property and keep the others valid.
 */
const leaf = (hosts: string[], over: { days?: number; notBefore?: Date; ca?: boolean } = {}) => makeCertificate({ hosts, notBefore: new Date('2027-01-01T00:00:00Z'), days: 365, ...over }).cert;

describe('release certificate check', () => {
  // Day counts worked out: 2026-03-20 plus 365 days is 2027-03-20, 19 days after NOW and under
  // MIN_VALID_DAYS; 2027-01-01 plus 30 days is 2027-01-31, 29 days before NOW, so the wording
  // turns from "expires" to "expired".
  it.each([
    ['missing', null, /assets\/cert\/server\.cer is missing/],
    ['not a certificate', 'not a certificate', /is not a certificate/],
    ['the development certificate', devCertificate('pinned').cert, /is a development certificate/],
    ['a CA used as the pin', leaf([API_HOST], { ca: true }), /is a CA certificate \(CA:TRUE\)/],
    ['for another host', leaf(['api.other.test']), /does not name the API host shop\.example\.test \(it names DNS:api\.other\.test\)/],
    ['ending within 30 days', leaf([API_HOST], { notBefore: new Date('2026-03-20T00:00:00Z') }), /expires on 2027-03-20, 19 days after today \(2027-03-01\)/],
    ['expired', leaf([API_HOST], { days: 30 }), /expired on 2027-01-31, 29 days before today \(2027-03-01\)/],
  ])('stops a release when the pinned certificate is %s, and says why', (_n, pem, message) => {
    const root = project(pem);
    // One certificate can break several rules, each adding an entry, so the list is joined and the
    // pattern finds its message among them.
    expect(certificateProblems(root, [API_HOST], NOW).join('\n')).toMatch(message);
    expect(() => requireServerCertificate(() => NOW).configResolved({ mode: 'production', root })).toThrow(message);
    // A mode other than production returns before the address or certificate is read, so the same
    // bad project gets through.
    expect(() => requireServerCertificate(() => NOW).configResolved({ mode: 'e2e', root })).not.toThrow();
  });

  it('the development certificate fails every rule a release has', () => {
    const dev = new X509Certificate(devCertificate('pinned').cert);
    // With ca false the CA rule stays silent, so the refusal below has to come from the other
    // rules.
    expect(dev.ca).toBe(false);
    expect(dev.subjectAltName).toBe('DNS:localhost, IP Address:127.0.0.1');
    // The scratch root has no devserver/tls/generated folder to compare with, so the certificate
    // must be recognised by a retired fingerprint or by the organization in its subject.
    const problems = certificateProblems(project(devCertificate('pinned').cert), [API_HOST], NOW);
    // The order in the pattern matters: problemsOf adds the development entry before the host
    // entries.
    expect(problems.join('\n')).toMatch(/development certificate[\s\S]*does not name the API host/);
  });

  // Neither project has a certificate. The loopback http address returns before any check, while
  // the other http address goes on to apiHosts, which throws on the protocol before the
  // certificate is looked for.
  it.each([
    ['the development server', 'http://127.0.0.1:4310', false],
    ['a cleartext address elsewhere', 'http://shop.example.test', true],
  ])('a production build for %s without a certificate: stopped %s', (_n, base, stops) => {
    const run = () => requireServerCertificate(() => NOW).configResolved({ mode: 'production', root: project(null, base) });
    if (stops) expect(run).toThrow(/not https/);
    else expect(run).not.toThrow();
  });

  it('passes the server certificate for the API host with time left', () => {
    expect(certificateProblems(project(leaf([API_HOST])), [API_HOST], NOW)).toEqual([]);
    // Extra names do no harm: each API host must be covered by the certificate, not the other way
    // round.
    expect(certificateProblems(project(leaf(['www.example.test', API_HOST])), [API_HOST], NOW)).toEqual([]);
  });

  it('`vite build` in production mode fails with the development certificate and passes with the API host\'s', () => {
    const out = mkdtempSync(join(tmpdir(), 'release-'));
    const build = (cert: string) => {
      const file = join(out, 'server.cer');
      writeFileSync(file, cert);
      // The output folder lies outside the project root, where Vite does not empty it unless
      // --emptyOutDir is given. Both builds write to the same folder.
      return spawnSync('npx', ['vite', 'build', '--outDir', join(out, 'dist'), '--emptyOutDir', '--logLevel', 'error'], {
        encoding: 'utf8',
        env: { ...process.env, SERVER_CERT: file },
      });
    };
    try {
      const dev = build(devCertificate('pinned').cert);
      expect(dev.status).not.toBe(0);
      expect(dev.stderr + dev.stdout).toMatch(/is a development certificate[\s\S]*does not name the API host/);
      // The build runs in a child process that NOW cannot reach, so this certificate takes
      // makeCertificate's default dates instead of leaf's fixed ones. Its hosts come from the real
      // project's release setting, not API_HOST.
      const ok = build(makeCertificate({ hosts: apiHosts() }).cert);
      // Comparing stderr before the exit status makes a failed build show its own message.
      expect(ok.stderr).toBe('');
      expect(ok.status).toBe(0);
      expect(readFileSync(join(out, 'dist/index.html'), 'utf8')).toContain('<meta http-equiv="Content-Security-Policy"');
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('Android trust config', () => {
  it('pins the shipped certificate to the release API host only; other hosts keep the system anchors', () => {
    const root = project(leaf([API_HOST]));
    writeNetworkSecurityConfig(root, NOW);
    const xml = readFileSync(join(root, NSC_PATH), 'utf8');
    const raw = readFileSync(join(root, RAW_CERT_PATH));
    expect(raw).toEqual(readFileSync(join(root, CERT_PATH)));
    expect(checkPinning(xml, raw, raw, [API_HOST])).toEqual([]);
    // Same files, different expected host: shows that the empty result above depends on the host
    // named in the config.
    expect(checkPinning(xml, raw, raw, ['api.other.test'])).not.toEqual([]);
    // Android applies base-config to hosts without a domain-config of their own; the pinned
    // certificate in there would reach beyond the API host.
    expect(/<base-config[\s\S]*?<\/base-config>/.exec(xml)?.[0]).not.toContain('@raw/server_cert');
  });

  // apiHosts throws for the first two rows and certificateProblems reports the third. Both run
  // before writeNetworkSecurityConfig makes a folder or file, so a refusal leaves no half-written
  // pair.
  it.each([
    ['no VITE_API_BASE', leaf([API_HOST]), '', /not an address/],
    ['a cleartext base address', leaf([API_HOST]), `http://${API_HOST}`, /not https/],
    ['a development certificate', devCertificate('pinned').cert, `https://${API_HOST}`, /development certificate/],
  ])('refuses %s and writes nothing', (_n, pem, base, message) => {
    const root = project(pem, base);
    expect(() => writeNetworkSecurityConfig(root, NOW)).toThrow(message);
    expect(existsSync(join(root, NSC_PATH))).toBe(false);
    expect(existsSync(join(root, RAW_CERT_PATH))).toBe(false);
  });

  it('a renewal trusts the next certificate beside the current one, checked by the same rules, until it is taken out', () => {
    const root = project(leaf([API_HOST]));
    writeFileSync(join(root, NEXT_CERT_PATH), leaf(['api.other.test'], { notBefore: new Date('2027-02-20T00:00:00Z') }));
    // The current certificate is good here, so the refusal comes from the next one alone.
    expect(() => writeNetworkSecurityConfig(root, NOW)).toThrow(/server-next\.cer does not name the API host/);
    const next = leaf([API_HOST], { notBefore: new Date('2027-02-20T00:00:00Z') });
    writeFileSync(join(root, NEXT_CERT_PATH), next);
    writeNetworkSecurityConfig(root, NOW);
    const xml = readFileSync(join(root, NSC_PATH), 'utf8');
    const current = readFileSync(join(root, CERT_PATH));
    const both = { raw: readFileSync(join(root, RAW_NEXT_CERT_PATH)), shipped: Buffer.from(next) };
    expect(both.raw.toString()).toBe(next);
    expect(checkPinning(xml, current, current, [API_HOST], both)).toEqual([]);
    // Without the fifth argument no renewal is expected, so the second anchor in the config is
    // itself a problem. The next check is the reverse: a renewal is expected but the config has
    // one anchor.
    expect(checkPinning(xml, current, current, [API_HOST]).join('\n')).toMatch(/wants only @raw\/server_cert$/m);
    expect(checkPinning(networkSecurityConfigXml([API_HOST]), current, current, [API_HOST], both).join('\n')).toMatch(/wants only @raw\/server_cert and @raw\/server_cert_next/);
    // The config is right but the raw copy holds the current certificate's bytes, so the check has
    // to compare contents and not just names.
    expect(checkPinning(xml, current, current, [API_HOST], { raw: current, shipped: Buffer.from(next) }).join('\n')).toMatch(/server_cert_next\.cer is not assets\/cert\/server-next\.cer/);
    // Ending a renewal takes both steps: deleting the source file, then writing again, which drops
    // the second anchor and removes the raw copy left from the earlier run.
    rmSync(join(root, NEXT_CERT_PATH));
    writeNetworkSecurityConfig(root, NOW);
    expect(readFileSync(join(root, NSC_PATH), 'utf8')).toBe(networkSecurityConfigXml([API_HOST]));
    expect(existsSync(join(root, RAW_NEXT_CERT_PATH))).toBe(false);
  });

  it('the committed config is the one made from the release setting', () => {
    expect(apiHosts()).toHaveLength(1);
    // Reads the project's own files relative to the working directory. It fails when VITE_API_BASE
    // changes, or a next certificate appears or goes, without the config being written again.
    expect(readFileSync(NSC_PATH, 'utf8')).toBe(networkSecurityConfigXml(apiHosts(), { next: nextCertificatePath() !== null }));
  });
});
