// The Content-Security-Policy the built index.html carries.
import { createHash } from 'node:crypto';

function origin(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The policy for a build whose REST server is at `apiBase`:
 * - scripts only from the app itself (and the page's own inline scripts, each by its hash), plus
 *   compiling the SQL engine's WebAssembly;
 * - styles inline too (the toolkit and the map inject style elements and attributes);
 * - images from the app, the API, data, blob and https hosts; connections to the API and https hosts:
 *   the picture cache fetches the server's pictures and the notifications' from hosts the server names,
 *   beside the map tiles and the platform services (Firebase, the reachability probe);
 * - frames for the card gateway's page (an https host the server names; the API's own in development);
 * - no plugins, no base element, workers from the app.
 */
export function contentSecurityPolicy(apiBase: string, inlineScripts: readonly string[] = []): string {
  const api = origin(apiBase);
  const withApi = (...sources: string[]) => [...sources, ...(api ? [api] : [])].join(' ');
  const hashes = inlineScripts.map((text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...hashes, "'wasm-unsafe-eval'"].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src ${withApi("'self'", 'data:', 'blob:', 'https:')}`,
    "font-src 'self' data:",
    `connect-src ${withApi("'self'", 'https:')}`,
    `frame-src ${withApi("'self'", 'https:')}`,
    "worker-src 'self' blob:",
    "media-src 'self' blob: data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self' https:",
  ].join('; ');
}

/** The texts of the page's inline scripts (those without a source address), as the browser hashes them. */
export function inlineScriptTexts(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)].filter(([, attrs]) => !/\bsrc\s*=/i.test(attrs!)).map(([, , text]) => text!);
}

/**
 * Vite plugin: the built index.html gets the policy as its first head element, with the hashes of
 * the inline scripts the other plugins put in the page (it runs after them). The development server
 * has none: its hot reload runs inline scripts.
 */
export function contentSecurityPolicyMeta(): {
  name: string;
  apply: 'build';
  configResolved(c: { env: Record<string, unknown> }): void;
  transformIndexHtml: { order: 'post'; handler(html: string): string };
} {
  let apiBase = '';
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      apiBase = String(config.env.VITE_API_BASE ?? '');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentSecurityPolicy(apiBase, inlineScriptTexts(html));
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
        return html.replace(/<head>(\s*)/, (m, space: string) => `<head>${space}${meta}${space}`);
      },
    },
  };
}
