// Build-time helpers (Node): the Android trust config and the release certificate check.
import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { loadEnv } from 'vite';
import { DEV_ORGANIZATION } from '../scripts/certificates.mjs';

/** The certificate a release pins: assets/cert/server.cer, or the file SERVER_CERT names. */
export const CERT_PATH = 'assets/cert/server.cer';
export const DEV_TLS_DIR = 'devserver/tls/generated';
export const NSC_PATH = 'android/app/src/main/res/xml/network_security_config.xml';
export const RAW_CERT_PATH = 'android/app/src/main/res/raw/server_cert.cer';
/** The server's next certificate, trusted beside the current one while a renewal is under way. */
export const NEXT_CERT_PATH = 'assets/cert/server-next.cer';
export const RAW_NEXT_CERT_PATH = 'android/app/src/main/res/raw/server_cert_next.cer';
/** A release stops when the pinned certificate has less than this left. */
export const MIN_VALID_DAYS = 30;
/** SHA-256 fingerprints of development certificates whose keys were once in the repository. */
const RETIRED_DEV_CERTIFICATES = new Set([
  'F1:93:48:0C:ED:B9:8F:5E:87:A1:F7:0D:3F:36:51:17:DB:0F:00:7F:DB:A4:E8:16:48:C7:96:78:81:8E:B5:91',
  '37:41:86:33:E4:50:54:8C:77:9B:9C:60:61:2E:39:BA:D1:00:45:23:1F:E1:B6:0F:46:A6:C7:51:20:A4:3C:4D',
]);

/** The pinned certificate's file for a project root. */
export function pinnedCertificatePath(root: string = process.cwd(), env: NodeJS.ProcessEnv = process.env): string {
  return resolve(root, env.SERVER_CERT || CERT_PATH);
}

/** The next certificate's file (SERVER_CERT_NEXT, else assets/cert/server-next.cer) when there is one. */
export function nextCertificatePath(root: string = process.cwd(), env: NodeJS.ProcessEnv = process.env): string | null {
  const path = resolve(root, env.SERVER_CERT_NEXT || NEXT_CERT_PATH);
  return existsSync(path) ? path : null;
}

/** Parses a PEM or DER certificate; throws when it is not one. */
export function readCertificateFile(path: string): X509Certificate {
  return new X509Certificate(readFileSync(path));
}

/** Hosts of the REST server's base addresses, from the release build's VITE_API_BASE (the app's `baseUrls`). */
export function apiHosts(root: string = process.cwd(), mode = 'production'): string[] {
  const base = (loadEnv(mode, root, 'VITE_').VITE_API_BASE ?? '').trim();
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new Error(`VITE_API_BASE (${mode}) is not an address: ${JSON.stringify(base)}`);
  }
  if (url.protocol !== 'https:') throw new Error(`VITE_API_BASE (${mode}) is not https: ${base}`);
  return [url.hostname];
}

function xmlText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The API hosts trust only the shipped certificate; every other host keeps the system's anchors. */
export function networkSecurityConfigXml(hosts: string[], { next = false }: { next?: boolean } = {}): string {
  if (hosts.length === 0) throw new Error('the trust config needs at least one API host');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Generated from assets/cert/server.cer and VITE_API_BASE; do not edit. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false">',
    '        <trust-anchors>',
    '            <certificates src="system" />',
    '        </trust-anchors>',
    '    </base-config>',
    '    <domain-config cleartextTrafficPermitted="false">',
    ...hosts.map((h) => `        <domain includeSubdomains="false">${xmlText(h)}</domain>`),
    '        <trust-anchors>',
    '            <certificates src="@raw/server_cert" />',
    ...(next ? ['            <certificates src="@raw/server_cert_next" />'] : []),
    '        </trust-anchors>',
    '    </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

/** Writes the config and the certificate copy it names, after the release check; answers the two paths written. */
export function writeNetworkSecurityConfig(root: string = process.cwd(), now: Date = new Date()): string[] {
  const cert = pinnedCertificatePath(root);
  const next = nextCertificatePath(root);
  const hosts = apiHosts(root);
  const problems = certificateProblems(root, hosts, now);
  if (problems.length) throw new Error(problems.join('\n'));
  const xml = networkSecurityConfigXml(hosts, { next: next !== null });
  const out = [resolve(root, NSC_PATH), resolve(root, RAW_CERT_PATH)];
  mkdirSync(dirname(out[0]!), { recursive: true });
  mkdirSync(dirname(out[1]!), { recursive: true });
  writeFileSync(out[0]!, xml);
  writeFileSync(out[1]!, readFileSync(cert));
  const rawNext = resolve(root, RAW_NEXT_CERT_PATH);
  if (next) {
    writeFileSync(rawNext, readFileSync(next));
    out.push(rawNext);
  } else rmSync(rawNext, { force: true });
  return out;
}

function day(date: Date): string {
  return date.toISOString().slice(0, 10);
}

function developmentFingerprints(root: string): Set<string> {
  const found = new Set(RETIRED_DEV_CERTIFICATES);
  const dir = join(root, DEV_TLS_DIR);
  if (!existsSync(dir)) return found;
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.crt'))) {
    try {
      found.add(readCertificateFile(join(dir, f)).fingerprint256);
    } catch {
      // not a certificate: nothing to compare
    }
  }
  return found;
}

