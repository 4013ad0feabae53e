// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appInfo } from '../../../common/core/appInfo';
import { translate } from '../../../common/core/translate';
import { DialogStack, closeDialogs, resetDialogService } from '../../../common/views/dialogs';
import { preferences } from '../../../platform/preferences';
import { RootStores, installRootStores } from '../../core/rootStores';
import { Address, AddressStore } from '../../models';
import { HttpMethod, resetSessionHandlers, setSessionHandlers } from '../../network';
import { startRoad, type RoadFixture } from '../../../test/networkKit';
import { applyDefaultAddressRule, deleteAddress, loadAddresses, placeAt, saveAddress, type AddressPage } from './addresses';
import { SELECTED_ADDRESS, selectedAddressId } from './selectedAddress';

const CUSTOMER = 'uid966500000001';
let road: RoadFixture;
let logOuts = 0;
let stores: RootStores;

beforeAll(async () => {
  road = await startRoad();
});
afterAll(async () => {
  await road.close();
});
// Server state, preferences and stores start afresh for each test. A selected address left in the
// preferences would stop the default rule from storing one.
beforeEach(async () => {
  road.server.ctx.reset();
  await preferences().clear();
  appInfo().accountIdProvider = async () => CUSTOMER;
  logOuts = 0;
  // Counts sign-outs instead of performing them, which lets the -5 test see one for each request.
  setSessionHandlers({ isSignedIn: () => true, logOut: () => void logOuts++ });
  DialogStack.attachHost();
  // Kept in a variable so that a test can fill the same AddressStore that followBook later finds
  // through rootStore.
  stores = new RootStores();
  installRootStores(stores);
});
afterEach(() => {
  installRootStores(null);
  closeDialogs();
  resetDialogService();
  resetSessionHandlers();
});

/**
 * Records what the requests ask of the page without acting on it: removeAddress leaves `addresses`
 * as it was, so tests check the counters and `removed`. `isShown` stays true, so a successful save
 * goes on to close the picker and reload.
 */
class Page implements AddressPage {
  isShown = true;
  /**
   * Null means still loading; newAddressSaved then treats each listed address as one the page did
   * not show.
   */
  addresses: Address[] | null = null;
  addressesChanged = false;
  reloads = 0;
  pickerCloses = 0;
  removed: Address[] = [];
  reloadList() {
    this.reloads++;
  }
  removeAddress(a: Address) {
    this.removed.push(a);
  }
  closePicker() {
    this.pickerCloses++;
  }
}

/**
 * Null both when no dialog is open and when the top one is of another type, so an assertion on its
 * message fails in either case.
 */
const topDialog = () => {
  const c = DialogStack.top?.content;
  return c?.type === 'status' ? c.props : null;
};

/**
 * Puts the question to the server's app directly, not through callApi, so what it reports is
 * independent of the client code being tested.
 */
async function devGet(path: string): Promise<unknown> {
  const r = await road.server.app.inject({ method: 'GET', url: path });
  return r.json();
}

/**
 * Has the id of the one address the account holds after a reset. Each call builds a new object, so
 * code that finds it again has to match by id, not by identity.
 */
const home = () => new Address({ id: 31, description: 'المنزل', latitude: 24.8, longitude: 46.6 });

