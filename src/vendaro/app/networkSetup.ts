import { installNetworkHandoffs } from './composition';
import { onZoneError } from './zone';

let markNetworkStarted: () => void = () => undefined;
const started = new Promise<void>((resolve) => (markNetworkStarted = resolve));

/**
 * Settles once the API client's set-up has begun (requests made from then on wait for it), or once
 * its module failed to load (requests then fail instead of waiting for ever).
 */
export function networkStarted(): Promise<void> {
  return started;
}

type NetworkModule = typeof import('../network');

/** What the start's own early requests call on the API client. */
export interface StartRequests {
  callApi: NetworkModule['callApi'];
  NetworkApiPrefix: NetworkModule['NetworkApiPrefix'];
  getPrepared: NetworkModule['getPrepared'];
  newTextApiRequest: NetworkModule['newTextApiRequest'];
  preparedGetHead: NetworkModule['preparedGetHead'];
  privacyPageUrl: NetworkModule['privacyPageUrl'];
}

let loading: Promise<StartRequests> | null = null;
let settingUp = false;

function pickStartRequests(net: Promise<NetworkModule>): Promise<StartRequests> {
  return net.then(({ callApi, NetworkApiPrefix, getPrepared, newTextApiRequest, preparedGetHead, privacyPageUrl }) => ({
    callApi,
    NetworkApiPrefix,
    getPrepared,
    newTextApiRequest,
    preparedGetHead,
    privacyPageUrl,
  }));
}

/**
 * Starts the API client's set-up without waiting for it (a second call joins the first set-up) (its module loads apart from the entry):
 * its hand-offs first, then the client. A failure is recorded and start-up goes on.
 */
export function startNetwork(): void {
  // the set-up runs once, whoever asks first
  if (settingUp) return;
  settingUp = true;
  const net = import('../network');
  loading ??= pickStartRequests(net);
  net
    .then((net) => {
      // Named members only, so that the bundler keeps the module's unused exports out.
      const { installNetwork, setTokenSessionHooks, defaultNetworkUtils, selectBaseUrl, setMarketIdReader } = net;
      installNetworkHandoffs({ installNetwork, setTokenSessionHooks, defaultNetworkUtils, selectBaseUrl, setMarketIdReader });
      const ready = net.initNetworkUtils();
      markNetworkStarted();
      return ready;
    })
    .catch((e: unknown) => {
      markNetworkStarted();
      onZoneError(e);
    });
}

/**
 * The API client's calls for the start's early requests. Once its module has loaded they come
 * without another module request, which would wait its turn behind the start's drawing.
 */
export function startRequests(): Promise<StartRequests> {
  loading ??= pickStartRequests(import('../network'));
  return loading;
}

/** Tests: a later start sets the client up again. */
export function resetNetworkSetup(): void {
  settingUp = false;
}
