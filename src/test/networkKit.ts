// Test helpers: a real development server on loopback and a client set up against it.
import { installPreferences, MemoryPreferenceBackend } from '../platform/preferences';
import { installHttpTransport } from '../platform/http';
import { DEFAULT_CERT_PATH, nodePinnedTransport } from './nodeHttp';
import { FakeNetworkState, installNetworkState } from '../platform/network';
import { FakeSecureStore, installSecureStore } from '../platform/secureStore';
import { startDevServer, type DevCertificate, type RunningDevServer } from '../../devserver/https';
import { defaultNetworkUtils, resetNetworkUtils } from '../vendaro/network/context';
import { defaultHeaderOptions, defaultNetworkOptions, tokenOptionsFor } from '../vendaro/network/headers';
import { initNetworkUtils } from '../vendaro/network/init';
import { installNetwork } from '../vendaro/network';
import { setRoadUi, type LoaderHandle } from '../vendaro/network/outside';
import type { BaseUrlOptions } from '../vendaro/network/types';

/**
 * What a client on a plain loopback server needs before its set-up: the network's hand-offs, a
 * secure store, Node's transport and a connection state that reaches the server.
 */
export function installLoopbackClientFakes(): FakeNetworkState {
  installNetwork();
  installSecureStore(new FakeSecureStore());
  installHttpTransport(nodePinnedTransport());
  const network = new FakeNetworkState();
  network.setProbeAnswer(true);
  installNetworkState(network);
  resetNetworkUtils();
  return network;
}

export interface RecordingUi {
  loaders: { open: boolean }[];
  dialogs: { message: string; retryLabel: string }[];
  /** Answers of the coming dialogs, in order; an empty queue declines. */
  answers: boolean[];
}

export function recordingUi(): RecordingUi {
  const ui: RecordingUi = { loaders: [], dialogs: [], answers: [] };
  setRoadUi({
    showLoader(): LoaderHandle {
      const l = { open: true };
      ui.loaders.push(l);
      return { close: () => void (l.open = false) };
    },
    async showRetryDialog(message, retryLabel) {
      ui.dialogs.push({ message, retryLabel });
      return ui.answers.shift() ?? false;
    },
  });
  return ui;
}

export interface RoadFixture {
  server: RunningDevServer;
  network: FakeNetworkState;
  ui: RecordingUi;
  close(): Promise<void>;
}

/** Starts a server, sets up the default client against it (pinned to `certPath`). */
export async function startRoad(
  opts: { tls?: DevCertificate; certPath?: string; baseUrls?: (url: string) => string[]; connectTimeoutMs?: number } = {},
): Promise<RoadFixture> {
  installNetwork();
  const server = await startDevServer(opts.tls ? { tls: opts.tls } : {});
  await installPreferences(new MemoryPreferenceBackend());
  installHttpTransport(nodePinnedTransport(opts.certPath ?? DEFAULT_CERT_PATH));
  const network = new FakeNetworkState();
  network.setProbeAnswer(true);
  installNetworkState(network);
  resetNetworkUtils();
  const base: BaseUrlOptions = { baseUrls: opts.baseUrls ? opts.baseUrls(server.url) : [server.url], apiWord: 'api', versionSegment: 'v3' };
  const net = defaultNetworkOptions(defaultHeaderOptions(), `${server.url}/health`);
  if (opts.connectTimeoutMs) net.connectTimeoutMs = opts.connectTimeoutMs;
  const tokens = tokenOptionsFor(base, {
    onSessionExpired: () => undefined,
    onUnauthorized: () => undefined,
    tokenRequestBody: () => Promise.resolve(null),
  });
  await initNetworkUtils(() => undefined, net, tokens, base);
  const ui = recordingUi();
  return {
    server,
    network,
    ui,
    close: async () => {
      installHttpTransport(null);
      installNetworkState(null);
      await server.close();
    },
  };
}

export { defaultNetworkUtils };