describe('address requests', () => {
  it.each<[HttpMethod.POST | HttpMethod.PUT | HttpMethod.DELETE, Address]>([
    [HttpMethod.POST, new Address({ description: 'العمل', latitude: 15, longitude: 44.5 })],
    [HttpMethod.PUT, home()],
    [HttpMethod.DELETE, home()],
  ])('%s sends a one-element "addresses" list and the account id, nothing more', async (method, address) => {
    const page = new Page();
    // deleteAddress fixes its own method, so this row can't go through saveAddress.
    if (method === HttpMethod.DELETE) await deleteAddress(page, address);
    else await saveAddress(page, method, address);
    const last = (await devGet('/__dev/addresses/last')) as Record<string, Record<string, unknown>>;
    const body = last[method]!;
    // Sorted, so the order of the keys doesn't matter while an extra or missing key still fails.
    expect(Object.keys(body).sort()).toEqual(['account_id', 'addresses']);
    expect(body.account_id).toBe(CUSTOMER);
    expect(body.addresses).toEqual([address.toJson()]);
  });

  it('a saved first address reloads the list and then becomes the default', async () => {
    road.server.ctx.reset();
    // The account starts with no addresses.
    await deleteAddress(new Page(), home());
    // An empty list, not null: null would mean no reply or no data, and would not prove that the
    // account is empty.
    expect(await loadAddresses()).toEqual([]);
    const page = new Page();
    await saveAddress(page, HttpMethod.POST, new Address({ description: 'البيت', latitude: 15.3, longitude: 44.2 }));
    expect(page).toMatchObject({ addressesChanged: true, reloads: 1, pickerCloses: 1 });
    expect(DialogStack.handles).toHaveLength(0);
    const list = (await loadAddresses())!;
    expect(list.map((a) => a.description)).toEqual(['البيت']);
    // saveAddress doesn't apply this rule itself; it is a separate step that needs the freshly
    // loaded list, because the new address has its id only there.
    await applyDefaultAddressRule(list);
    expect(selectedAddressId()).toBe(list[0]!.id);
  });

  // Two addresses leave the choice open, so nothing is stored. The stored 7 then survives both a
  // one-address list and an empty one: the rule stops at a stored id without checking that the
  // list contains it.
  it('the default rule stores nothing for two addresses or when one is stored', async () => {
    const two = [home(), new Address({ id: 40, description: 'ب' })];
    await applyDefaultAddressRule(two);
    expect(preferences().containsKey(SELECTED_ADDRESS)).toBe(false);
    await preferences().setInt(SELECTED_ADDRESS, 7);
    await applyDefaultAddressRule([home()]);
    expect(selectedAddressId()).toBe(7);
    await applyDefaultAddressRule([]);
    expect(selectedAddressId()).toBe(7);
  });

  it('a save answered with -1 for the selected address drops the preference, tells the user and keeps the list', async () => {
    await preferences().setInt(SELECTED_ADDRESS, 31);
    road.server.ctx.scenarios.set('addresses.status', -1);
    const page = new Page();
    await saveAddress(page, HttpMethod.PUT, home());
    expect(preferences().containsKey(SELECTED_ADDRESS)).toBe(false);
    expect(topDialog()?.message).toBe('address_not_exist');
    // The picker is still open here, because closing it waits for the user to dismiss the dialog;
    // calling onClose below is that step.
    expect(page).toMatchObject({ addressesChanged: false, reloads: 0, pickerCloses: 0 });
    await topDialog()!.onClose!();
    expect(page.pickerCloses).toBe(1);
  });

  // Both rows end in the last branch of saveAddress: 0 is not above zero and is neither -1 nor -5,
  // while 'ok' is not a number and is read as a null status. The reply is readable in both, so the
  // account's list isn't consulted.
  it.each([
    ['another failure status', 0],
    ['a status that is not a number', 'ok'],
  ])('a save with %s shows the message with "Try_Again", which sends it again', async (_name, status) => {
    road.server.ctx.scenarios.set('addresses.status', status);
    const page = new Page();
    await saveAddress(page, HttpMethod.POST, new Address({ description: 'x', latitude: 1, longitude: 2 }));
    const dialog = topDialog()!;
    expect(dialog.actionLabel).toBe(translate('Try_Again'));
    expect(page).toMatchObject({ addressesChanged: false, reloads: 0 });
    // Removed first, so that the retry meets a server that accepts the address.
    road.server.ctx.scenarios.delete('addresses.status');
    await dialog.onAction!();
    // The action starts the save and returns nothing, so awaiting it above doesn't wait for the
    // request; this does.
    await vitestFlush();
    expect(page).toMatchObject({ addressesChanged: true, reloads: 1 });
  });

  // Only the first message counts. It is blank here, so the general text is shown and the second
  // message is not used in its place.
  it('a refusal whose first message is an empty text says "Unknown error"', async () => {
    road.server.ctx.scenarios.set('path:account/address', { status: 0, messages: [' ', 'ثانية'] });
    await saveAddress(new Page(), HttpMethod.PUT, new Address({ id: 5, description: 'x', latitude: 1, longitude: 2 }));
    expect(topDialog()?.message).toBe(translate('Unknown error'));
  });

  it('-5 ends the session', async () => {
    road.server.ctx.scenarios.set('addresses.status', -5);
    await saveAddress(new Page(), HttpMethod.POST, new Address({ description: 'x', latitude: 1, longitude: 2 }));
    await deleteAddress(new Page(), home());
    // One for the save and one for the delete: both treat -5 as the end of the session.
    expect(logOuts).toBe(2);
  });

  it('no reply changes nothing and closes the loader; the transport error offers "Try_Again"', async () => {
    // Two drops, one for the save and one for the delete below.
    road.server.ctx.scenarios.set('addresses.drop', 2);
    const page = new Page();
    await saveAddress(page, HttpMethod.POST, new Address({ description: 'x', latitude: 1, longitude: 2 }));
    await deleteAddress(page, home());
    expect(page).toMatchObject({ addressesChanged: false, reloads: 0, pickerCloses: 0, removed: [] });
    // The loader is closed in a `finally`, so it must be gone whichever way the request ended; the
    // error dialog may stay open.
    expect(DialogStack.handles.filter((h) => h.content.type === 'status' && h.content.props.kind === 'LOADING')).toHaveLength(0);
    expect(topDialog()?.actionLabel).toBe(translate('Try_Again'));
  });

  // In the first three rows the address is stored but no usable reply comes back. A lost reply
  // leaves the delivery unknown, while an empty answer counts as answered with nothing readable;
  // both set `maybeSent`, and for a POST that leads to the account's list being read instead of a
  // second send. In the last row the list lacks the address, so sending again can't duplicate it.
  it.each([
    // the switch on the save → what the list tells afterwards
    ['saved, then its reply lost', { lose: true, times: 1 }, 'taken'],
    ["saved, then a proxy's 502 page", { page502: true, times: 1 }, 'taken'],
    // a back end that wrote the address and then failed: a 200 with nothing in it
    ['saved, then an empty answer', { empty: true, times: 1 }, 'taken'],
    ['dropped before it was saved', { drop: true, times: 1 }, 'offered again'],
  ])('a new address %s is never saved twice: the list tells whether it was taken', async (_name, fault, told) => {
    road.server.ctx.scenarios.set('path:account/address', fault);
    const page = new Page();
    // The page already shows id 31, so newAddressSaved skips that entry and has to find a new id
    // with the same description and point.
    page.addresses = [home()];
    const work = new Address({ description: 'العمل', latitude: 15.35, longitude: 44.21 });
    await saveAddress(page, HttpMethod.POST, work);
    if (told === 'offered again') {
      expect(topDialog()).toMatchObject({ message: translate('write_not_received'), actionLabel: translate('Try_Again') });
      expect(page.reloads).toBe(0);
      await topDialog()!.onAction!();
      await vitestFlush();
    } else {
      // The list confirmed the save, so the user is shown nothing and the page goes on as after a
      // normal reply.
      expect(DialogStack.handles).toHaveLength(0);
    }
    expect(page).toMatchObject({ addressesChanged: true, reloads: 1, pickerCloses: 1 });
    // Exactly one in each row, also in the last one, where the address arrives through the retry.
    expect((await loadAddresses())!.filter((a) => a.description === 'العمل')).toHaveLength(1);
  });

  // The delay keeps the first save out while the second call is made. `once` marks the page as
  // busy before its first await, so even two calls started in the same turn can't both pass. The
  // mark belongs to the page object; a different page would send its own request.
  it('a second tap while a save is out sends nothing', async () => {
    road.server.ctx.scenarios.set('addresses.slowMs', 150);
    const page = new Page();
    const a = new Address({ description: 'x', latitude: 1, longitude: 2 });
    await Promise.all([saveAddress(page, HttpMethod.POST, a), saveAddress(page, HttpMethod.POST, a)]);
    expect(road.server.ctx.counts.get('/api/v3/client/account/address')).toBe(1);
    expect(page.reloads).toBe(1);
  });

  // Deleting never reloads; the card is taken out directly. `addressesChanged` and the stored
  // preference change only when the deleted id is the selected one: 31 matches here, 99 does not.
  it.each<[string, number, boolean]>([
    ['the selected address', 31, true],
    ['another address', 99, false],
  ])('deleting %s removes its card without a reload', async (_name, selected, isSelected) => {
    await preferences().setInt(SELECTED_ADDRESS, selected);
    const page = new Page();
    const a = home();
    await deleteAddress(page, a);
    expect(page.removed).toEqual([a]);
    expect(page.reloads).toBe(0);
    expect(page.addressesChanged).toBe(isSelected);
    expect(preferences().containsKey(SELECTED_ADDRESS)).toBe(!isSelected);
  });

  // No status is forced here: the account has no address 555, and the wish to have it gone is
  // already met, so no error is shown.
  it('a delete answered with -1 (already gone) removes the card like a success', async () => {
    const page = new Page();
    const gone = new Address({ id: 555, description: 'x' });
    await deleteAddress(page, gone);
    expect(page.removed).toEqual([gone]);
    expect(DialogStack.handles).toHaveLength(0);
  });

  it('loadAddresses asks "client/address" without a market and answers the account\'s list', async () => {
    const list = await loadAddresses();
    expect(list?.map((a) => a.id)).toEqual([31]);
  });
});

