// Build-time helpers (Node): the Android trust config and the release certificate check.
import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { loadEnv } from 'vite';

export const CERT_PATH = 'assets/cert/server.cer';
export const DEV_CERT_PATH = 'devserver/tls/dev.crt';
export const NSC_PATH = 'android/app/src/main/res/xml/network_security_config.xml';
export const RAW_CERT_PATH = 'android/app/src/main/res/raw/server_cert.cer';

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
export function networkSecurityConfigXml(hosts: string[]): string {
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
    '        </trust-anchors>',
    '    </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

/** Writes the config and the certificate copy it names; answers the two paths written. */
export function writeNetworkSecurityConfig(root: string = process.cwd()): string[] {
  const cert = resolve(root, CERT_PATH);
  readCertificateFile(cert);
  const xml = networkSecurityConfigXml(apiHosts(root));
  const out = [resolve(root, NSC_PATH), resolve(root, RAW_CERT_PATH)];
  mkdirSync(dirname(out[0]!), { recursive: true });
  mkdirSync(dirname(out[1]!), { recursive: true });
  writeFileSync(out[0]!, xml);
  writeFileSync(out[1]!, readFileSync(cert));
  return out;
}

/** What a release build makes of the certificate file: an error text, a warning text, or nothing. */
export function certificateProblem(root: string): { error?: string; warning?: string } {
  const cert = join(root, CERT_PATH);
  if (!existsSync(cert)) return { error: `${CERT_PATH} is missing: the release build pins the server certificate` };
  let parsed: X509Certificate;
  try {
    parsed = readCertificateFile(cert);
  } catch {
    return { error: `${CERT_PATH} is not a certificate (PEM or DER)` };
  }
  const dev = join(root, DEV_CERT_PATH);
  if (existsSync(dev) && readCertificateFile(dev).fingerprint256 === parsed.fingerprint256) {
    return { warning: `${CERT_PATH} is still the development certificate; replace it with the server's before shipping` };
  }
  return {};
}

/** Vite plugin: a production build stops when the pinned certificate is missing or unreadable. */
export function requireServerCertificate(): { name: string; apply: 'build'; configResolved(c: { mode: string; root: string }): void } {
  return {
    name: 'require-server-certificate',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== 'production') return;
      const { error, warning } = certificateProblem(config.root);
      if (error) throw new Error(error);
      if (warning) console.warn(warning);
    },
  };
}
