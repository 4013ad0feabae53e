import type { DevContext } from '../context';
import { ok } from '../context';

/** The smallest endpoint: answers the envelope, for checking the road end to end. */
export default function register(ctx: DevContext): void {
  ctx.api('ping', async () => ok({}, ['pong']));
}
