import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOME_CONTROLLER_EVENT, LiveScreens, registerScreen, type AppEventValue } from '../../common/core/events';
import { MemoryPreferenceBackend, installPreferences } from '../../platform/preferences';
import {
  AppSettingsStore,
  AppWorkTimeStore,
  BranchStore,
  CartLineStore,
  MarketStore,
  OfferStore,
  PaymentMethodStore,
  SectionStore,
  ShippingMethodStore,
  SystemYearStore,
  parseApiResponse,
  type ApiResponse,
} from '../models';
import { RootStores } from './rootStores';

/**
 * Hoisted because the mock factory below is moved above the imports and could not reach an
 * ordinary constant. The tests steer the mock through this shared object.
 */
const tokens = vi.hoisted(() => ({ saved: [] as unknown[], gate: null as Promise<void> | null }));
vi.mock('../network/tokens', () => ({
  saveReplyToken: async (t: unknown) => {
    // Recorded before the wait, so a test can tell that saving has begun while the gate is still
    // closed.
    tokens.saved.push(t);
    if (tokens.gate) await tokens.gate;
    return true;
  },
}));

/**
 * Loaded once the mock is in place, so this module gets the recording token function.
 */
const { applyAppData, persistAppData, appDataParts, registerAppDataPart, resetAppDataParts } = await import('./appData');

const reply = (data: Record<string, unknown>): ApiResponse => parseApiResponse({ status: 1, data });
const section = (id: number, is_custom = 0) => ({ id, name: `s${id}`, is_custom });

/**
 * Replaced before each test. The table's read functions look it up when they are called, so they
 * see the current test's stores although the table is built earlier.
 */
let stores: RootStores;
const events: AppEventValue[] = [];

beforeEach(async () => {
  const backend = new MemoryPreferenceBackend();
  // This saved tenant is what the branch cases rely on: "tenant.b" is chosen although it is second
  // in its list.
  backend.seed('tenant', 'tenant.b');
  await installPreferences(backend);
  stores = new RootStores();
  tokens.saved.length = 0;
  events.length = 0;
  // Screens are registered globally. Without this, listeners of earlier tests would push into the
  // same array and each event would be counted several times.
  LiveScreens.clear();
  registerScreen({ onAppEvent: (e) => events.push(e) });
});

