import { navigateTo, popUntilAnyRoute } from '../core/navigation';
import { onZoneError } from './zone';

/**
 * Starts the API client's set-up without waiting for it (its module loads
 * apart from the entry); a failure is recorded and start-up goes on. The
 * token handlers get the navigator's replace and pop-until.
 */
export function startNetwork(): void {
  import('../network')
    .then((net) => {
      net.setTokenSessionHooks({
        replaceRoute: (route) => navigateTo(route, { type: 2 }),
        popUntilAnyRoute: (names) => popUntilAnyRoute(names),
      });
      return net.initNetworkUtils();
    })
    .catch((e: unknown) => onZoneError(e));
}
