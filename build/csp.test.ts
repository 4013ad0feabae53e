// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, contentSecurityPolicyMeta } from './csp';

const directives = (policy: string) => new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const));

describe('content security policy', () => {
  it('lets in what the app needs and no script from anywhere else', () => {
    const d = directives(contentSecurityPolicy('https://api.dorvan.app/api/v3'));
    expect(d.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(d.get('object-src')).toEqual(["'none'"]);
    expect(d.get('base-uri')).toEqual(["'none'"]);
    expect(d.get('connect-src')).toContain('https://api.dorvan.app');
    expect(d.get('frame-src')).toContain('https:');
    expect(d.get('style-src')).toContain("'unsafe-inline'");
    expect(d.get('img-src')).toEqual(expect.arrayContaining(['data:', 'blob:', 'https:']));
  });

  it.each([
    ['a development server over http', 'http://127.0.0.1:4310', 'http://127.0.0.1:4310'],
    ['no address', '', null],
    ['not an address', 'javascript:alert(1)', null],
  ])('names the API origin of %s, or none', (_n, base, origin) => {
    const d = directives(contentSecurityPolicy(base));
    for (const name of ['connect-src', 'img-src', 'frame-src']) {
      if (origin) expect(d.get(name)).toContain(origin);
      else expect(d.get(name)?.some((s) => s.includes('://'))).toBe(false);
    }
  });

  it('the built page carries it as the first element of its head', () => {
    const plugin = contentSecurityPolicyMeta();
    plugin.configResolved({ env: { VITE_API_BASE: 'https://api.dorvan.app' } });
    const html = plugin.transformIndexHtml.handler('<!doctype html><html><head>\n  <meta charset="UTF-8" />\n</head><body></body></html>');
    expect(html).toMatch(/<head>\n {2}<meta http-equiv="Content-Security-Policy" content="default-src 'self'; [^"]+" \/>\n {2}<meta charset/);
  });
});
