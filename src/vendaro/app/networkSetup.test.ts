import { describe, expect, it } from 'vitest';
import { FakeNetworkState, installNetworkState } from '../../platform/network';
import { installPreferences, MemoryPreferenceBackend } from '../../platform/preferences';
import { networkStarted, startNetwork } from './networkSetup';

describe('the API client at start', () => {
  it('is being set up once start-up says its set-up has begun, so an early request waits for it', async () => {
    await installPreferences(new MemoryPreferenceBackend());
    // the reachability probe asks the fake, never an outside host
    const network = new FakeNetworkState();
    network.setProbeAnswer(true);
    installNetworkState(network);
    const { defaultNetworkUtils, resetNetworkUtils } = await import('../network/context');
    resetNetworkUtils();
    startNetwork();
    await networkStarted();
    expect(defaultNetworkUtils().ready).not.toBeNull();
  });
});
