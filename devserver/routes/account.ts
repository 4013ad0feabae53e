import type { FastifyRequest } from 'fastify';
import type { DevContext, Envelope } from '../context';
import { bodyOf, fail, ok } from '../context';
import { DEV_ACCOUNTS, SEED_SERVER_ACCOUNTS, SEED_SERVER_ADDRESSES } from '../seed/accounts';
import { SEED_HELP_SECTIONS } from '../seed/help';

/**
 * Sign-in and the account: "verfiy" (the server's one-time code), "login" (the code check and the
 * login, told apart by their bodies), "logout", "client/account/store" (POST stores, DELETE
 * deletes), "client/accountAddress" and "client/address". Accounts are kept by uid; a request
 * names its account with "account" (or "account_id"); one that names none (the DELETE) is
 * the account last seen with its bearer token, else the last account seen. "account/store" takes
 * the generic path switches too. Scenario switches:
 *   "verfiy.fail": {code, messages}   "verfiy" answers a failure
 *   "verfiy.noResendToken": true      the code-sent reply has no "forceResendingToken"
 *   "login.status": n                 the login answers this status (-5, 0, ...)
 *   "login.drop": true                the login connection is dropped without an answer
 *   "login.http": n                   the login's answer comes under this HTTP status (the envelope kept)
 *   "login.empty": true               the login is answered 200 without a body
 *   "code.drop": true                 the code check's connection is dropped without an answer
 *   "code.http": n                    a wrong code is refused under this HTTP status (the envelope kept)
 *   "code.empty": true                the code check is answered 200 without a body
 *   "logout.accessToken": true        the logout reply carries an anonymous token
 *   "logout.drop": true               the logout connection is dropped without an answer
 *   "logout.http": n                  the logout is refused under this HTTP status (status 0, the envelope kept)
 *   "account.store.status": n         "account/store" answers this status
 *   "account.delete.fail": [texts]    the deletion fails with these messages
 *   "accountAddress.status": n        "accountAddress" answers this status (-5 ends the session)
 *   "help": [sections]                 "help" answers this list (a non-list answers that value)
 * GET "/api/v3/help" lists the help topics. GET "/__dev/account/last" tells the last bodies received by endpoint (codes left out).
 */

