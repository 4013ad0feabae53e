/*
 * Runs checkSavedBranch and chooseBranch against real stores and in-memory preferences, with the
 * network call, the loader, the chooser and the route popping replaced. Each test sets the
 * server's reply or passes a branch, then reads the outcome from the stores, the preferences and
 * the recorded app events. The setup starts from a saved tenant with filled address lists and a
 * market, so that a reset and an untouched state can be told apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent, LiveScreens, registerScreen, type AppEventValue } from '../../../common/core/events';
import { MemoryPreferenceBackend, installPreferences, preferences } from '../../../platform/preferences';
import { AddressStore, Branch, BranchStore, parseAddress } from '../../models';
import { RootStores } from '../rootStores';
import { currentMarketId, setCurrentMarketId } from '../currentMarket';

/**
 * Vitest lifts vi.mock calls above the imports, so what their factories use must be created by
 * vi.hoisted to exist in time.
 */
const net = vi.hoisted(() => ({ reply: null as unknown }));
vi.mock('../../network', async (orig) => ({
  ...(await orig<object>()),
  // Reads the reply at call time, which lets each test set its own after the mock is in place.
  callApi: async () => net.reply,
}));
const ui = vi.hoisted(() => ({ loaders: [] as { closed: boolean }[], chooser: [] as unknown[] }));
vi.mock('../../../common/views/dialogs', async (orig) => ({
  ...(await orig<object>()),
  showPleaseWait: () => {
    // The handle remembers being closed, so a test can tell that the finally block ran on its
    // path.
    const h = { closed: false, close: () => void (h.closed = true) };
    ui.loaders.push(h);
    return h;
  },
}));
vi.mock('./BranchChooser', () => ({
  // Resolves at once without choosing, so offering the chooser leads to no restart here.
  showBranchChooser: async (list: unknown) => {
    ui.chooser.push(list);
  },
}));
vi.mock('../navigation', () => ({ popUntilAnyRoute: () => undefined }));

/**
 * Loaded after the mocked values above are set up; the module under test then receives the
 * replaced dialogs, network and navigation.
 */
const { checkSavedBranch, chooseBranch } = await import('./branches');

const branches = (...tags: string[]) => ({ status: 1, data: { branches: tags.map((tag) => ({ tag, name: tag })) } });
let stores: RootStores;
const events: AppEventValue[] = [];

beforeEach(async () => {
  const backend = new MemoryPreferenceBackend();
  backend.seed('tenant', 'tenant.a');
  backend.seed('selected_address', '7');
  await installPreferences(backend);
  stores = new RootStores();
  const addresses = stores.get(AddressStore);
  addresses.setSavedAddresses([parseAddress({ id: 1 })]);
  addresses.setFromAddresses([parseAddress({ id: 2 })]);
  ui.loaders.length = 0;
  ui.chooser.length = 0;
  events.length = 0;
  LiveScreens.clear();
  registerScreen({ onAppEvent: (e) => events.push(e) });
  // Any value but 0 would do: the reset sets 0, so the change shows.
  setCurrentMarketId(5);
});

describe('change-area check', () => {
  // The saved tenant is "tenant.a" throughout. No reply ends before the store is touched; a single
  // match passes the rule, but one branch leaves nothing to choose; with two, the rule still finds
  // exactly one match and the chooser opens.
  it.each([
    ['no reply', null, 0],
    ['one branch that is the saved one', branches('tenant.a'), 0],
    ['several branches: the chooser', branches('tenant.a', 'tenant.b'), 1],
  ])('%s: closes its loader', async (_n, reply, choosers) => {
    net.reply = reply;
    await checkSavedBranch(stores);
    expect(ui.loaders).toHaveLength(1);
    expect(ui.loaders[0]!.closed).toBe(true);
    expect(ui.chooser).toHaveLength(choosers);
    expect(events).toEqual([]);
  });

  it('a saved branch that is gone resets the branch state and restarts', async () => {
    // Neither tag equals the saved "tenant.a", so the match count is 0 and the branch counts as
    // gone. Two branches would otherwise open the chooser, but the reset returns first.
    net.reply = branches('tenant.x', 'tenant.y');
    await checkSavedBranch(stores);
    expect(stores.get(BranchStore).items.map((b) => b.tag)).toEqual(['tenant.x', 'tenant.y']);
    expect(preferences().getString('tenant')).toBeNull();
    expect(preferences().getString('selected_address')).toBeNull();
    expect(stores.get(AddressStore).savedAddresses).toEqual([]);
    expect(stores.get(AddressStore).fromAddresses).toEqual([]);
    expect(currentMarketId()).toBe(0);
    expect(ui.chooser).toHaveLength(0);
    expect(ui.loaders[0]!.closed).toBe(true);
    expect(events).toEqual([AppEvent.RESTART]);
  });
});

describe('choosing a branch', () => {
  it('saves the tag, empties the address lists and restarts, also for the saved branch', async () => {
    // Picks the branch already saved, as chooseBranch has no shortcut for an unchanged tag. The
    // push topic is dropped in the background with errors swallowed, so the result does not wait
    // for it.
    await chooseBranch(stores, new Branch({ tag: 'tenant.a', name: 'a' }));
    expect(preferences().getString('tenant')).toBe('tenant.a');
    expect(preferences().getString('selected_address')).toBeNull();
    expect(stores.get(AddressStore).savedAddresses).toEqual([]);
    expect(events).toEqual([AppEvent.RESTART]);
  });

  it('a branch without a tag changes nothing', async () => {
    await chooseBranch(stores, new Branch({ tag: null, name: 'x' }));
    expect(preferences().getString('tenant')).toBe('tenant.a');
    expect(stores.get(AddressStore).savedAddresses).toHaveLength(1);
    expect(events).toEqual([]);
  });
});
