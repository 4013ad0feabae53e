/*
 * Serves the client role the branch list that `offeredBranches` works out from the context at each
 * request, unless the failure scenario is on.
 */
import type { DevContext } from '../context';
import { fail, ok } from '../context';
import { offeredBranches } from './home';

/** "app/tenants": the branches offered. Scenario "tenants_fail" answers status 0. */
export default function register(ctx: DevContext): void {
  ctx.api(
    'app/tenants',
    async () => {
      if (ctx.scenarios.get('tenants_fail')) return fail('تعذر تحميل المناطق');
      return ok({ branches: offeredBranches(ctx) });
    },
    { roles: ['client'] },
  );
}
