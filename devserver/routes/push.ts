import type { DevContext } from '../context';
import { bodyOf, fail, ok } from '../context';

/** The body as sent, so tests see any key the app added. */
type Registration = Record<string, unknown>;

/**
 * "token/fcm" (no version segment, no role): keeps the push tokens sent. Scenarios:
 * "push_token_fail" answers status 0, "push_token_error" answers 500 without a body.
 * GET "/__dev/push-tokens" lists what was registered.
 */
export default function register(ctx: DevContext): void {
  let registrations: Registration[] = [];
  ctx.onReset(() => {
    registrations = [];
  });
  ctx.app.post('/api/token/fcm', async (req, reply) => {
    if (ctx.scenarios.get('push_token_error')) return reply.code(500).send('');
    if (ctx.scenarios.get('push_token_fail')) return fail('تعذر تسجيل رمز الإشعارات');
    const body = bodyOf(req);
    const token = typeof body.token === 'string' ? body.token : '';
    if (token === '') return reply.code(422).send(fail('رمز الإشعارات مطلوب'));
    registrations.push({ ...body });
    return ok({}, ['تم تسجيل الجهاز']);
  });
  ctx.app.get('/__dev/push-tokens', async () => registrations);
}