describe('applyAppData', () => {
  it('does nothing without a reply or without data', async () => {
    const offers = stores.get(OfferStore);
    const seen = vi.fn();
    offers.subscribe(seen);
    await applyAppData(null, stores);
    await applyAppData(parseApiResponse({ status: 1 }), stores);
    expect(seen).not.toHaveBeenCalled();
  });

  it('saves the token first, and fills no store before the token is kept', async () => {
    // The promise's function runs at once, so release is set before it is used; the exclamation
    // mark tells TypeScript so.
    let release!: () => void;
    tokens.gate = new Promise<void>((r) => (release = r));
    try {
      // Not awaited here: it cannot finish until the gate opens further down.
      const done = applyAppData(reply({ token: { access_token: 'a', refresh_token: 'r' }, app_times: [{ id: 3 }] }), stores);
      await vi.waitFor(() => expect(tokens.saved).toHaveLength(1));
      // The token is already recorded but its save is still waiting, so the working times of the
      // same reply must not be in yet.
      expect(stores.get(AppWorkTimeStore).current).toBeNull();
      release();
      await done;
      expect(stores.get(AppWorkTimeStore).current?.id).toBe(3);
    } finally {
      // The gate is shared by the whole file. If an expectation above fails before the release, a
      // gate left here would block later tests that save a token.
      tokens.gate = null;
    }
  });

  // Each row gives a name, the reply's data, a function that reads a store and the value expected
  // from it. The reading is a function because the stores do not exist until the test runs.
  it.each([
    ['app_times: the first entry', { app_times: [{ id: 3 }, { id: 4 }] }, () => stores.get(AppWorkTimeStore).current?.id, 3],
    ['app_times: none for an empty list', { app_times: [] }, () => stores.get(AppWorkTimeStore).current, null],
    [
      'layouts: sections of section blocks, in order',
      {
        layouts: [
          { type: 'section', items: [section(1), section(2)] },
          { type: 'offer_slides', items: [] },
          { type: 'section_custom', items: [section(9, 1)] },
        ],
      },
      () => stores.get(SectionStore).items.map((s) => s.id),
      [1, 2, 9],
    ],
    ['preference becomes the settings', { preference: { id: 5 } }, () => stores.get(AppSettingsStore).current?.id, 5],
    ['offers become the offer list', { offers: [{ id: 1 }, { id: 2 }] }, () => stores.get(OfferStore).offers.length, 2],
    ['cart becomes the cart summary', { cart: { quantity: 2, total: 30.5 } }, () => stores.get(CartLineStore).current?.total, 30.5],
    [
      'payment_methods: list and first',
      { payment_methods: [{ id: 'cash' }, { id: 'card' }] },
      () => [stores.get(PaymentMethodStore).items.length, stores.get(PaymentMethodStore).current?.id],
      [2, 'cash'],
    ],
    [
      'shipping_methods: list and first',
      { shipping_methods: [{ id: 4 }, { id: 5 }] },
      () => stores.get(ShippingMethodStore).current?.id,
      4,
    ],
    [
      'branches: the saved tenant is current',
      { branches: [{ tag: 'tenant.a' }, { tag: 'tenant.b' }] },
      () => stores.get(BranchStore).current?.tag,
      'tenant.b',
    ],
    [
      'branches: else the first',
      { branches: [{ tag: 'tenant.x' }, { tag: 'tenant.y' }] },
      () => stores.get(BranchStore).current?.tag,
      'tenant.x',
    ],
    ['sys_years: list and first', { sys_years: [{ id: 2 }, { id: 1 }] }, () => stores.get(SystemYearStore).current?.id, 2],
    ['one market with a distance', { markets: [{ id: 8, distance: 1.5, is_physical: 1 }] }, () => stores.get(MarketStore).current?.id, 8],
    ['one market that is not physical', { markets: [{ id: 8, is_physical: 0 }] }, () => stores.get(MarketStore).current?.id, 8],
  ])('%s', async (_name, data, read, expected) => {
    await applyAppData(reply(data), stores);
    expect(read()).toEqual(expected);
  });

  describe('absent or empty parts keep what the stores hold', () => {
    // Fills the stores with known values, such as settings 5, payment "cash", shipping 4, year 2
    // and market 8, so that a later reply can be seen to keep or clear them.
    async function seeded() {
      await applyAppData(
        reply({
          preference: { id: 5 },
          payment_methods: [{ id: 'cash' }],
          shipping_methods: [{ id: 4 }],
          sys_years: [{ id: 2 }],
          branches: [{ tag: 'tenant.b' }],
          markets: [{ id: 8, is_physical: 0 }],
          cart: { quantity: 1, total: 10.0 },
        }),
        stores,
      );
    }

    it('a reply without "preference" keeps the current settings', async () => {
      await seeded();
      await applyAppData(reply({ offers: [] }), stores);
      expect(stores.get(AppSettingsStore).current?.id).toBe(5);
      // The cart was not in the second reply either, so its summary has to stay too.
      expect(stores.get(CartLineStore).current?.quantity).toBe(1);
    });

    // The two lists differ: empty payment methods are ignored, while empty shipping methods are
    // taken as the new list and leave nothing chosen.
    it('an empty payment list keeps the methods; an empty shipping list clears the chosen one', async () => {
      await seeded();
      await applyAppData(reply({ payment_methods: [], shipping_methods: [] }), stores);
      expect(stores.get(PaymentMethodStore).current?.id).toBe('cash');
      expect(stores.get(ShippingMethodStore).current).toBeNull();
      expect(stores.get(ShippingMethodStore).items).toEqual([]);
    });

    it('an empty year list keeps the current year', async () => {
      await seeded();
      await applyAppData(reply({ sys_years: [] }), stores);
      expect(stores.get(SystemYearStore).current?.id).toBe(2);
    });

    // A market becomes current only when it is the sole one and either has a distance or is not
    // physical. Both rows miss one of these conditions, so market 8 stays.
    it.each([
      ['two markets', [{ id: 1, is_physical: 0 }, { id: 2, is_physical: 0 }]],
      ['one physical market without a distance', [{ id: 3, is_physical: 1 }]],
    ])('%s leave the current market', async (_n, markets) => {
      await seeded();
      await applyAppData(reply({ markets }), stores);
      expect(stores.get(MarketStore).current?.id).toBe(8);
    });

    it('no "branches" sends no branch event; an empty list does not throw and the later parts still apply', async () => {
      await seeded();
      // Filling the stores applied branches too, and an event from that must not be counted below.
      events.length = 0;
      await applyAppData(reply({ offers: [] }), stores);
      expect(events).toEqual([]);
      await applyAppData(reply({ branches: [], sys_years: [{ id: 7 }] }), stores);
      // An empty branch list is taken as it is, unlike an absent one: the list is emptied, no
      // branch stays current and the home event is still sent once. Year 7 shows that the parts
      // after it ran.
      expect(stores.get(BranchStore).items).toEqual([]);
      expect(stores.get(BranchStore).current).toBeNull();
      expect(stores.get(SystemYearStore).current?.id).toBe(7);
      expect(events).toEqual([HOME_CONTROLLER_EVENT]);
    });
  });

  it('"home_offers" only notifies the offer store', async () => {
    const offers = stores.get(OfferStore);
    await applyAppData(reply({ offers: [{ id: 1 }] }), stores);
    // Subscribed after the first reply, so the single call counted comes from "home_offers" alone.
    const seen = vi.fn();
    offers.subscribe(seen);
    await applyAppData(reply({ home_offers: [{ id: 9 }] }), stores);
    expect(seen).toHaveBeenCalledTimes(1);
    // Offer 9 is not taken over; the list still holds offer 1 from the earlier reply.
    expect(offers.offers.map((o) => o.id)).toEqual([1]);
  });
});

