import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DevContext, Envelope } from '../context';
import { PATH_SWITCH_PREFIX, bodyOf, fail, ok } from '../context';
import { SEED_SERVER_ADDRESSES } from '../seed/accounts';
import { PLACE_SUGGESTIONS } from '../seed/places';

/**
 * The address book and the place search:
 *   "client/address"           the account's saved addresses ({"address_id"}: only that one)
 *   "client/account/address"   POST adds, PUT changes, DELETE removes the one address of
 *                              {"addresses": [address], "account_id"}; an id the account does not
 *                              have answers status -1
 *   "client/addressAuto"       {"txt"}: the places whose name holds the text ("store_id" is their
 *                              reference); {"id"}: that place with its point
 *   GET "/__maps/short/:code"  a short maps link: redirects to the web link of the seed's point
 * Scenario switches (a number counts down one per request):
 *   "addresses.status": n      "account/address" answers this "status" (any JSON value) without doing anything
 *   "addresses.drop": n        "account/address" drops the connection
 *   "addresses.slowMs": ms     "account/address" waits before answering
 *   "addressAuto.empty": true  the search finds nothing
 * GET "/__dev/addresses?account=<uid>" lists an account's addresses; "/__dev/addresses/last" the
 * last "account/address" bodies by method.
 */

type Json = Record<string, unknown>;

/** Short links and where they lead. */
export const SHORT_LINKS: Record<string, string> = {
  sanaa: 'https://www.google.com/maps/place/%D8%A7%D9%84%D8%B3%D8%A8%D8%B9%D9%8A%D9%86/@15.3380,44.2010,17z/data=!3m1!4b1!4m6!3m5!3d15.3380!4d44.2010',
};

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' && v !== '-1' ? v : typeof v === 'number' ? String(v) : null);

function realOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : null;
}

export default function register(ctx: DevContext): void {
  const book = new Map<string, Json[]>();
  const last = new Map<string, Json>();
  let nextId = 100;

  ctx.onReset(() => {
    book.clear();
    for (const [uid, list] of Object.entries(SEED_SERVER_ADDRESSES)) book.set(uid, list.map((a) => ({ ...a })));
    last.clear();
    nextId = 100;
  });

  /** A numeric switch counts down once per request; true stays on. */
  const take = (name: string): unknown => {
    const v = ctx.scenarios.get(name);
    if (typeof v === 'number' && v > 0 && !name.endsWith('Ms') && !name.endsWith('status')) {
      if (v === 1) ctx.scenarios.delete(name);
      else ctx.scenarios.set(name, v - 1);
    }
    return v;
  };

  const listOf = (uid: string | null): Json[] => (uid ? (book.get(uid) ?? []) : []);

  // The account module registers "client/address"; its answers come from this book, which keeps
  // what "account/address" changed.
  ctx.app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.method !== 'POST' || req.routeOptions.url !== '/api/v3/client/address') return;
    // A fault switch set for the path is the route's to answer.
    if ([`${PATH_SWITCH_PREFIX}client/address`, `${PATH_SWITCH_PREFIX}address`].some((k) => ctx.scenarios.has(k))) return;
    const body = bodyOf(req);
    const list = listOf(text(body.account));
    const wanted = body.address_id;
    const addresses = wanted === undefined || wanted === null ? list : list.filter((a) => String(a.id) === String(wanted));
    await reply.send(ok({ addresses }));
    return reply;
  });

  ctx.api(
    'account/address',
    async (req, res): Promise<Envelope | undefined> => {
      const body = bodyOf(req);
      last.set(req.method, body);
      if (take('addresses.drop')) {
        res.hijack();
        req.raw.socket.destroy();
        return undefined;
      }
      const slow = ctx.scenarios.get('addresses.slowMs');
      if (typeof slow === 'number') await new Promise((r) => setTimeout(r, slow));
      const forced = ctx.scenarios.get('addresses.status');
      if (forced !== undefined) return { status: forced as number, messages: forced === 1 ? [] : ['تعذر حفظ العنوان'] };
      const uid = text(body.account_id);
      if (!uid) return fail('Unknown account');
      const sent = Array.isArray(body.addresses) && body.addresses.length === 1 ? (body.addresses[0] as Json) : null;
      if (!sent || typeof sent !== 'object') return fail('addresses must hold one address');
      const list = book.get(uid) ?? [];
      book.set(uid, list);
      const at = list.findIndex((a) => sent.id !== null && sent.id !== undefined && String(a.id) === String(sent.id));
      if (req.method === 'DELETE') {
        if (at < 0) return { status: -1, messages: ['address_not_exist'] };
        list.splice(at, 1);
        return ok({ addresses: list });
      }
      const latitude = realOf(sent.latitude);
      const longitude = realOf(sent.longitude);
      const description = typeof sent.description === 'string' ? sent.description.trim() : '';
      if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180 || description === '') {
        return res.code(422).send(fail('العنوان غير صالح'));
      }
      if (req.method === 'PUT') {
        if (at < 0) return { status: -1, messages: ['address_not_exist'] };
        list[at] = { ...list[at], description, latitude, longitude };
      } else {
        list.push({ id: nextId++, description, latitude, longitude, date: '2026-12-26 12:00:00' });
      }
      return ok({ addresses: list });
    },
    { roles: ['client'], methods: ['POST', 'PUT', 'DELETE'] },
  );

  ctx.api(
    'addressAuto',
    async (req) => {
      const body = bodyOf(req);
      if (typeof body.id === 'string' || typeof body.id === 'number') {
        const place = PLACE_SUGGESTIONS.find((p) => p.store_id === String(body.id));
        return ok({ addresses: place ? [place] : [] });
      }
      const txt = typeof body.txt === 'string' ? body.txt.trim() : '';
      if (ctx.scenarios.get('addressAuto.empty') || txt === '') return ok({ addresses: [] });
      const found = PLACE_SUGGESTIONS.filter((p) => p.description.includes(txt)).map(({ description, store_id }) => ({ description, store_id }));
      return ok({ addresses: found });
    },
    { roles: ['client'] },
  );

  ctx.app.get('/__maps/short/:code', async (req, res) => {
    const target = SHORT_LINKS[(req.params as { code: string }).code];
    if (!target) return res.code(404).send('not found');
    return res.code(302).header('location', target).send('');
  });

  ctx.app.get('/__dev/addresses', async (req) => listOf(text((req.query as Json).account)));
  ctx.app.get('/__dev/addresses/last', async () => Object.fromEntries(last));
}
