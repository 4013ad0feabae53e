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
 * Shared state of the development server. Each routes module keeps its own
 * in-memory data and registers a reset function, so "/__dev/reset" brings
 * every module back to its seed.
 */
export class DevContext {
  private readonly resets: Array<() => void> = [];
  /** Scenario switches set by tests through "/__dev/scenario". */
  readonly scenarios = new Map<string, unknown>();
  /** Request counters by path, read by tests through "/__dev/counts". */
  readonly counts = new Map<string, number>();

  constructor(readonly app: FastifyInstance) {}

  onReset(fn: () => void): void {
    this.resets.push(fn);
    fn();
  }

  reset(): void {
    this.scenarios.clear();
    this.counts.clear();
    for (const fn of this.resets) fn();
  }

  /** Registers an API endpoint under "/api/v3/<role>/<path>" for the given roles (POST, plus the given methods). */
  api(path: string, handler: RouteHandler, opts: { roles?: Role[]; methods?: string[]; skipVersion?: boolean } = {}): void {
    const roles = opts.roles ?? ['client', 'driver'];
    const methods = opts.methods ?? ['POST'];
    for (const role of roles) {
      const url = opts.skipVersion ? `/api/${role}/${path}` : `/api/v3/${role}/${path}`;
      this.app.route({ method: methods as any, url, handler });
    }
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

export type RoutesModule = (ctx: DevContext) => void | Promise<void>;
