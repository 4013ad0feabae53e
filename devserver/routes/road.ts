import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DevContext } from '../context';
import { bodyOf, fail, ok } from '../context';

/**
 * Endpoints for checking the request road, and its scenario switches (set
 * through "/__dev/scenario"; a number counts down one per request):
 *   "road.status0": n      answer {"status": 0, "messages": [an Arabic "try again" text]}
 *   "road.status0bare": n  answer {"status": 0, "messages": []}
 *   "road.logout": n       answer {"status": -5}
 *   "road.slowMs": ms      wait before answering
 *   "road.drop": n         drop the connection without an answer
 *   "road.nonJson": n      answer 200 with an HTML page
 *   "road.error500": "empty" | "body"   answer 500 without or with a JSON body
 *   "road.fixed": object   answer that object
 *   "road.reply": {code, type?, body}   answer that status code with that body as is
 *   "road.trickleMs": ms   start a 200 reply and send one byte every ms, never ending it
 */
const REQUIRED_HEADERS = ['lang', 'branch', 'app-version', 'os-type'] as const;

function take(ctx: DevContext, name: string): boolean {
  const v = ctx.scenarios.get(name);
  if (v === undefined || v === false || v === 0) return false;
  if (typeof v === 'number') {
    if (v <= 1) ctx.scenarios.delete(name);
    else ctx.scenarios.set(name, v - 1);
  }
  return true;
}

function headerText(req: FastifyRequest, name: string): string | null {
  const v = req.headers[name];
  return v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
}

/** Applies the switches; answers true when the reply was already sent. */
async function applyScenarios(ctx: DevContext, req: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  const slow = Number(ctx.scenarios.get('road.slowMs') ?? 0);
  if (slow > 0) await new Promise((r) => setTimeout(r, slow));
  if (take(ctx, 'road.drop')) {
    reply.hijack();
    req.raw.socket.destroy();
    return true;
  }
  if (take(ctx, 'road.nonJson')) {
    return reply.code(200).type('text/html; charset=utf-8').send('<html><body>تسجيل الدخول إلى الشبكة</body></html>');
  }
  const e500 = ctx.scenarios.get('road.error500');
  if (e500 === 'empty') return reply.code(500).send('');
  if (e500 === 'body') return reply.code(500).send(fail('خطأ في الخادم'));
  const raw = ctx.scenarios.get('road.reply') as { code: number; type?: string; body: string } | undefined;
  if (raw) return reply.code(raw.code).type(raw.type ?? 'application/json').send(raw.body);
  const trickle = Number(ctx.scenarios.get('road.trickleMs') ?? 0);
  if (trickle > 0) {
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
    res.write('{"status":1,"data":{"text":"');
    const timer = setInterval(() => res.write('a'), trickle);
    res.on('close', () => clearInterval(timer));
    return true;
  }
  const fixed = ctx.scenarios.get('road.fixed');
  if (fixed !== undefined) return reply.send(fixed);
  if (take(ctx, 'road.logout')) return reply.send({ status: -5, messages: [] });
  if (take(ctx, 'road.status0')) return reply.send(fail('الخادم مشغول الآن'));
  if (take(ctx, 'road.status0bare')) return reply.send({ status: 0, messages: [] });
  return null;
}

export default function register(ctx: DevContext): void {
  const methods = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

  // Echoes what arrived: body, query, the standard headers, role and method.
  const echo = (role: string) => async (req: FastifyRequest, reply: FastifyReply) => {
    const sent = await applyScenarios(ctx, req, reply);
    if (sent) return reply;
    const headers: Record<string, string | null> = {};
    for (const h of [...REQUIRED_HEADERS, 'accept', 'content-type', 'sysyear', 'avhs', 'avnus']) headers[h] = headerText(req, h);
    headers.authorization = headerText(req, 'authorization') === null ? null : 'present';
    return ok({
      role,
      method: req.method,
      body: req.method === 'GET' ? null : req.body ?? null,
      query: req.query ?? {},
      headers,
    });
  };
  ctx.api('road/echo', echo('client'), { roles: ['client'], methods });
  ctx.api('road/echo', echo('driver'), { roles: ['driver'], methods });

  // Refuses requests without the standard headers.
  ctx.api('road/checked', async (req, reply) => {
    const sent = await applyScenarios(ctx, req, reply);
    if (sent) return reply;
    const missing = REQUIRED_HEADERS.filter((h) => headerText(req, h) === null);
    if (missing.length > 0) return reply.code(400).send(fail(`missing header: ${missing.join(', ')}`));
    if (headerText(req, 'os-type') !== 'ANDROID') return reply.code(400).send(fail('unknown os-type'));
    return ok({ accepted: true, body: bodyOf(req) });
  });

  // An envelope without "status", and a few fixed statuses for the status handling.
  ctx.api('road/plain', async () => ({ data: { text: 'مرحبا' }, messages: [] }), { roles: ['client'] });
  // A redirect the road must not follow.
  ctx.api('road/moved', async (_req, reply) => reply.redirect('/health', 302), { roles: ['client'], methods: ['GET', 'POST'] });
  ctx.app.post('/api/road/unversioned', async () => ok({ version: false }));
}
