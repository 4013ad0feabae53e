import type { DevContext } from '../context';
import { ok } from '../context';

/**
 * The smallest endpoint: answers the envelope, for checking the road end to end. Also the switch
 * "reply_texts" ({from: to}): every text value `from` of every role's reply is answered as `to`,
 * so a test can give any name, method or status a text of its choosing.
 */
export default function register(ctx: DevContext): void {
  ctx.api('ping', async () => ok({}, ['pong']));
  ctx.app.addHook('onSend', async (req, _reply, payload) => {
    const texts = ctx.scenarios.get('reply_texts');
    if (!texts || typeof texts !== 'object' || typeof payload !== 'string' || !/\/api\/v3\/(client|driver)\//.test(req.url)) return payload;
    return withTexts(payload, texts as Record<string, unknown>);
  });
}

/** A reply's JSON text with every text value named in `texts` answered as the text it maps to. */
export function withTexts(payload: string, texts: Record<string, unknown>): string {
  let out = payload;
  for (const [from, to] of Object.entries(texts)) if (typeof to === 'string') out = out.split(JSON.stringify(from)).join(JSON.stringify(to));
  return out;
}
