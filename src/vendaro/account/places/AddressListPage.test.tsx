import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const nav = vi.hoisted(() => ({ backs: [] as unknown[] }));
vi.mock('../../core/navigation', async (original) => ({
  ...(await original<typeof import('../../core/navigation')>()),
  backOrHome: vi.fn((result?: unknown) => void nav.backs.push(result)),
}));
const picks = vi.hoisted(() => ({ calls: [] as { initial: unknown; onPicked: ((a: unknown) => unknown) | null }[] }));
vi.mock('./pickLocationOnMap', () => ({
  pickLocationOnMap: vi.fn(async (initial: unknown, _locating: boolean, opts: { onPicked?: (a: unknown) => unknown }) => {
    picks.calls.push({ initial, onPicked: opts.onPicked ?? null });
    return null;
  }),
}));
const server = vi.hoisted(() => ({ replies: [] as (unknown[] | null)[], asked: 0 }));
vi.mock('./signedIn', () => ({ signedInForAddresses: () => true }));
vi.mock('./addresses', async (original) => ({
  ...(await original<typeof import('./addresses')>()),
  loadAddresses: vi.fn(async () => {
    server.asked++;
    return server.replies.shift() ?? null;
  }),
  // A save the server takes closes the picker.
  saveAddress: vi.fn(async (page: { closePicker(): void }) => page.closePicker()),
}));

import { StrictMode } from 'react';
import { cleanup, render, screen, within } from '@testing-library/react';
import { installPreferences, MemoryPreferenceBackend, preferences } from '../../../platform/preferences';
import { RootStores, RootStoresProvider, installRootStores } from '../../core/rootStores';
import { Address, AddressStore } from '../../models';
import { AddressCard, TemporaryAddressCard } from './AddressListPage';
import { AddressListController } from './AddressListController';
import { SELECTED_ADDRESS } from './selectedAddress';
import { saveAddress } from './addresses';
import { pickLocationOnMap } from './pickLocationOnMap';

let stores: RootStores;

