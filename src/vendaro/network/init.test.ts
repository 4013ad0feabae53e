// @vitest-environment node
import { afterEach, expect, it } from 'vitest';
import { installHttpTransport } from '../../platform/http';
import { FakeNetworkState, installNetworkState } from '../../platform/network';
import { installPreferences, MemoryPreferenceBackend } from '../../platform/preferences';
import { FakeSecureStore, installSecureStore } from '../../platform/secureStore';
import { BASE, fakeAdapter } from '../../test/fakeTokenServer';
import { resetConnectivity } from './connectivity';
import { resetNetworkUtils } from './context';
import { defaultHeaderOptions, defaultNetworkOptions, tokenOptionsFor } from './headers';
import { initNetworkUtils } from './init';
import { installNetwork } from './index';
import { sendApiRequest } from './road';
import type { BaseUrlOptions } from './types';

// These installs outlive a single test, so each is taken back here.
afterEach(() => {
  resetConnectivity();
  installHttpTransport(null);
  installNetworkState(null);
  installSecureStore(null);
});

it('a request that waited for the set-up leaves before the reachability checker first probes, which then reports', async () => {
  installNetwork();
  await installPreferences(new MemoryPreferenceBackend());
  installSecureStore(new FakeSecureStore());
  const net = new FakeNetworkState();
  net.setProbeAnswer(true);
  installNetworkState(net);
  const sent: string[] = [];
  const adapter = fakeAdapter((req) => {
    // Notes how many probes had run when the request reached the adapter; this text is what proves
    // the order.
    sent.push(`${req.path} after ${net.probes.length} probe(s)`);
    return { status: 200, body: { status: 1 } };
  }, []);
  installHttpTransport(() => Promise.resolve({ adapter, pinned: false, limitsConnect: true }));
  // initNetworkUtils answers with the earlier promise when one is already set, so the default
  // utils are reset before the call. The fakes are installed by then, as the set-up opens the
  // stores and builds the client from them.
  resetNetworkUtils();
  const base: BaseUrlOptions = { baseUrls: [BASE], apiWord: 'api', versionSegment: 'v3' };
  const reports: boolean[] = [];
  const ready = initNetworkUtils(
    (online: boolean) => reports.push(online),
    defaultNetworkOptions(defaultHeaderOptions(), `${BASE}/health`),
    tokenOptionsFor(base, { onSessionExpired: () => undefined, onUnauthorized: () => undefined, tokenRequestBody: () => Promise.resolve(null) }),
    base,
  );
  // Sent without awaiting the set-up: initNetworkUtils stores its promise before it returns, so
  // this request finds a set-up in progress and waits for it.
  const reply = sendApiRequest('client/homePage');
  await ready;
  expect((await reply).statusCode).toBe(200);
  // Zero probes, because the checker is started from a setTimeout after the chain is installed,
  // and the waiting request goes on before that task runs.
  expect(sent).toEqual(['/api/v3/client/homePage after 0 probe(s)']);
  // Polled because the set-up promise resolves before the checker has started.
  await expect.poll(() => net.probes).toEqual([`${BASE}/health`]);
  // Looks at the latest report only, so an earlier one of another value would not fail the test.
  await expect.poll(() => reports.at(-1)).toBe(true);
});
