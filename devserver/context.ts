import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The reply envelope of the REST API. */
export interface Envelope {
  status?: number;
  data?: Record<string, unknown>;
  deleted?: Record<string, unknown>;
  messages?: string[];
}

export type Role = 'client' | 'driver';

export type RouteHandler = (req: FastifyRequest, reply: FastifyReply) => unknown;

/**
 * The generic switch of one endpoint, set by tests under the scenario key "path:<path>" (every
 * role) or "path:<role>/<path>", where <path> is the path given to `ctx.api`. In order: wait
 * `slowMs`, then drop the connection before the request is handled (`drop`), answer an HTTP
 * status (`http`, e.g. 401 or 500), or answer the envelope status (`status`: 0, -5, 2, ...) with
 * `messages` (and `data`, when given). After the handler has run and kept its effects: `lose` cuts the connection instead
 * of answering, `page502` answers a proxy's 502 HTML page instead, `empty` answers 200 without a
 * body (a back end that failed after its write), `error500` answers 500 with the server's own
 * failure envelope (a back end whose work failed after its write). `times` limits the switch to
 * that many requests; without it the switch holds until removed or reset.
 */
export interface PathSwitch {
  slowMs?: number;
  drop?: boolean;
  http?: number;
  status?: number;
  messages?: string[];
  data?: unknown;
  lose?: boolean;
  page502?: boolean;
  empty?: boolean;
  error500?: boolean;
  times?: number;
}

/** The page a proxy sends when the server behind it did not answer in time. */
export const PROXY_502_PAGE = '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>';

/** What happens to a reply after its handler ran: cut, replaced by the proxy's page, or emptied. */
type AfterHandler = 'lose' | 'page502' | 'empty' | 'error500';

export const PATH_SWITCH_PREFIX = 'path:';
const DEFAULT_FAILURE = 'حدث خطأ، حاول مرة أخرى';
/** The message of a back end's own failure after its write. */
export const SERVER_ERROR_MESSAGE = 'خطأ في الخادم';

/** State per account, made from its seed on first use and dropped on reset. */
export class AccountStates<T> {
  private readonly states = new Map<string, T>();

  constructor(private readonly seed: (account: string) => T) {}

  /** The account's state; a new account starts from the seed. */
  get(account: string): T {
    let s = this.states.get(account);
    if (s === undefined) {
      s = this.seed(account);
      this.states.set(account, s);
    }
    return s;
  }

  set(account: string, value: T): void {
    this.states.set(account, value);
  }

  /** The accounts that have a state, in first-use order. */
  accounts(): string[] {
    return [...this.states.keys()];
  }

  clear(): void {
    this.states.clear();
  }
}

/**
 * Shared state of one development-server world. Each routes module keeps its in-memory data in
 * its register call (or in `ctx.store`) and registers a reset function, so "/__dev/reset" brings
 * every module back to its seed. Requests with the header "x-dev-world" reach a world of their
 * own (see server.ts), so browser tests in parallel workers never see each other's state.
 */
export class DevContext {
  private readonly resets: Array<() => void> = [];
  private readonly stores = new Map<string, AccountStates<unknown>>();
  /** Scenario switches set by tests through "/__dev/scenario". */
  readonly scenarios = new Map<string, unknown>();
  /** Request counters by path, read by tests through "/__dev/counts". */
  readonly counts = new Map<string, number>();
  /** What the server did (orders placed, payments booked, ...), read through "/__dev/effects". */
  readonly effects = new Map<string, number>();
  /** JSON request bodies as the text that came, oldest first, read through "/__dev/wire". */
  readonly wire: Array<{ path: string; body: string }> = [];
  private readonly afterHandler = new WeakMap<FastifyRequest, AfterHandler>();

  constructor(readonly app: FastifyInstance) {}

  /** The world's "onSend" hook: plays the faults a switch asked for after its handler ran. */
  async afterSend(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
    const after = this.afterHandler.get(req);
    if (!after) return payload;
    if (after === 'page502') {
      reply.code(502).header('content-type', 'text/html; charset=utf-8');
      return PROXY_502_PAGE;
    }
    if (after === 'empty') {
      reply.code(200);
      return '';
    }
    if (after === 'error500') {
      reply.code(500).header('content-type', 'application/json; charset=utf-8');
      return JSON.stringify(fail(SERVER_ERROR_MESSAGE));
    }
    // The effects are kept; the reply is cut after its first bytes. A connection closed before any
    // byte would be taken for a stale kept-alive one, and browsers send the request again on it.
    const socket = req.raw.socket;
    socket.write(`HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 4096\r\naccess-control-allow-origin: *\r\n\r\n{"status":`);
    socket.destroy();
    return payload;
  }

