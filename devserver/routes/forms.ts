import { bodyOf, ok, type DevContext } from '../context';
import { balanceReply, FORM_SETS } from '../seed/forms';

type Json = Record<string, unknown>;

/**
 * The dynamic forms: "productPage" of a market that sells services carries its "form" part (the
 * catalog answers the rest of that reply), and "app/balance" looks a number up.
 * Requests are recorded: GET "/__dev/forms/requests" gives the bodies of "app/balance".
 */
export default function register(ctx: DevContext): void {
  let lookups: Json[] = [];
  ctx.onReset(() => {
    lookups = [];
  });

  // The catalog's "productPage" answers markets and categories; a form market's reply gains its form.
  ctx.app.addHook('preSerialization', async (req, _reply, payload: unknown) => {
    if (!req.url.endsWith('/client/productPage') || !payload || typeof payload !== 'object') return payload;
    const set = FORM_SETS[Number(bodyOf(req).id)];
    const reply = payload as { status?: unknown; data?: Json };
    if (!set || reply.status !== 1) return payload;
    const form: Json = { form: { [String(bodyOf(req).id)]: set.form } };
    if (set.formType) form.formType = set.formType;
    return { ...reply, data: { ...(reply.data ?? {}), form } };
  });

  ctx.api(
    'app/balance',
    (req) => {
      const body = bodyOf(req);
      lookups.push(body);
      return balanceReply(String(body.number ?? ''));
    },
    { roles: ['client'] },
  );

  ctx.app.get('/__dev/forms/requests', async () => ok({ lookups }));
}
