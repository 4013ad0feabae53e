import type { DevContext } from './context';

const NUMBER = '-?\\d+(?:\\.\\d+)?(?:[eE][+-]?\\d+)?';
const RAW = new RegExp(`^${NUMBER}$`);

/**
 * Lets a scenario write the numbers of chosen keys as raw JSON number texts in the replies of
 * some paths: {"price": "1e400"} sends every numeric "price" as 1e400, which a JSON reader takes
 * as Infinity (JSON itself cannot write Infinity, NaN or a rounded -0 through a serializer).
 */
export function rawNumbersScenario(ctx: DevContext, scenario: string, paths: RegExp): void {
  ctx.app.addHook('onSend', async (req, _reply, payload) => {
    const raw = ctx.scenarios.get(scenario);
    if (!raw || typeof raw !== 'object' || typeof payload !== 'string' || !paths.test(req.url)) return payload;
    let out = payload;
    for (const [key, text] of Object.entries(raw as Record<string, unknown>)) {
      if (typeof text !== 'string' || !RAW.test(text)) continue;
      out = out.replace(new RegExp(`("${key.replace(/[^\w]/g, '\\$&')}":)${NUMBER}`, 'g'), (_m, head: string) => `${head}${text}`);
    }
    return out;
  });
}
