import { setImageBaseProvider } from '../../common/views/images/urls';
import { authState } from '../../platform/auth';
import { navigateTo, popUntilAnyRoute } from '../core/navigation';
import { onZoneError } from './zone';

/**
 * Starts the API client's set-up without waiting for it (its module loads
 * apart from the entry); a failure is recorded and start-up goes on. The
 * token handlers get the signed-in user's ID token and the navigator's
 * replace and pop-until, and image addresses the client's base address.
 */
export function startNetwork(): void {
  import('../network')
    .then((net) => {
      net.setTokenSessionHooks({
        signedInIdToken: () => authState().idToken(),
        replaceRoute: (route) => navigateTo(route, { type: 2 }),
        popUntilAnyRoute: (names) => popUntilAnyRoute(names),
      });
      const ready = net.initNetworkUtils();
      // Image addresses follow the client's own base-address choice.
      const utils = net.defaultNetworkUtils();
      setImageBaseProvider(() => net.selectBaseUrl(utils));
      return ready;
    })
    .catch((e: unknown) => onZoneError(e));
}