function encodePart(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** A token in the sign-in service's three-part form; the app's fake service reads its claims. */
function customToken(uid: string, phone: string): string {
  return `${encodePart({ alg: 'none' })}.${encodePart({ uid, phone_number: phone })}.`;
}

const uidForPhone = (phone: string) => `uid${phone.replace(/\D/g, '')}`;

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

const accountsOf = new WeakMap<DevContext, Map<string, Record<string, unknown>>>();

/** The account the server keeps for a uid (for the home reply), or none. */
export function serverAccount(ctx: DevContext, uid: string): Record<string, unknown> | null {
  return accountsOf.get(ctx)?.get(uid) ?? null;
}

export default function register(ctx: DevContext): void {
  const accounts = new Map<string, Record<string, unknown>>();
  accountsOf.set(ctx, accounts);
  const addresses = new Map<string, Record<string, unknown>[]>();
  const verifications = new Map<string, string>();
  const bearers = new Map<string, string>();
  const last = new Map<string, Record<string, unknown>>();
  let sent = 0;
  let lastUid: string | null = null;

  ctx.onReset(() => {
    accounts.clear();
    for (const a of SEED_SERVER_ACCOUNTS) accounts.set(String(a.id), { ...a });
    addresses.clear();
    for (const [uid, list] of Object.entries(SEED_SERVER_ADDRESSES)) addresses.set(uid, list.map((x) => ({ ...x })));
    verifications.clear();
    bearers.clear();
    last.clear();
    sent = 0;
    lastUid = null;
  });

  const bearerOf = (req: FastifyRequest): string | null => {
    const h = req.headers.authorization;
    return typeof h === 'string' && h.startsWith('Bearer ') ? h.slice(7) : null;
  };

  /** The request's account uid; remembered against its bearer token. */
  const accountOf = (req: FastifyRequest): string | null => {
    const body = bodyOf(req);
    const nested = body.account && typeof body.account === 'object' ? (body.account as Record<string, unknown>).id : undefined;
    const uid = text(body.account) ?? text(body.account_id) ?? text(nested);
    const bearer = bearerOf(req);
    if (uid && uid !== '-1') {
      if (bearer) bearers.set(bearer, uid);
      lastUid = uid;
      return uid;
    }
    // One user at a time: a request that names no account is taken for the last one seen.
    return (bearer ? bearers.get(bearer) : undefined) ?? lastUid;
  };

  const remember = (name: string, body: Record<string, unknown>) => {
    const copy = { ...body };
    delete copy.smsCode;
    delete copy.firebase_token;
    last.set(name, copy);
  };

  ctx.app.get('/__dev/account/last', async () => Object.fromEntries(last));
  ctx.app.get('/__dev/account/accounts', async () => Object.fromEntries(accounts));

  ctx.app.get('/api/v3/help', async () => (ctx.scenarios.has('help') ? ctx.scenarios.get('help') : SEED_HELP_SECTIONS));

  ctx.app.post('/api/v3/verfiy', async (req): Promise<Envelope> => {
    const body = bodyOf(req);
    remember('verfiy', body);
    const failure = ctx.scenarios.get('verfiy.fail') as { code?: string; messages?: string[] } | undefined;
    if (failure) return { status: 0, data: failure.code ? { code: failure.code } : {}, messages: failure.messages ?? [] };
    const phone = text(body.phone);
    if (!phone) return { status: 0, data: { code: 'invalid-phone-number' }, messages: ['invalid_phone_number'] };
    const id = `srv-verification-${++sent}`;
    verifications.set(id, phone);
    const data: Record<string, unknown> = { verificationId: id };
    if (!ctx.scenarios.get('verfiy.noResendToken')) data.forceResendingToken = 5000 + sent;
    return ok(data);
  });

  ctx.app.post('/api/v3/login', async (req, res): Promise<Envelope | undefined> => {
    const body = bodyOf(req);
    if ('verificationId' in body || 'smsCode' in body) {
      remember('code', body);
      if (ctx.scenarios.get('code.drop')) {
        res.hijack();
        req.raw.socket.destroy();
        return undefined;
      }
      if (ctx.scenarios.get('code.empty')) return res.code(200).send('');
      const phone = verifications.get(String(body.verificationId ?? ''));
      if (!phone || body.smsCode !== DEV_ACCOUNTS.otp) {
        const http = ctx.scenarios.get('code.http');
        if (typeof http === 'number') res.code(http);
        return fail('Invalid_activation_code', 2);
      }
      return ok({ custom_token: customToken(uidForPhone(phone), phone) });
    }
    remember('login', body);
    if (ctx.scenarios.get('login.drop')) {
      res.hijack();
      req.raw.socket.destroy();
      return undefined;
    }
    if (ctx.scenarios.get('login.empty')) return res.code(200).send('');
    const http = ctx.scenarios.get('login.http');
    if (typeof http === 'number') res.code(http);
    const forced = ctx.scenarios.get('login.status');
    if (typeof forced === 'number') return forced === 1 ? ok({}) : fail('login refused', forced);
    const uid = accountOf(req);
    const account = uid ? accounts.get(uid) : undefined;
    if (!account || !text(account.name)) return fail('not_registered', 2);
    return ok({ account, addresses: addresses.get(uid!) ?? [] });
  });

  ctx.app.post('/api/logout', async (req, res): Promise<Record<string, unknown> | undefined> => {
    if (ctx.scenarios.get('logout.drop')) {
      res.hijack();
      req.raw.socket.destroy();
      return undefined;
    }
    const http = ctx.scenarios.get('logout.http');
    if (typeof http === 'number') {
      res.code(http);
      return { status: 0, messages: ['الجلسة غير صالحة'] };
    }
    const reply: Record<string, unknown> = { status: 1, messages: [] };
    if (ctx.scenarios.get('logout.accessToken')) reply.access_token = 'anonymous-after-logout';
    return reply;
  });

  ctx.api(
    'account/store',
    async (req): Promise<Envelope> => {
      const body = bodyOf(req);
      const uid = accountOf(req);
      if (req.method === 'DELETE') {
        const messages = ctx.scenarios.get('account.delete.fail');
        if (Array.isArray(messages)) return { status: 0, messages: messages.map(String) };
        if (!uid || !accounts.has(uid)) return fail('Unknown account');
        accounts.delete(uid);
        addresses.delete(uid);
        return ok();
      }
      remember('store', body);
      const forced = ctx.scenarios.get('account.store.status');
      if (typeof forced === 'number') return forced === 1 ? ok({}) : { status: forced, messages: ['تعذر حفظ الحساب'] };
      const sent = (body.account && typeof body.account === 'object' ? body.account : {}) as Record<string, unknown>;
      if (!uid) return fail('Unknown account');
      if (!text(sent.name)) return fail('الاسم مطلوب');
      const before = accounts.get(uid) ?? { credit: '0', date: '2026-12-26 10:00:00', isDriver: 0, mode: 0 };
      const stored: Record<string, unknown> = { ...before, id: uid, name: sent.name, phone: text(sent.phone) ?? before.phone ?? null, status: 1 };
      if (text(sent.gender)) stored.gender = sent.gender;
      if (text(sent.brithDate)) stored.brithDate = sent.brithDate;
      accounts.set(uid, stored);
      return ok({ account: stored });
    },
    { roles: ['client'], methods: ['POST', 'DELETE'] },
  );

  ctx.api(
    'accountAddress',
    async (req) => {
      remember('accountAddress', bodyOf(req));
      const forced = ctx.scenarios.get('accountAddress.status');
      if (typeof forced === 'number') return fail('تعذر قراءة الحساب', forced);
      const uid = accountOf(req);
      const account = uid ? accounts.get(uid) : undefined;
      if (!account) return ok({});
      const list = addresses.get(uid!) ?? [];
      const wanted = bodyOf(req).address_id;
      const chosen = wanted === undefined ? list : list.filter((a) => String(a.id) === String(wanted));
      return ok({ account, addresses: chosen });
    },
    { roles: ['client'] },
  );

  ctx.api(
    'address',
    async (req) => {
      const uid = accountOf(req);
      const wanted = String(bodyOf(req).address_id ?? '');
      const list = uid ? (addresses.get(uid) ?? []) : [];
      return ok({ addresses: list.filter((a) => String(a.id) === wanted) });
    },
    { roles: ['client'] },
  );
}

/** The uid the fake sign-in service gives a phone number (for the other routes' tests). */
export { uidForPhone };
