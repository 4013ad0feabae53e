/*
 * Tests the cart's smaller parts without drawing anything: the custom delivery rules, the loading
 * of the chosen delivery address, and the sending of a filled form to the cart. Account, cart
 * request, dialogs and navigation are replaced by recorders whose replies a test sets beforehand.
 * Preferences are real but kept in memory, and the address tests use them to choose an address.
 * The counters and lists are emptied before each test, so the totals checked belong to that test
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPreferences, MemoryPreferenceBackend, preferences } from '../../../platform/preferences';
import { Address, AddressStore, CartLine, parseSection } from '../../models';
import { customDeliveryHours, customDeliveryLine, customDeliveryRefusal, customSection, offersInternational } from './customDelivery';

const account = vi.hoisted(() => ({ fetched: [] as number[], address: null as unknown, wanted: undefined as (() => boolean) | undefined }));
vi.mock('../../account', () => ({
  fetchAddress: async (id: number, wanted?: () => boolean) => {
    account.fetched.push(id);
    // The callback is kept so that a test can ask it later whether the caller still wants the
    // reply.
    account.wanted = wanted;
    return account.address;
  },
  selectedAddressId: () => {
    try {
      return preferences().getInt('selected_address') ?? -1;
    } catch {
      // -1 means no chosen address, whether nothing is stored or the preferences can't be read.
      return -1;
    }
  },
}));
const cart = vi.hoisted(() => ({ added: [] as CartLine[], reply: null as CartLine | null }));
vi.mock('./serverCart', async (orig) => ({
  ...(await orig<object>()),
  addCartLine: async (line: CartLine) => {
    cart.added.push(line);
    // The reply is read at call time and starts as null, so an add fails unless the test sets a
    // line first.
    return cart.reply;
  },
}));
const ui = vi.hoisted(() => ({ waits: 0, closed: 0, errors: [] as unknown[] }));
vi.mock('../../../common/views/dialogs', async (orig) => ({
  ...(await orig<object>()),
  showPleaseWait: () => {
    ui.waits++;
    // Opened and closed loaders are counted apart, so a loader left open shows up as unequal
    // counts.
    return { close: () => void ui.closed++ };
  },
  closeDialogs: () => undefined,
  // A call without options is recorded as an empty object, which tells a dialog with its default
  // message from no dialog at all.
  showErrorDialog: async (o?: unknown) => void ui.errors.push(o ?? {}),
}));
const nav = vi.hoisted(() => [] as string[]);
vi.mock('../../core/navigation', async (orig) => ({ ...(await orig<object>()), navigateTo: async (name: string) => void nav.push(name) }));

const { loadSelectedDeliveryAddress } = await import('./CartDeliveryAddressSection');
const { addFormToCart } = await import('./cartActions');

beforeEach(async () => {
  // A new backend drops the selected_address an earlier test stored. It is awaited because the
  // tests read preferences straight away.
  await installPreferences(new MemoryPreferenceBackend());
  account.fetched.length = 0;
  cart.added.length = 0;
  cart.reply = null;
  ui.waits = 0;
  ui.closed = 0;
  ui.errors.length = 0;
  nav.length = 0;
});
afterEach(() => vi.useRealTimers());

const section = (fields: Record<string, unknown> = {}) =>
  parseSection({
    id: 4,
    name: 'خاص',
    is_custom: 1,
    international_status: 1,
    content_types: [{ id: 1, name: 'مستندات' }, { id: 2, name: 'طعام' }],
    countries: [{ id: 971, name: 'الإمارات' }],
    ...fields,
  });

describe('custom delivery', () => {
  it('offers now and then +1:00 up to +24:00', () => {
    const hours = customDeliveryHours();
    // 25 entries: "now" with key 0, then one for each hour from 1 to 24.
    expect(hours).toHaveLength(25);
    expect([hours[0], hours[1], hours[24]]).toEqual([{ key: 0, text: 'الان' }, { key: 1, text: '+1:00' }, { key: 24, text: '+24:00' }]);
  });

  it.each([
    ['no sections', [], null],
    ['only ordinary ones', [{ id: 1, is_custom: 0 }], null],
    ['the first custom one', [{ id: 1, is_custom: 0 }, { id: 4, is_custom: 1 }, { id: 5, is_custom: 1 }], 4],
  ])('the custom section among %s', (_n, list, id) => {
    // A missing section gives undefined, turned into null here to match the table. With two custom
    // sections, 4 and 5, the first one wins.
    expect(customSection(list.map((s) => parseSection(s)))?.id ?? null).toBe(id);
  });

  it.each([
    [1, [{ id: 1, name: 'x' }], true],
    [1, [], false],
    [0, [{ id: 1, name: 'x' }], false],
  ])('international status %s with %j countries offers the choice: %s', (status, countries, offered) => {
    // Both conditions are needed: status 1 without countries offers nothing, and neither do
    // countries with status 0.
    expect(offersInternational(section({ international_status: status, countries }))).toBe(offered);
  });

  it.each<[number, number, string | null, string | null]>([
    [0, 1, 'x', 'يرجى تحديد عنوان التوصيل من!'],
    [1, 0, 'x', 'يرجى تحديد عنوان التوصيل الى!'],
    [1, 1, null, 'ملاحظات الطلب ضرورية!'],
    [1, 1, '', 'ملاحظات الطلب ضرورية!'],
    [1, 1, '  \n ', 'ملاحظات الطلب ضرورية!'],
    [1, 1, '\u200F\u200B \u2066\u2069', 'ملاحظات الطلب ضرورية!'],
    [1, 1, '\u200Fأوراق', null],
    [1, 2, 'أوراق', null],
  ])('from %s, to %s, note %j: %s', (from, to, note, refusal) => {
    // An id of 0 means that end has no address. The same id at both ends is accepted, as the row
    // with 1 and 1 and a real note shows. A note needs visible text, so blanks and direction marks
    // alone are refused, while a mark in front of a word does no harm.
    expect(customDeliveryRefusal(from, to, note)).toBe(refusal);
  });

  it('a local order sends the first content type and the time; an international one adds the country', () => {
    const s = section();
    const hour = customDeliveryHours()[3]!;
    // With no content type picked, the section's first one, id 1, is used. The note becomes
    // product_name, and the hour's key, 3, becomes delivery_time.
    const local = customDeliveryLine(s, { note: 'أوراق', hour, contentType: null, country: null, international: false }).toJson();
    expect(local).toEqual({
      id: null,
      product_id: 0,
      quantity: 1,
      product_name: 'أوراق',
      option_id: 0,
      extra: { content_type: { id: 1, name: 'مستندات' }, delivery_time: 3 },
      attributes: null,
      attributes_total: 0,
      total: 0,
    });
    // toEqual treats a key holding undefined as absent, so the keys are listed to prove that a
    // local order carries no country at all.
    expect(Object.keys(local.extra as object)).toEqual(['content_type', 'delivery_time']);
    // The picked content type, id 2, is kept, while the null country falls back to the section's
    // first, 971.
    const abroad = customDeliveryLine(s, { note: 'أوراق', hour, contentType: s.content_types![1]!, country: null, international: true }).toJson();
    expect(abroad.extra).toEqual({ content_type: { id: 2, name: 'طعام' }, country: { id: 971, name: 'الإمارات' }, delivery_time: 3 });
  });
});

describe('the cart address', () => {
  it('is not asked for without a chosen address, nor when the list holds one', async () => {
    const store = new AddressStore();
    // Nothing is stored yet, so the chosen id is -1 and no request goes out.
    expect(await loadSelectedDeliveryAddress(store)).toBe(false);
    await preferences().setInt('selected_address', 31);
    // The list holds address 2 while 31 is chosen: a list that isn't empty is enough to skip the
    // request, even without a matching id.
    store.setSavedAddresses([new Address({ id: 2 })]);
    expect(await loadSelectedDeliveryAddress(store)).toBe(false);
    expect(account.fetched).toEqual([]);
  });

  it('a chosen address becomes the saved list; none found leaves it empty', async () => {
    await preferences().setInt('selected_address', 31);
    const store = new AddressStore();
    // The account's answer is still null here, so the call returns false and the store is left as
    // it was.
    expect(await loadSelectedDeliveryAddress(store)).toBe(false);
    account.address = new Address({ id: 31, description: 'بيت' });
    expect(await loadSelectedDeliveryAddress(store)).toBe(true);
    // Two requests for the same id: an address that wasn't found isn't remembered, so the next
    // call asks again.
    expect(account.fetched).toEqual([31, 31]);
    expect(store.savedAddresses.map((a) => a.id)).toEqual([31]);
  });

  it.each([
    ['an address picked while it loaded', true, [9]],
    ['a screen that left while it loaded', false, []],
  ])('the late reply does not overwrite %s', async (_, picks, ids) => {
    await preferences().setInt('selected_address', 31);
    account.address = new Address({ id: 31, description: 'بيت' });
    const store = new AddressStore();
    let live = true;
    // Started but not awaited, so the next lines change the store or the live flag while the reply
    // is still on its way.
    const loading = loadSelectedDeliveryAddress(store, () => live);
    if (picks) store.setSavedAddresses([new Address({ id: 9, description: 'العمل' })]);
    else live = false;
    // False although the address was found, because the result tells whether the list was filled
    // from the reply.
    expect(await loading).toBe(false);
    expect(account.fetched).toEqual([31]);
    // the read itself is told: a refusal that comes once the screen left shows no Try_Again
    expect(account.wanted?.()).toBe(live);
    // The picked address 9 stays in the first case, and the list stays empty in the second.
    expect(store.savedAddresses.map((a) => a.id)).toEqual(ids);
  });
});

describe('addFormToCart', () => {
  const form = (valid: boolean, values: Record<string, unknown> = { product_id: 5, quantity: 2 }) => ({ validateAndSave: () => valid, collectValues: () => values });

  it('an invalid form sends nothing and shows no loader', async () => {
    expect(await addFormToCart(form(false))).toBeNull();
    // Validation comes before the loader, so an invalid form leaves no trace: no line, no loader,
    // no navigation.
    expect([cart.added.length, ui.waits, nav.length]).toEqual([0, 0, 0]);
  });

  it('opens checkout only when the cart took the line; the loader closes either way', async () => {
    expect(await addFormToCart(form(true))).toBeNull();
    expect(cart.added[0]?.toJson()).toMatchObject({ product_id: 5, quantity: 2 });
    // The reply is null, so the loader opened and closed once and the user stays on the form.
    expect([ui.waits, ui.closed, nav.length]).toEqual([1, 1, 0]);

    cart.reply = new CartLine({ id: 9 });
    expect((await addFormToCart(form(true)))?.id).toBe(9);
    expect(nav).toEqual(['/app/order/cart/details']);
    // The count runs on from the first call in this test: one close for the failed add and one for
    // the successful one.
    expect(ui.closed).toBe(2);
  });

  it('values that make no cart line send nothing, close the loader and show the error dialog', async () => {
    // A product_id of 'five' can't be read as a number, so parsing fails before the request. The
    // loader is already open by then and has to be closed on this path too.
    expect(await addFormToCart(form(true, { product_id: 'five', quantity: 2 }))).toBeNull();
    expect([cart.added.length, ui.waits, ui.closed, nav.length]).toEqual([0, 1, 1, 0]);
    // The dialog's own default message ("unknown_error").
    expect(ui.errors).toEqual([{}]);
  });
});
