import { installNetworkHandoffs } from './composition';
import { onZoneError } from './zone';

/**
 * Starts the API client's set-up without waiting for it (its module loads apart from the entry):
 * its hand-offs first, then the client. A failure is recorded and start-up goes on.
 */
export function startNetwork(): void {
  import('../network')
    .then((net) => {
      // Named members only, so that the bundler keeps the module's unused exports out.
      const { installNetwork, setTokenSessionHooks, defaultNetworkUtils, selectBaseUrl } = net;
      installNetworkHandoffs({ installNetwork, setTokenSessionHooks, defaultNetworkUtils, selectBaseUrl });
      return net.initNetworkUtils();
    })
    .catch((e: unknown) => onZoneError(e));
}
