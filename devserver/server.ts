import Fastify, { type FastifyInstance, type FastifyServerFactoryHandler } from 'fastify';
import cors from '@fastify/cors';
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { Readable } from 'node:stream';
import { DevContext } from './context';
import { ROUTES_MODULES } from './routes';

/** The request header that picks a world of its own (browser tests send one per worker). */
export const WORLD_HEADER = 'x-dev-world';
/** Worlds kept at most beside the default one; the oldest goes first. */
const MAX_WORLDS = 32;
/** JSON bodies kept at most for "/__dev/wire"; the oldest goes first. */
const MAX_WIRE = 500;

export interface DevServer {
  /** The default world's instance; it owns the listening server. */
  app: FastifyInstance;
  /** The default world (requests without the world header). */
  ctx: DevContext;
  /** The world of a header value, made on first use; "" is the default world. */
  world(name: string): Promise<DevContext>;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** One world: a Fastify instance with every routes module, on a server that never listens itself. */
async function buildWorld(app: FastifyInstance): Promise<DevContext> {
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['content-type', 'accept', 'authorization', 'lang', 'branch', 'app-version', 'os-type', 'avhs', 'avnus', 'sysyear', 'if-none-match', 'if-modified-since', WORLD_HEADER],
    exposedHeaders: ['etag', 'location', 'last-modified'],
  });
  // Form-encoded bodies ("a=1&account%5Bname%5D=x") become nested objects.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseFormBody(String(body)));
  });
  const ctx = new DevContext(app);
  app.addHook('onSend', (req, reply, payload) => ctx.afterSend(req, reply, payload));
  app.addHook('onRequest', async (req) => {
    const path = req.url.split('?')[0] ?? req.url;
    ctx.counts.set(path, (ctx.counts.get(path) ?? 0) + 1);
  });
  // Keeps each JSON body's text, where a number's form shows ("100.0" or "100").
  app.addHook('preParsing', async (req, _reply, payload) => {
    if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) return payload;
    const chunks: Buffer[] = [];
    for await (const chunk of payload) chunks.push(Buffer.from(chunk as Buffer));
    const bytes = Buffer.concat(chunks);
    if (ctx.wire.length >= MAX_WIRE) ctx.wire.shift();
    ctx.wire.push({ path: req.url.split('?')[0] ?? req.url, body: bytes.toString('utf8') });
    return Readable.from([bytes]);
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
  app.get('/__dev/effects', async () => Object.fromEntries(ctx.effects));
  app.get('/__dev/wire', async () => ctx.wire);
  for (const register of Object.values(ROUTES_MODULES)) await register(ctx);
  return ctx;
}

/**
 * Builds the development server with every routes module of devserver/routes/index.ts. Requests
 * carrying the world header reach a world of their own (state, scenarios and counts apart),
 * made on first use; the others reach the default world.
 */
export async function buildServer(opts: { logger?: boolean; https?: { key: string; cert: string } } = {}): Promise<DevServer> {
  const worlds = new Map<string, Promise<{ ctx: DevContext; handler: Handler }>>();
  let defaultHandler: Handler = () => undefined;

  const listener = (req: IncomingMessage, res: ServerResponse) => {
    const raw = req.headers[WORLD_HEADER];
    const name = typeof raw === 'string' ? raw.trim() : '';
    if (!name) return defaultHandler(req, res);
    worldEntry(name).then(
      (w) => w.handler(req, res),
      () => res.writeHead(500).end(),
    );
  };

  const worldEntry = (name: string) => {
    let w = worlds.get(name);
    if (!w) {
      if (worlds.size >= MAX_WORLDS) {
        const oldest = worlds.keys().next().value as string;
        void worlds.get(oldest)?.then((x) => x.ctx.app.close());
        worlds.delete(oldest);
      }
      let handler: Handler = () => undefined;
      const app = Fastify({
        logger: opts.logger ?? false,
        serverFactory: (h: FastifyServerFactoryHandler) => {
          handler = h as unknown as Handler;
          return createHttpServer();
        },
      } as any) as unknown as FastifyInstance;
      w = buildWorld(app).then(async (ctx) => {
        await app.ready();
        return { ctx, handler };
      });
      worlds.set(name, w);
    }
    return w;
  };

  const app = Fastify({
    logger: opts.logger ?? false,
    serverFactory: (h: FastifyServerFactoryHandler): Server => {
      defaultHandler = h as unknown as Handler;
      return (opts.https ? createHttpsServer(opts.https, listener) : createHttpServer(listener)) as Server;
    },
  } as any) as unknown as FastifyInstance;
  app.addHook('onClose', async () => {
    for (const w of worlds.values()) await w.then((x) => x.ctx.app.close()).catch(() => undefined);
    worlds.clear();
  });
  const ctx = await buildWorld(app);
  return {
    app,
    ctx,
    world: (name) => (name ? worldEntry(name).then((w) => w.ctx) : Promise.resolve(ctx)),
  };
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