/** What is wrong with one certificate for the pin, by the release rules. */
function problemsOf(root: string, path: string, hosts: string[], now: Date): string[] {
  const shown = path.startsWith(resolve(root)) ? path.slice(resolve(root).length + 1) : path;
  let cert: X509Certificate;
  try {
    cert = readCertificateFile(path);
  } catch {
    return [`${shown} is not a certificate (PEM or DER)`];
  }
  const problems: string[] = [];
  if (developmentFingerprints(root).has(cert.fingerprint256) || cert.subject.split('\n').includes(`O=${DEV_ORGANIZATION}`)) {
    problems.push(`${shown} is a development certificate (${cert.subject.replace(/\n/g, ', ')}); put the server's own certificate there`);
  }
  if (cert.ca) problems.push(`${shown} is a CA certificate (CA:TRUE): pin the server's own certificate, not an authority that can issue others`);
  for (const host of hosts) {
    if (!(isIP(host) ? cert.checkIP(host) : cert.checkHost(host))) problems.push(`${shown} does not name the API host ${host} (it names ${cert.subjectAltName ?? cert.subject})`);
  }
  const ends = new Date(cert.validTo);
  const left = Math.floor((ends.getTime() - now.getTime()) / 86_400_000);
  if (left < MIN_VALID_DAYS) {
    problems.push(
      `${shown} ${left < 0 ? 'expired' : 'expires'} on ${day(ends)}, ${left < 0 ? `${-left} days before` : `${left} days after`} today (${day(now)}); a release needs ${MIN_VALID_DAYS} days or more: ship the server's next certificate first`,
    );
  }
  return problems;
}

/**
 * What stops a release: the pinned certificate missing or unreadable, a development certificate,
 * a CA certificate, one that does not name every API host, or one with under 30 days left; the
 * same for the next certificate when there is one.
 */
export function certificateProblems(root: string, hosts: string[], now: Date = new Date()): string[] {
  const path = pinnedCertificatePath(root);
  if (!existsSync(path)) {
    const shown = path.startsWith(resolve(root)) ? path.slice(resolve(root).length + 1) : path;
    return [`${shown} is missing: the release pins the server's certificate (see "Certificate pinning" in the README)`];
  }
  const next = nextCertificatePath(root);
  return [...problemsOf(root, path, hosts, now), ...(next ? problemsOf(root, next, hosts, now) : [])];
}

/** A build whose REST server is the development server on this machine: never a release. */
export function forLoopbackServer(root: string, mode: string): boolean {
  const base = (loadEnv(mode, root, 'VITE_').VITE_API_BASE ?? '').trim();
  if (!URL.canParse(base)) return false;
  const url = new URL(base);
  return url.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
}

/**
 * Vite plugin: a production build stops when the pinned certificate would not do for a release.
 * A production build for the development server on this machine (benchmarks, trying the release
 * bundle) pins nothing, so it is not checked.
 */
export function requireServerCertificate(now: () => Date = () => new Date()): { name: string; apply: 'build'; configResolved(c: { mode: string; root: string }): void } {
  return {
    name: 'require-server-certificate',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== 'production' || forLoopbackServer(config.root, config.mode)) return;
      const problems = certificateProblems(config.root, apiHosts(config.root, config.mode), now());
      if (problems.length) throw new Error(`the release build stops:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    },
  };
}