/**
 * Waits at least 200 ms (20 turns of 10 ms) for work that a dialog action started without handing
 * back a promise. It checks no condition, so a slower retry would need more turns.
 */
async function vitestFlush(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 10));
}

describe('the places chosen from the book follow its changes', () => {
  const work = () => new Address({ id: 40, description: 'العمل', latitude: 15.35, longitude: 44.21 });
  // A point without an id, so it is not from the book. followBook matches by id and must leave it
  // alone in each test below.
  const spot = () => new Address({ description: 'نقطة مؤقتة', latitude: 15.1, longitude: 44.1 });

  /** The cart's delivery list, a custom order's two ends and the markets page's address, each holding the home address. */
  function choose(): AddressStore {
    const places = stores.get(AddressStore);
    const cartHome = home();
    // The note is set on the cart's copy alone; it belongs to the order, and the later test checks
    // that a changed address doesn't wipe it.
    cartHome.purpose = 'الباب الخلفي';
    places.setSavedAddresses([cartHome, work()]);
    // The point comes first and the home address second, so a test can also see that an update
    // keeps the positions.
    places.setFromAddresses([spot(), home()]);
    places.setToAddresses([home()]);
    places.setCurrent(home());
    return places;
  }

  // Same id as home() with a new name and point, which is how followBook recognises it as a change
  // to the held address.
  const moved = () => new Address({ id: 31, description: 'المنزل الجديد', latitude: 24.9, longitude: 46.7 });
  // The number is a status forced on the server; null leaves the server to answer by itself. The
  // third row is a save, yet it has the effect of a delete, because -1 tells that the address no
  // longer exists.
  it.each<[string, number | null, (page: Page) => Promise<void>]>([
    ['deleted', null, (page) => deleteAddress(page, home())],
    ['deleted, answered -1 (already gone)', -1, (page) => deleteAddress(page, home())],
    ['changed, answered -1 (no longer exists)', -1, (page) => saveAddress(page, HttpMethod.PUT, moved())],
  ])('an address %s leaves every list, so no order is sent to it', async (_n, status, write) => {
    const places = choose();
    if (status !== null) road.server.ctx.scenarios.set('addresses.status', status);
    await write(new Page());
    // Address 40 stays: entries with another id are passed through unchanged.
    expect(places.savedAddresses.map((a) => a.id)).toEqual([40]);
    expect(places.fromAddresses.map((a) => a.description)).toEqual(['نقطة مؤقتة']);
    expect(places.toAddresses).toEqual([]);
    expect(places.current).toBeNull();
  });

  it('a delete that was refused or not answered leaves the lists as they were', async () => {
    const places = choose();
    road.server.ctx.scenarios.set('addresses.status', 0);
    await deleteAddress(new Page(), home());
    // Set back to a success status, so that the second delete fails through the missing reply
    // alone and not through the earlier refusal.
    road.server.ctx.scenarios.set('addresses.status', 1);
    road.server.ctx.scenarios.set('addresses.drop', 1);
    await deleteAddress(new Page(), home());
    // Both addresses in their old order: a delete changes the lists only after a positive status
    // or -1.
    expect(places.savedAddresses.map((a) => a.id)).toEqual([31, 40]);
    expect(places.toAddresses.map((a) => a.id)).toEqual([31]);
    expect(places.current?.id).toBe(31);
  });

  // The held entry is rebuilt from the changed address, except for `purpose`, which is carried
  // over from the held one. moved() has no note, so copying it whole would lose the driver's.
  it('a changed address takes its new place and name in every list; the cart keeps its note for the driver', async () => {
    const places = choose();
    await saveAddress(new Page(), HttpMethod.PUT, moved());
    const cartHome = places.savedAddresses[0]!;
    expect([cartHome.description, cartHome.latitude, cartHome.longitude, cartHome.purpose]).toEqual(['المنزل الجديد', 24.9, 46.7, 'الباب الخلفي']);
    expect(places.savedAddresses[1]!.description).toBe('العمل');
    expect(places.toAddresses[0]!.latitude).toBe(24.9);
    // Replaced in place: the renamed address is still second, behind the point without an id.
    expect(places.fromAddresses.map((a) => a.description)).toEqual(['نقطة مؤقتة', 'المنزل الجديد']);
    expect(places.current?.description).toBe('المنزل الجديد');
  });

  // Status 0 takes the error branch, which never calls followBook, so an edit the server did not
  // accept can't leak into an order.
  it('a change the server refused leaves the lists as they were', async () => {
    const places = choose();
    road.server.ctx.scenarios.set('addresses.status', 0);
    await saveAddress(new Page(), HttpMethod.PUT, moved());
    expect(places.savedAddresses[0]!.description).toBe('المنزل');
    expect(places.current?.description).toBe('المنزل');
  });
});

// The list has two entries, so 0 and 1 replace and the rest append. '2' is a valid number, but 2
// is not below the length 2. 'x1', '-1' and '+1' fail the digits-only test; '+1' matters because
// Number would read it as 1 and replace 'b'.
describe('placeAt', () => {
  it.each<[string, string | null, string[]]>([
    ['absent', null, ['a', 'b', 'x']],
    ['not a number', 'x1', ['a', 'b', 'x']],
    ['-1', '-1', ['a', 'b', 'x']],
    ['past the end', '2', ['a', 'b', 'x']],
    ['0', '0', ['x', 'b']],
    ['1', '1', ['a', 'x']],
    ['a sign', '+1', ['a', 'b', 'x']],
  ])('index %s', (_name, index, want) => {
    expect(placeAt(['a', 'b'], index, 'x')).toEqual(want);
  });
});
