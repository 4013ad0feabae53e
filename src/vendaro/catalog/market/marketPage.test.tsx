/*
 * Tests the market page's tab list, its model and the market card. Model tests run on fake time
 * against recorded catalog calls: attaching the model sends a request, the test answers it by
 * hand, lets the promises settle, then reads the model and the shared stores. Preferences, stores
 * and the call recorder are made anew before each test, so nothing chosen or loaded in one reaches
 * the next.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent, broadcastEvent, LiveScreens } from '../../../common/core/events';
import { installPreferences, MemoryPreferenceBackend, preferences } from '../../../platform/preferences';
import { installRootStores, RootStores } from '../../core/rootStores';
import { AppSettings, AppSettingsStore, Market, MarketStore } from '../../models';
import { setCatalogApi } from '../api';
import { okReply, recordCatalogCalls, type RecordedCall } from '../testing';
import { MarketCard } from '../views/MarketCard';
import { MarketPageModel, marketTabIds } from './MarketPageModel';

let calls: RecordedCall[];
let stores: RootStores;
/**
 * Moves the fake clock and also runs waiting promise callbacks, so even 0 ms lets an answered
 * request reach the model.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

// Fake timers come first, so that any timer started during the setup or the test is under the
// test's control.
beforeEach(async () => {
  vi.useFakeTimers();
  await installPreferences(new MemoryPreferenceBackend());
  stores = new RootStores();
  installRootStores(stores);
  calls = recordCatalogCalls();
  LiveScreens.clear();
});
// Rendered views are unmounted while the root stores are still installed; only then are the stores
// and the catalog api removed.
afterEach(() => {
  cleanup();
  installRootStores(null);
  setCatalogApi(null);
  vi.useRealTimers();
});

describe('market page', () => {
  // With reviews off, id 3 drops out and 4 keeps its number, so an id must not be taken for a
  // position in the bar.
  it.each([
    [true, [1, 2, 3, 4]],
    [false, [1, 2, 4]],
  ])('reviews %s: the bar holds %j, search being a plain action', (on, ids) => {
    const items = marketTabIds(on);
    expect(items.map((i) => i.id)).toEqual(ids);
    // Id 1 is the one of kind 0: four tabs give the kinds 0, 1, 1, 1.
    expect(items.map((i) => i.kind)).toEqual(ids.map((id) => (id === 1 ? 0 : 1)));
  });

  it('asks with the chosen address, takes the market, its categories and its settings (also none)', async () => {
    await preferences().setInt('selected_address', 8);
    // Seeded so that the null expected at the end shows the reply replacing the settings, not a
    // store that was empty all along.
    stores.get(AppSettingsStore).setCurrent(new AppSettings({ market_reviews: 1 }));
    const model = new MarketPageModel(stores);
    model.attach();
    // The request is recorded as soon as the model is attached, before any time passes. The
    // address is stored as the number 8 and sent as text.
    expect(calls[0]).toMatchObject({ endpoint: 'productPage', body: { address_id: '8' } });
    expect(calls[0]!.withMarket).not.toBe(false);
    await settle(1);
    calls[0]!.answer(okReply({ markets: [{ id: 4, name: 'م', distance: 2 }], categories: [{ id: 1, name: 'أ' }] }));
    await settle();
    expect(model.state).toBe('ready');
    expect(model.categories!.map((c) => c.id)).toEqual([1]);
    expect(stores.get(MarketStore).current?.id).toBe(4);
    // The reply carries no settings, and the earlier ones are cleared, not kept.
    expect(stores.get(AppSettingsStore).current).toBeNull();
  });

  it('no reply offers a retry; 1006 retries only while no market is shown', async () => {
    const model = new MarketPageModel(stores);
    model.attach();
    await settle(1);
    calls[0]!.answer(null);
    await settle();
    expect(model.state).toBe('failed');
    // With no market in the store, the returning connection sends a second request without a tap
    // on retry.
    broadcastEvent(AppEvent.CONNECTION_BACK);
    expect(calls).toHaveLength(2);
    // Once a market is in the store, the same event adds no call and the count stays at 2.
    stores.get(MarketStore).setCurrent(new Market({ id: 1 }));
    broadcastEvent(AppEvent.CONNECTION_BACK);
    expect(calls).toHaveLength(2);
  });
});

describe('MarketCard', () => {
  // Only status 1 gives the "opened" badge; 2 and null both give "closed". With is_physical at 0
  // the status plays no part, since badge and info line are both left out.
  it.each([
    ['open', { status: 1, is_physical: 1 }, 'opened', true],
    ['status 2 counts as closed on the card', { status: 2, is_physical: 1 }, 'closed', true],
    ['absent status counts as closed', { status: null, is_physical: 1 }, 'closed', true],
    ['a form market has no badge and no info line', { status: 1, is_physical: 0 }, null, false],
  ] as const)('%s', (_name, fields, badge, info) => {
    render(<MarketCard market={new Market({ id: 1, name: 'متجر', distance: 3, delivery_time: null, ...fields })} onTap={() => undefined} />);
    if (badge) expect(screen.getByTestId('market-badge')).toHaveTextContent(badge);
    else expect(screen.queryByTestId('market-badge')).toBeNull();
    // Compared through textContent because the exact spaces matter, and toHaveTextContent would
    // collapse them. Distance 3 prints as 3.0 and the null delivery time as a dash.
    if (info) expect(screen.getByTestId('market-info').textContent).toBe('3.0 kilo  |     -    minute');
    else expect(screen.queryByTestId('market-info')).toBeNull();
    cleanup();
  });
});