  /** Counts one thing the server did. */
  countEffect(name: string, by = 1): void {
    this.effects.set(name, (this.effects.get(name) ?? 0) + by);
  }

  onReset(fn: () => void): void {
    this.resets.push(fn);
    fn();
  }

  reset(): void {
    this.scenarios.clear();
    this.counts.clear();
    this.effects.clear();
    this.wire.length = 0;
    for (const s of this.stores.values()) s.clear();
    for (const fn of this.resets) fn();
  }

  /** The named per-account store (carts, orders, addresses); one per name, emptied on reset. */
  store<T>(name: string, seed: (account: string) => T): AccountStates<T> {
    if (this.stores.has(name)) throw new Error(`store "${name}" is already made`);
    const s = new AccountStates(seed);
    this.stores.set(name, s as AccountStates<unknown>);
    return s;
  }

  /** The generic switch that holds for a request of `role` to `path`, counting down its `times`. */
  takeSwitch(role: Role, path: string): PathSwitch | null {
    for (const key of [`${PATH_SWITCH_PREFIX}${role}/${path}`, `${PATH_SWITCH_PREFIX}${path}`]) {
      const v = this.scenarios.get(key);
      if (!v || typeof v !== 'object') continue;
      const sw = v as PathSwitch;
      if (typeof sw.times === 'number') {
        if (sw.times <= 1) this.scenarios.delete(key);
        else this.scenarios.set(key, { ...sw, times: sw.times - 1 });
      }
      return sw;
    }
    return null;
  }

  /** Registers an API endpoint under "/api/v3/<role>/<path>" for the given roles (POST, plus the given methods). */
  api(path: string, handler: RouteHandler, opts: { roles?: Role[]; methods?: string[]; skipVersion?: boolean } = {}): void {
    const roles = opts.roles ?? ['client', 'driver'];
    const methods = opts.methods ?? ['POST'];
    for (const role of roles) {
      const url = opts.skipVersion ? `/api/${role}/${path}` : `/api/v3/${role}/${path}`;
      this.app.route({ method: methods as any, url, handler: (req, reply) => this.switched(role, path, req, reply, handler) });
    }
  }

  private async switched(role: Role, path: string, req: FastifyRequest, reply: FastifyReply, handler: RouteHandler): Promise<unknown> {
    const sw = this.takeSwitch(role, path);
    if (!sw) return handler(req, reply);
    if (sw.slowMs && sw.slowMs > 0) await new Promise((r) => setTimeout(r, sw.slowMs));
    if (sw.drop) {
      reply.hijack();
      req.raw.socket.destroy();
      return undefined;
    }
    if (typeof sw.http === 'number') return reply.code(sw.http).send({ status: 0, messages: sw.messages ?? [] });
    if (typeof sw.status === 'number') {
      const answer = { status: sw.status, messages: sw.messages ?? [DEFAULT_FAILURE] };
      return sw.data === undefined ? answer : { ...answer, data: sw.data };
    }
    if (sw.lose) this.afterHandler.set(req, 'lose');
    else if (sw.page502) this.afterHandler.set(req, 'page502');
    else if (sw.empty) this.afterHandler.set(req, 'empty');
    else if (sw.error500) this.afterHandler.set(req, 'error500');
    return handler(req, reply);
  }
}

export function ok(data: Record<string, unknown> = {}, messages: string[] = []): Envelope {
  return { status: 1, data, messages };
}

export function fail(message: string, status = 0): Envelope {
  return { status, messages: [message] };
}

/** The request body as a plain object, whatever its content type. */
export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** The "account" of a request body ("-1" when signed out or absent), the key of per-account stores. */
export function accountOf(req: FastifyRequest): string {
  const a = bodyOf(req).account;
  return typeof a === 'string' || typeof a === 'number' ? String(a) : '-1';
}

export type RoutesModule = (ctx: DevContext) => void | Promise<void>;