describe('persistAppData', () => {
  it('saves only a present token', async () => {
    await persistAppData(null);
    // This function takes the reply's data, not the whole reply, and accepts null.
    await persistAppData(reply({ offers: [] }).data);
    expect(tokens.saved).toHaveLength(0);
    await persistAppData(reply({ token: { access_token: 'a' } }).data);
    expect(tokens.saved).toHaveLength(1);
  });
});

describe('app-data part table', () => {
  // Registered parts live in the module, not in the stores, so they must be removed or they would
  // run in later tests too.
  afterEach(() => resetAppDataParts());

  it('a feature part runs at its place among the app parts, after a waited-for token', async () => {
    const seen: string[] = [];
    registerAppDataPart({ key: 'late', order: 5000, apply: () => void seen.push('late') });
    // Order 150 puts this part between the token and the working times, as the next check shows.
    // It notes whether the token is in the data it receives.
    registerAppDataPart({ key: 'account', order: 150, apply: (data) => void seen.push(`account:${data.token ? 'token' : '-'}`) });
    expect(appDataParts().map((p) => p.key).slice(0, 3)).toEqual(['token', 'account', 'app_times']);
    expect(appDataParts().at(-1)?.key).toBe('late');
    // This reply has no status, and its parts are still applied.
    await applyAppData(parseApiResponse({ data: { token: { access_token: 'a', expires_in: 1 } } }), new RootStores());
    expect(seen).toEqual(['account:token', 'late']);
  });
});
