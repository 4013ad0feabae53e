import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { DevContext, type RoutesModule } from './context';

const here = dirname(fileURLToPath(import.meta.url));

export interface DevServer {
  app: FastifyInstance;
  ctx: DevContext;
}

/** Builds the development server with every routes module of devserver/routes. */
export async function buildServer(opts: { logger?: boolean; https?: { key: string; cert: string } } = {}): Promise<DevServer> {
  const app = Fastify({ logger: opts.logger ?? false, ...(opts.https ? { https: opts.https } : {}) } as any) as unknown as FastifyInstance;
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['content-type', 'accept', 'authorization', 'lang', 'branch', 'app-version', 'os-type', 'avhs', 'avnus', 'sysyear', 'if-none-match', 'if-modified-since'],
    exposedHeaders: ['etag', 'location', 'last-modified'],
  });
  // Form-encoded bodies ("a=1&account%5Bname%5D=x") become nested objects.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseFormBody(String(body)));
  });
  const ctx = new DevContext(app);
  app.addHook('onRequest', async (req) => {
    const path = req.url.split('?')[0] ?? req.url;
    ctx.counts.set(path, (ctx.counts.get(path) ?? 0) + 1);
  });
  app.get('/health', async () => ({ status: 1 }));
  app.post('/__dev/reset', async () => {
    ctx.reset();
    return { status: 1 };
  });
  app.post('/__dev/scenario', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    for (const [k, v] of Object.entries(body)) {
      if (v === null) ctx.scenarios.delete(k);
      else ctx.scenarios.set(k, v);
    }
    return { status: 1, scenarios: Object.fromEntries(ctx.scenarios) };
  });
  app.get('/__dev/counts', async () => Object.fromEntries(ctx.counts));

  const dir = join(here, 'routes');
  const files = readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f))
    .sort();
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default?: RoutesModule };
    if (typeof mod.default === 'function') await mod.default(ctx);
  }
  return { app, ctx };
}

/** Parses "a=1&b%5Bc%5D=2" into { a: "1", b: { c: "2" } }. */
export function parseFormBody(text: string): Record<string, unknown> {
  const out: Record<string, unknown> = Object.create(null);
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
    const decode = (s: string) => {
      try {
        return decodeURIComponent(s.replace(/\+/g, ' '));
      } catch {
        return s;
      }
    };
    const key = decode(rawKey);
    const value = decode(rawValue);
    const parts = key.split(/\[|\]\[|\]/).filter((p) => p !== '');
    let node = out;
    parts.forEach((p, i) => {
      if (p === '__proto__') return;
      if (i === parts.length - 1) node[p] = value;
      else {
        const next = node[p];
        node = (next && typeof next === 'object' ? next : (node[p] = Object.create(null))) as Record<string, unknown>;
      }
    });
  }
  return out;
}
