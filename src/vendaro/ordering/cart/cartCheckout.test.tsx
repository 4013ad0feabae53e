/*
 * Checks the two ways from the cart to checkout: a confirmation dialog when an address is saved,
 * and an error dialog leading to the address list when none is. Dialogs and navigation are
 * replaced by recorders, so a test presses a dialog's button by calling its recorded onAction.
 * Registration is replaced by a version that runs the action at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRootStores, RootStores } from '../../core/rootStores';
import { Address, AddressStore, SectionStore } from '../../models';

const ui = vi.hoisted(() => ({ custom: [] as { actionLabel?: string; onAction?: () => unknown }[], errors: [] as { message?: string; onAction?: () => unknown }[] }));
vi.mock('../../../common/views/dialogs', async (orig) => ({
  ...(await orig<object>()),
  showCustomDialog: async (o: (typeof ui.custom)[number]) => void ui.custom.push(o),
  showErrorDialog: async (o: (typeof ui.errors)[number]) => void ui.errors.push(o),
}));
const nav = vi.hoisted(() => ({ opened: [] as [string, unknown][], result: undefined as unknown, onList: null as null | (() => void) }));
vi.mock('../../core/navigation', async (orig) => ({
  ...(await orig<object>()),
  navigateTo: async (name: string, o?: unknown) => {
    nav.opened.push([name, o]);
    // onList runs before the result is returned, so an address it saves is already in the store
    // when the caller's await resumes.
    if (name === '/app/account/address/list') nav.onList?.();
    return name === '/app/account/address/list' ? nav.result : undefined;
  },
}));

vi.mock('../../account', async (orig) => ({
  ...(await orig<object>()),
  requireRegistration: async (action: () => void | Promise<void>) => (await action(), true),
}));

const { startCartCheckout } = await import('./CartPage');

let stores: RootStores;
const flush = async () => {
  // Waits on timers, not just microtasks, so promise chains of any length between two timers can
  // finish.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  stores = new RootStores();
  // startCartCheckout takes no stores as an argument, so the test's own set is installed for it to
  // find.
  installRootStores(stores);
  ui.custom.length = 0;
  ui.errors.length = 0;
  nav.opened.length = 0;
  nav.result = undefined;
  nav.onList = null;
});
afterEach(() => installRootStores(null));

describe('checking out from the cart', () => {
  it('with a saved address the confirmation opens checkout as an ordinary cart', () => {
    stores.get(AddressStore).setSavedAddresses([new Address({ id: 1 })]);
    // Starts at 1 to show that confirming resets it to 0, which makes the order an ordinary cart.
    stores.get(SectionStore).is_custom = 1;
    startCartCheckout();
    expect(ui.custom).toHaveLength(1);
    expect(nav.opened).toEqual([]);
    ui.custom[0]!.onAction!();
    expect(stores.get(SectionStore).is_custom).toBe(0);
    expect(nav.opened).toEqual([['/app/order/cart/details', undefined]]);
  });

  it.each<[string, unknown, boolean, boolean]>([
    ['an address picked (true)', true, true, true],
    ['true but the list still empty', true, false, false],
    ['closed without a result', undefined, true, false],
  ])('without one, the address list for the cart; %s → checkout %s', async (_n, result, picks, opens) => {
    nav.result = result;
    // Stands for the user saving an address on the list page. Checkout opens only with both a true
    // result and a saved address: true with an empty list stays put, and so does an address
    // without a result.
    if (picks) nav.onList = () => stores.get(AddressStore).setSavedAddresses([new Address({ id: 7 })]);
    startCartCheckout();
    expect(ui.errors[0]?.message).toBe('please_choose_address');
    ui.errors[0]!.onAction!();
    await flush();
    expect(nav.opened[0]).toEqual(['/app/account/address/list', { query: { from: '/app/order/cart' } }]);
    expect(nav.opened.some(([n]) => n === '/app/order/cart/details')).toBe(opens);
    // On this path checkout opens without the confirmation dialog as well.
    expect(ui.custom).toHaveLength(0);
  });
});
