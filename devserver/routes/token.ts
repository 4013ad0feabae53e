import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DevContext } from '../context';
import { bodyOf } from '../context';

/**
 * The token endpoint: "/api/token/token" (form field "firebase_token") issues
 * a token, "/api/token/refresh" (form field "refresh_token") replaces one.
 * Issued tokens expire. Scenario switches (a number counts down one per use):
 *   "token.ttlSeconds": s      lifetime of new tokens (default 3600)
 *   "token.newStatus": code    answer new-token requests with this HTTP status
 *   "token.refreshStatus": code  answer refresh requests with this HTTP status (400, 401, 500 ...)
 *   "token.noRefreshToken": true  new tokens come without "refresh_token"
 *   "token.noExpiresIn": n     the next replies lack "expires_in" (not a token)
 *   "token.burst401": n        the next n "/api/v3/" requests answer 401 (true: all)
 *   "token.burst403": n        the same with 403
 *   "require_auth": true       "/api/v3/" requests need a valid, unexpired bearer token
 * POST "/__dev/token/expire" expires every issued token; GET "/__dev/token/state" tells
 * how many tokens were issued and refreshed and the header names of the last token request
 * (no token values).
 */
interface Issued {
  expiresAt: number;
  refreshToken: string | null;
  firebaseToken: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

function dateTimeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function take(ctx: DevContext, name: string): boolean {
  const v = ctx.scenarios.get(name);
  if (v === undefined || v === null || v === false || v === 0) return false;
  if (typeof v === 'number') {
    if (v <= 1) ctx.scenarios.delete(name);
    else ctx.scenarios.set(name, v - 1);
  }
  return true;
}

function statusSwitch(ctx: DevContext, name: string): number | null {
  const v = ctx.scenarios.get(name);
  return typeof v === 'number' && v >= 100 && v <= 599 ? v : null;
}

const secret = () => randomBytes(24).toString('base64url');

export default function register(ctx: DevContext): void {
  const access = new Map<string, Issued>();
  const refresh = new Map<string, string>(); // refresh token -> access token
  const stats = { issued: 0, refreshed: 0, refused: 0 };
  let lastHeaderNames: string[] = [];

  ctx.onReset(() => {
    access.clear();
    refresh.clear();
    stats.issued = 0;
    stats.refreshed = 0;
    stats.refused = 0;
    lastHeaderNames = [];
  });

  ctx.app.addHook('onRequest', async (req) => {
    if (req.url.startsWith('/api/token/')) lastHeaderNames = Object.keys(req.headers).sort();
  });

  const issue = (firebaseToken: string, withRefresh: boolean) => {
    const ttl = Number(ctx.scenarios.get('token.ttlSeconds') ?? 3600);
    const token = secret();
    const refreshToken = withRefresh ? secret() : null;
    const expiresAt = Date.now() + (Number.isFinite(ttl) ? ttl : 3600) * 1000;
    access.set(token, { expiresAt, refreshToken, firebaseToken });
    if (refreshToken) refresh.set(refreshToken, token);
    stats.issued++;
    const reply: Record<string, unknown> = { access_token: token, token_type: 'Bearer' };
    if (!take(ctx, 'token.noExpiresIn')) reply.expires_in = dateTimeText(expiresAt);
    if (refreshToken) reply.refresh_token = refreshToken;
    return reply;
  };

  ctx.app.post('/api/token/token', async (req, reply) => {
    const forced = statusSwitch(ctx, 'token.newStatus');
    if (forced) return reply.code(forced).send({ message: 'تعذر إصدار الرمز' });
    const firebaseToken = bodyOf(req).firebase_token;
    if (typeof firebaseToken !== 'string' || firebaseToken === '') {
      stats.refused++;
      return reply.code(401).send({ message: 'firebase_token is required' });
    }
    return issue(firebaseToken, !ctx.scenarios.get('token.noRefreshToken'));
  });

  ctx.app.post('/api/token/refresh', async (req, reply) => {
    const forced = statusSwitch(ctx, 'token.refreshStatus');
    if (forced) {
      stats.refused++;
      return reply.code(forced).send({ message: 'تعذر تجديد الرمز' });
    }
    const refreshToken = bodyOf(req).refresh_token;
    const old = typeof refreshToken === 'string' ? refresh.get(refreshToken) : undefined;
    if (old === undefined) {
      stats.refused++;
      return reply.code(401).send({ message: 'invalid refresh_token' });
    }
    const before = access.get(old);
    refresh.delete(refreshToken as string);
    access.delete(old);
    stats.refreshed++;
    return issue(before?.firebaseToken ?? '', true);
  });

  ctx.app.post('/__dev/token/expire', async () => {
    const now = Date.now() - 1;
    for (const t of access.values()) t.expiresAt = now;
    return { status: 1 };
  });

  ctx.app.get('/__dev/token/state', async () => ({ ...stats, live: access.size, lastHeaderNames }));

  const bearerValid = (req: FastifyRequest): boolean => {
    const auth = req.headers.authorization;
    if (typeof auth !== 'string' || !auth.startsWith('Bearer ')) return false;
    const t = access.get(auth.slice('Bearer '.length));
    return !!t && t.expiresAt > Date.now();
  };

  ctx.app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.method === 'OPTIONS') return;
    const path = req.url.split('?')[0] ?? req.url;
    if (!path.startsWith('/api/v3/')) return;
    if (take(ctx, 'token.burst401')) return reply.code(401).send({ message: 'Unauthenticated.' });
    if (take(ctx, 'token.burst403')) return reply.code(403).send({ message: 'Forbidden.' });
    if (ctx.scenarios.get('require_auth') && !bearerValid(req)) return reply.code(401).send({ message: 'Unauthenticated.' });
  });
}
