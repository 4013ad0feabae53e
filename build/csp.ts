// The Content-Security-Policy the built index.html carries.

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
 * - scripts only from the app itself, plus compiling the SQL engine's WebAssembly;
 * - styles inline too (the toolkit and the map inject style elements and attributes);
 * - images from the app, the API, data, blob and https hosts; connections to the API and https hosts:
 *   the picture cache fetches the server's pictures and the notifications' from hosts the server names,
 *   beside the map tiles and the platform services (Firebase, the reachability probe);
 * - frames for the card gateway's page (an https host the server names; the API's own in development);
 * - no plugins, no base element, workers from the app.
 */
export function contentSecurityPolicy(apiBase: string): string {
  const api = origin(apiBase);
  const withApi = (...sources: string[]) => [...sources, ...(api ? [api] : [])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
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

/**
 * Vite plugin: the built index.html gets the policy as its first head element. The development server
 * has none: its hot reload runs inline scripts.
 */
export function contentSecurityPolicyMeta(): {
  name: string;
  apply: 'build';
  configResolved(c: { env: Record<string, unknown> }): void;
  transformIndexHtml(html: string): string;
} {
  let policy = '';
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(String(config.env.VITE_API_BASE ?? ''));
    },
    transformIndexHtml(html) {
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
      return html.replace(/<head>(\s*)/, (m, space: string) => `<head>${space}${meta}${space}`);
    },
  };
}
