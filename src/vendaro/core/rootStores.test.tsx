/*
 * Checks how the root stores are shared between components, which read them through context, and
 * outside code, which reads the installed set. The cases cover lazy creation, the moment a
 * provider installs its own stores, and the theme store's link to AppTheme. The installed set and
 * AppTheme are module-wide state, so each test depends on the cleanup after the one before.
 */
import { StrictMode } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme, ThemeNotifier, ThemeState } from '../../common/core/theme';
import { AddressStore, MarketStore, SectionStore } from '../models';
import { RootStores, RootStoresProvider, SignedInUserNotifier, installRootStores, resetRootStores, rootStore, rootStoreTypes, useRootStore } from './rootStores';

// The tree is unmounted before its stores are disposed. The kind is put back as well, because
// disposing clears the theme notifier but leaves the kind, which the next theme store would read.
afterEach(() => {
  cleanup();
  resetRootStores();
  AppTheme.kind = ThemeState.NORMAL;
});

function Probe() {
  const market = useRootStore(MarketStore);
  const section = useRootStore(SectionStore);
  return <p data-same={String(market === rootStore(MarketStore))}>{section.is_custom}</p>;
}

describe('root stores', () => {
  it('declares the fifteen stores in their order', () => {
    // Features' stores are listed after the app's own, so one registered here and not reset would
    // lengthen this list.
    expect(rootStoreTypes().map((t) => t.name)).toEqual([
      'ThemeNotifier',
      'SignedInUserNotifier',
      'AppWorkTimeStore',
      'AppSettingsStore',
      'SectionStore',
      'OfferStore',
      'CartLineStore',
      'PaymentMethodStore',
      'ShippingMethodStore',
      'BranchStore',
      'AccountStore',
      'AddressStore',
      'RegionStore',
      'MarketStore',
      'SystemYearStore',
    ]);
  });

  it('the hook and the plain lookup answer the same instance, made once per tree', () => {
    const stores = new RootStores();
    // Installed before rendering, so the provider's layout effect finds its stores already active
    // and changes nothing.
    installRootStores(stores);
    render(
      <StrictMode>
        <RootStoresProvider stores={stores}>
          <Probe />
        </RootStoresProvider>
      </StrictMode>,
    );
    expect(screen.getByText('-1')).toHaveAttribute('data-same', 'true');
    expect(rootStore(AddressStore)).toBe(rootStore(AddressStore));
  });

  it('rendering a tree of its own leaves the installed stores alone until it is on screen', () => {
    const installed = new RootStores();
    installRootStores(installed);
    const seen: MarketStore[] = [];
    function Lookup() {
      // This runs during render, before the provider's layout effect, so it still reads the
      // previously installed stores.
      seen.push(rootStore(MarketStore));
      return <TreeMarket />;
    }
    let treeMarket: MarketStore | null = null;
    function TreeMarket() {
      treeMarket = useRootStore(MarketStore);
      return null;
    }
    render(
      <RootStoresProvider>
        <Lookup />
      </RootStoresProvider>,
    );
    expect(seen).toEqual([installed.get(MarketStore)]);
    expect(treeMarket).not.toBe(installed.get(MarketStore));
    // Once on screen, the tree's stores are the ones code outside components reads.
    expect(rootStore(MarketStore)).toBe(treeMarket);
  });

  it('the theme store holds the bundle of the restored kind, none when following the phone', () => {
    for (const [kind, bundle] of [
      [ThemeState.DARK, AppTheme.darkBundle],
      [ThemeState.LIGHT, AppTheme.lightBundle],
      [ThemeState.NORMAL, null],
    ] as const) {
      // Drops the previous round's stores, so that a new theme notifier is made from the kind set
      // next.
      resetRootStores();
      AppTheme.kind = kind;
      render(
        <RootStoresProvider>
          <p />
        </RootStoresProvider>,
      );
      // This lookup is what creates the theme store and sets AppTheme.notifier, so it has to come
      // before the next check.
      expect(rootStore(ThemeNotifier).bundle).toBe(bundle);
      expect(AppTheme.notifier).toBe(rootStore(ThemeNotifier));
      // The hook after each test would run only once for all three rounds, so each tree is
      // unmounted here.
      cleanup();
    }
  });

  it('the signed-in user store starts empty and notifies on change', () => {
    render(
      <RootStoresProvider>
        <p />
      </RootStoresProvider>,
    );
    const users = rootStore(SignedInUserNotifier);
    expect(users.user).toBeNull();
    let seen = 0;
    users.subscribe(() => seen++);
    users.setSignedInUser({ uid: 'u1' });
    expect(seen).toBe(1);
    expect(users.user?.uid).toBe('u1');
  });

  it('lookups outside a provided tree fail clearly', () => {
    // Nothing is rendered or installed in this test, so it relies on the earlier reset having left
    // no active stores.
    expect(() => rootStore(MarketStore)).toThrow(/no root stores/);
  });
});
