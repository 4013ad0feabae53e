import type { DevContext } from '../context';
import { PRIVACY_HTML } from '../seed/home';

/** The terms and privacy page (HTML). Scenarios: "privacy_fail" (503), "privacy_empty" (an empty page). */
export default function register(ctx: DevContext): void {
  ctx.app.get('/privacy', async (_req, reply) => {
    if (ctx.scenarios.get('privacy_fail')) return reply.code(503).type('text/html').send('');
    const html = ctx.scenarios.get('privacy_empty') ? '' : PRIVACY_HTML;
    return reply.type('text/html; charset=utf-8').send(html);
  });
}