beforeEach(async () => {
  await installPreferences(new MemoryPreferenceBackend());
  stores = new RootStores();
  installRootStores(stores);
  nav.backs.length = 0;
  picks.calls.length = 0;
  server.replies.length = 0;
  server.asked = 0;
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

const a1 = new Address({ id: 1, description: 'البيت', latitude: 1, longitude: 2 });
const a2 = new Address({ id: 2, description: 'العمل', latitude: 3, longitude: 4 });

function controller(query: Record<string, string>): AddressListController {
  return new AddressListController(new Map(Object.entries(query)));
}

function renderCard(c: AddressListController, address: Address) {
  return render(
    <StrictMode>
      <RootStoresProvider stores={stores}>
        <AddressCard controller={c} address={address} />
      </RootStoresProvider>
    </StrictMode>,
  );
}

// The tests run without the translation table: labels are their keys.
describe('address cards by opener', () => {
  it.each<[string, string | null, string[]]>([
    ['the account form', '/app/account/modify', ['Set as default', 'Delete', 'Edit']],
    ['the cart', '/app/order/cart', ['choose']],
    ['the markets page', '/app/markets', ['choose']],
    ['the custom delivery', '/app/custom/delivery', ['choose']],
    ['no opener', null, ['Edit']],
  ])('opened from %s', (_name, from, buttons) => {
    const { container } = renderCard(controller(from ? { from } : {}), a2);
    const labels = within(container)
      .getAllByRole('button')
      .map((b) => (b.textContent ?? '').trim());
    // The card itself is a button too (it edits the address).
    expect(labels).toEqual(['العمل', ...buttons]);
  });

  it('the selected address shows "default_address" and no "Set as default"', async () => {
    await preferences().setInt(SELECTED_ADDRESS, 1);
    renderCard(controller({ from: '/app/account/modify' }), a1);
    expect(screen.getByText('default_address')).toBeInTheDocument();
    expect(screen.queryByText('Set as default')).toBeNull();
  });
});

describe('chooseAddress', () => {
  it.each<[string, Record<string, string>, string, unknown[]]>([
    ['the cart without index appends', { from: '/app/order/cart' }, 'saved:0,1,2', [true]],
    ['the cart with index 0 replaces that entry', { from: '/app/order/cart', index: '0' }, 'saved:2,1', [true]],
    ['the pickup end replaces at its index', { from: '/app/custom/delivery', cd: 'from', index: '0' }, 'from:2', [undefined]],
    ['the drop-off end past its end appends', { from: '/app/custom/delivery', cd: 'to', index: '5' }, 'to:0,1,2', [undefined]],
    ['the markets page sets the current address', { from: '/app/markets' }, 'current:2', [true]],
  ])('%s', (_name, query, want, backs) => {
    const store = stores.get(AddressStore);
    const seed = [new Address({ id: 0 }), new Address({ id: 1 })];
    store.setSavedAddresses([seed[0]!, seed[1]!]);
    store.setFromAddresses([seed[0]!]);
    store.setToAddresses([seed[0]!, seed[1]!]);
    const c = controller(query);
    c.chooseAddress(new Address({ id: 2 }));
    const [list, ids] = want.split(':') as [string, string];
    const got = list === 'current' ? [store.current] : list === 'saved' ? store.savedAddresses : list === 'from' ? store.fromAddresses : store.toAddresses;
    expect(got.map((a) => a?.id).join(',')).toBe(ids);
    expect(nav.backs).toEqual(backs);
  });

  it('elsewhere a choice opens the picker on the address and saves through it', async () => {
    const c = controller({});
    c.chooseAddress(a1);
    await Promise.resolve();
    expect(picks.calls).toHaveLength(1);
    expect(picks.calls[0]!.initial).toBe(a1);
    expect(nav.backs).toEqual([]);
  });
});

describe('saving on the picker', () => {
  it('a second tap on "Save" after the save closed the picker, before its page is drawn gone, saves nothing again', async () => {
    vi.mocked(pickLocationOnMap).mockImplementationOnce(async (initial, _locating, opts) => {
      picks.calls.push({ initial, onPicked: (opts?.onPicked as ((a: unknown) => unknown) | undefined) ?? null });
      return new Promise<never>(() => undefined);
    });
    const c = controller({});
    void c.openAddressOnMap(null);
    await Promise.resolve();
    const picked = new Address({ id: null, description: 'البيت', latitude: 1, longitude: 2 });
    await picks.calls[0]!.onPicked!(picked);
    await picks.calls[0]!.onPicked!(picked);
    expect(saveAddress).toHaveBeenCalledTimes(1);
    expect(nav.backs).toEqual([true]);
  });
});

describe('the temporary point', () => {
  it('shows "ليس محدد" for an index past the list, and a picked point is appended, closing the picker and the page', async () => {
    const store = stores.get(AddressStore);
    store.setToAddresses([a1, a2]);
    const c = controller({ from: '/app/custom/delivery', cd: 'to', index: '5' });
    render(
      <RootStoresProvider stores={stores}>
        <TemporaryAddressCard controller={c} />
      </RootStoresProvider>,
    );
    expect(screen.getByText('ليس محدد')).toBeTruthy();
    await c.pickTemporaryPoint();
    expect(picks.calls[0]!.initial).toBeNull();
    c.applyTemporaryAddress(new Address({ id: 9, description: 'نقطة', latitude: 5, longitude: 6, purpose: 'x' }));
    expect(store.toAddresses).toHaveLength(3);
    expect(store.toAddresses[2]!.toJson()).toEqual(new Address({ description: 'نقطة', latitude: 5, longitude: 6 }).toJson());
    expect(nav.backs).toEqual([undefined, undefined]);
  });
});

describe('list views', () => {
  it.each<[string, Record<string, string>, Address[], string]>([
    ['a pickup end with no saved addresses still lists', { cd: 'from' }, [], 'list'],
    ['no end and no addresses', {}, [], 'empty'],
    ['addresses', { from: '/app/account/modify' }, [a1], 'list'],
  ])('%s', (_name, query, list, kind) => {
    const c = controller(query);
    expect(c.viewKind()).toBe('loading');
    c.addresses = list;
    expect(c.viewKind()).toBe(kind);
  });
});

describe('a load that fails', () => {
  it('the first: the failure with a retry in place of a spinner for ever, and no add button; the retry loads the list', async () => {
    server.replies.push(null, [a1]);
    const c = controller({});
    await c.load();
    expect([c.viewKind(), c.addButton, server.asked]).toEqual(['failed', false, 1]);
    c.retry();
    expect(c.viewKind()).toBe('loading');
    await vi.waitFor(() => expect(c.viewKind()).toBe('list'));
    expect([c.addresses, c.addButton, server.asked]).toEqual([[a1], true, 2]);
  });

  it('a reload after the list was shown keeps the list', async () => {
    server.replies.push([a1, a2], null);
    const c = controller({});
    await c.load();
    c.reloadList();
    await vi.waitFor(() => expect(server.asked).toBe(2));
    // the reply's turn
    await new Promise((r) => setTimeout(r, 0));
    expect([c.viewKind(), c.addresses, c.addButton]).toEqual(['list', [a1, a2], true]);
  });
});
