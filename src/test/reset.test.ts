import { describe, expect, it } from 'vitest';
import { appInfo } from '../common/core/appInfo';
import { showErrorDialog } from '../common/views/dialogs/entries';
import { isDialogOpen } from '../common/views/dialogs/service';
import { FakeNetworkState, installNetworkState, networkState } from '../platform/network';
import { FakeSecureStore, installSecureStore, openSecureStore } from '../platform/secureStore';
import { RootStores, installRootStores, registerRootStore, rootStore, rootStoreTypes } from '../vendaro/core/rootStores';
import { MarketStore } from '../vendaro/models';
import { sessionHandlers, setSessionHandlers } from '../vendaro/network/session';
import { resetForTests } from './reset';

class ExtraStore {}

describe('resetForTests', () => {
  it('puts the stores, hand-offs, shared services and adapters back as a fresh process has them', async () => {
    installRootStores(new RootStores());
    registerRootStore(ExtraStore, () => new ExtraStore());
    setSessionHandlers({ isSignedIn: () => true });
    showErrorDialog({ message: 'رسالة' });
    const info = appInfo();
    const port = new FakeNetworkState();
    installNetworkState(port);
    const secure = new FakeSecureStore();
    installSecureStore(secure);
    expect(rootStore(MarketStore)).toBeInstanceOf(MarketStore);
    expect(isDialogOpen()).toBe(true);

    resetForTests();

    expect(() => rootStore(MarketStore)).toThrow(/no root stores/);
    expect(rootStoreTypes()).not.toContain(ExtraStore);
    expect(await sessionHandlers().isSignedIn()).toBe(false);
    expect(isDialogOpen()).toBe(false);
    expect(appInfo()).not.toBe(info);
    expect(networkState()).not.toBe(port);
    expect(await openSecureStore()).not.toBe(secure);
  });
});
