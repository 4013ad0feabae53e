import { describe, expect, it, vi } from 'vitest';
import { FakeNetworkState, installNetworkState } from '../../platform/network';
import { installPreferences, MemoryPreferenceBackend } from '../../platform/preferences';
import { installNetworkHandoffs } from './composition';
import { networkStarted, startNetwork } from './networkSetup';

vi.mock('./composition', async (original) => {
  const real = await original<typeof import('./composition')>();
  return { ...real, installNetworkHandoffs: vi.fn(real.installNetworkHandoffs) };
});

describe('the API client at start', () => {
  it('is being set up once start-up says its set-up has begun, so an early request waits for it; a second ask sets nothing up again', async () => {
    await installPreferences(new MemoryPreferenceBackend());
    // the reachability probe asks the fake, never an outside host
    const network = new FakeNetworkState();
    network.setProbeAnswer(true);
    installNetworkState(network);
    const { defaultNetworkUtils, resetNetworkUtils } = await import('../network/context');
    resetNetworkUtils();
    startNetwork();
    // the initializer asks again while the first set-up runs
    startNetwork();
    await networkStarted();
    expect(defaultNetworkUtils().ready).not.toBeNull();
    await defaultNetworkUtils().ready;
    expect(installNetworkHandoffs).toHaveBeenCalledTimes(1);
  });
});
