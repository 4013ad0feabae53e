/*
 * Renders the cart summary bar, the custom item bar and the delivery address section inside the
 * theme, stores and dialog host, then checks what they show and what they send to the cart. The
 * request that adds a line is replaced by one the test answers by hand, so the state before and
 * after the answer can be checked apart. The stores and the record of sent lines are shared by the
 * whole module and renewed before each test.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildLightBundle } from '../../../common/core/theme';
import { DialogHost, resetDialogService } from '../../../common/views/dialogs';
import { RootStores, RootStoresProvider } from '../../core/rootStores';
import { Address, AddressStore, CartLine, CartLineStore, parseCartLine, type Product } from '../../models';

/**
 * Made with vi.hoisted because vitest lifts vi.mock above the imports, and the mock below needs
 * this object.
 */
const cart = vi.hoisted(() => ({ added: [] as unknown[], answer: null as null | ((line: unknown) => void) }));
vi.mock('./serverCart', async (orig) => ({
  ...(await orig<object>()),
  addCartLine: (line: { toJson(): unknown }) =>
    new Promise((resolve) => {
      // The line is turned into JSON at the call, so later changes to it can't alter the record.
      // The promise then stays open until a test calls cart.answer.
      cart.added.push(line.toJson());
      cart.answer = resolve;
    }),
}));

const { ViewCartBar } = await import('./ViewCartBar');
const { CartDeliveryAddressSection } = await import('./CartDeliveryAddressSection');
const { CustomCartItemBar } = await import('./CustomCartItemBar');

const theme = buildLightBundle().theme;
let stores: RootStores;

function show(ui: React.ReactNode) {
  // StrictMode runs effects twice on mount in development, so a store listener must survive being
  // removed and added again.
  return render(
    <StrictMode>
      <ThemeProvider theme={theme}>
        <RootStoresProvider stores={stores}>
          <DialogHost>{ui}</DialogHost>
        </RootStoresProvider>
      </ThemeProvider>
    </StrictMode>,
  );
}

const flush = () =>
  act(async () => {
    // Ten microtask turns let chained promises settle without a timer, and act applies the React
    // updates they cause.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

beforeEach(() => {
  resetDialogService();
  stores = new RootStores();
  cart.added.length = 0;
  cart.answer = null;
});
afterEach(() => cleanup());

describe('ViewCartBar', () => {
  it.each([
    ['no summary', null],
    ['an empty cart', { quantity: 0, total: 0 }],
  ])('%s shows nothing', (_n, summary) => {
    // The null case leaves the new store untouched, so the bar also has to cope with a missing
    // summary.
    if (summary) stores.get(CartLineStore).setCurrent(parseCartLine(summary));
    show(<ViewCartBar onTap={() => undefined} />);
    expect(screen.queryByTestId('view-cart-bar')).toBeNull();
  });

  it('follows the summary and hands the count to its owner', () => {
    const onTap = vi.fn();
    show(<ViewCartBar onTap={onTap} />);
    // Set after the first render, which drew nothing, so the bar can appear only by hearing the
    // store change.
    act(() => stores.get(CartLineStore).setCurrent(parseCartLine({ quantity: 3, total: 12450.6 })));
    // The total is rounded to a whole number and grouped by thousands: 12450.6 gives 12,451.
    expect(screen.getByTestId('view-cart-total').textContent).toBe('12,451');
    fireEvent.click(screen.getByRole('button', { name: 'view_cart' }));
    expect(onTap).toHaveBeenCalledWith(3);
  });
});

describe('the custom cart item', () => {
  async function openAndName(name: string) {
    const added: Product[] = [];
    show(<CustomCartItemBar onAdded={(p) => added.push(p)} />);
    fireEvent.click(screen.getByRole('button', { name: 'add' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await flush();
    expect(screen.getByText('Required_field')).toBeTruthy();
    expect(cart.added).toEqual([]);
    // invisible marks alone are no name either
    fireEvent.change(screen.getByTestId('custom-item-name'), { target: { value: '\u200F\u200B' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await flush();
    expect(screen.getByText('Required_field')).toBeTruthy();
    expect(cart.added).toEqual([]);
    fireEvent.change(screen.getByTestId('custom-item-name'), { target: { value: name } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await flush();
    return added;
  }

  it('posts a line without product, price or id; the saved item goes to the cart page', async () => {
    const added = await openAndName('خبز');
    // A custom item has no product behind it: product_id is 0 and the typed name travels as
    // product_name. No total is expected, so the line claims no price.
    expect(cart.added).toEqual([{ id: null, product_id: 0, quantity: 1, product_name: 'خبز', option_id: 0, attributes: '{}', attributes_total: 0 }]);
    // The item handed over takes its cart id from this answer, 44, and the name field is gone
    // afterwards.
    cart.answer!(new CartLine({ id: 44, quantity: 1 }));
    await flush();
    expect(added.map((p) => [p.name, p.cart_id, p.cart_count])).toEqual([['خبز', 44, 1]]);
    expect(screen.queryByTestId('custom-item-name')).toBeNull();
  });

  it('a failed add hands no item over', async () => {
    const added = await openAndName('خبز');
    // A null answer is how a failed add comes back; onAdded must then stay uncalled.
    cart.answer!(null);
    await flush();
    expect(added).toEqual([]);
  });
});

describe('CartDeliveryAddressSection', () => {
  it.each([
    ['no purpose', null, 'Purpose:لا يوجد'],
    ['an empty purpose', '', 'Purpose:لا يوجد'],
    ['a purpose of blanks and a line break', ' \n ', 'Purpose:لا يوجد'],
    ['a purpose of invisible marks', '\u200f\u200b\u2068\u2069', 'Purpose:لا يوجد'],
    ['a purpose', 'هدية', 'Purpose:هدية'],
  ])('an address with %s: its purpose line', (_n, purpose, shown) => {
    // A purpose that shows nothing, whether null, empty, blank or made of invisible marks, gets
    // the same placeholder text.
    stores.get(AddressStore).setSavedAddresses([new Address({ id: 3, description: 'المنزل', purpose })]);
    show(<CartDeliveryAddressSection full={false} />);
    expect(screen.getByTestId('cart-address-row').textContent).toContain(shown);
  });
});
