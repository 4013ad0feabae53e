import { installNetworkHandoffs } from './composition';
import { onZoneError } from './zone';

let markNetworkStarted: () => void = () => undefined;
const started = new Promise<void>((resolve) => (markNetworkStarted = resolve));

/** Settles once start-up has begun the API client's set-up: requests made from then on wait for it. */
export function networkStarted(): Promise<void> {
  return started;
}

/** Starts loading the API client's module while the rest of start-up runs. */
export function preloadNetwork(): void {
  import('../network').catch(() => undefined);
}

/**
 * Starts the API client's set-up without waiting for it (its module loads apart from the entry):
 * its hand-offs first, then the client. A failure is recorded and start-up goes on.
 */
export function startNetwork(): void {
  markNetworkStarted();
  import('../network')
    .then((net) => {
      // Named members only, so that the bundler keeps the module's unused exports out.
      const { installNetwork, setTokenSessionHooks, defaultNetworkUtils, selectBaseUrl } = net;
      installNetworkHandoffs({ installNetwork, setTokenSessionHooks, defaultNetworkUtils, selectBaseUrl });
      return net.initNetworkUtils();
    })
    .catch((e: unknown) => onZoneError(e));
}
