/*
 * Runs the real CustomDeliveryPage against stubbed cart, navigation and dialog modules and follows
 * what two check-outs in a row do. Each case sets the answer the add gives, types a note and
 * presses the bar. It then reads the recorded calls to see that the loader is closed, checkout is
 * opened and the second press either changes the line or adds again. The recorders are
 * module-wide, so they are reset before each case.
 */
import { Suspense } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildLightBundle } from '../../../common/core/theme';
import { installPreferences, MemoryPreferenceBackend } from '../../../platform/preferences';
import { installRootStores, RootStores, RootStoresProvider } from '../../core/rootStores';
import { Address, AddressStore, CartLine, parseSection, SectionStore } from '../../models';

/**
 * Made with vi.hoisted because vitest lifts the vi.mock calls above the imports, and their
 * factories need this object to exist by then. The answer is what the stubbed add returns.
 */
const cart = vi.hoisted(() => ({ adds: [] as unknown[], updates: [] as { id: unknown }[], answer: null as unknown }));
vi.mock('./serverCart', async (orig) => ({
  ...(await orig<object>()),
  // Stores the JSON at the moment of the call, so a later change to the line object cannot alter
  // what was recorded.
  addCartLine: async (line: { toJson(): unknown }) => (cart.adds.push(line.toJson()), cart.answer),
  updateCartLine: async (line: { toJson(): { id: unknown } }) => void cart.updates.push(line.toJson()),
}));
const nav = vi.hoisted(() => ({ opened: [] as string[] }));
vi.mock('../../core/navigation', async (orig) => ({
  ...(await orig<object>()),
  navigateTo: (name: string) => (nav.opened.push(name), Promise.resolve(undefined)),
}));
const ui = vi.hoisted(() => ({ open: 0, closedAll: 0 }));
vi.mock('../../../common/views/dialogs', async (orig) => ({
  ...(await orig<object>()),
  showErrorDialog: async () => undefined,
  closeDialogs: () => void ui.closedAll++,
  showPleaseWait: () => {
    ui.open++;
    let closed = false;
    // Counts a loader down only once. The page closes it after the add and again in its finally
    // block, so without the flag one check-out would leave the count at -1 instead of 0.
    return { close: () => void (closed ? undefined : ((closed = true), ui.open--)) };
  },
}));
vi.mock('../../account', async (orig) => ({ ...(await orig<object>()), CustomDeliveryAddressField: () => null, LabeledDropdown: () => null }));

const { CustomDeliveryPage } = await import('./CustomDeliveryPage');
const theme = buildLightBundle().theme;

let stores: RootStores;
beforeEach(() => {
  cart.adds = [];
  cart.updates = [];
  nav.opened = [];
  ui.open = 0;
  ui.closedAll = 0;
  installPreferences(new MemoryPreferenceBackend());
  stores = new RootStores();
  installRootStores(stores);
  // A custom section makes the page draw its form instead of the bare app bar. Together with one
  // address at each end and the typed note, it gets check-out past the refusal test.
  stores.get(SectionStore).setItems([parseSection({ id: 7, name: 'تيزورا', image: 'x.png', is_custom: 1, content_types: [{ id: 1, name: 'مستندات' }] })]);
  stores.get(AddressStore).setFromAddresses([new Address({ id: 1, description: 'a' })]);
  stores.get(AddressStore).setToAddresses([new Address({ id: 2, description: 'b' })]);
});
afterEach(() => {
  cleanup();
  installRootStores(null);
});

/**
 * Five zero-delay timer turns give chained promises, such as the add followed by navigation, time
 * to finish inside act.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

async function openWithNote() {
  await act(async () => {
    render(
      <Suspense fallback={<p>suspended</p>}>
        <ThemeProvider theme={theme}>
          <RootStoresProvider stores={stores}>
            <CustomDeliveryPage />
          </RootStoresProvider>
        </ThemeProvider>
      </Suspense>,
    );
    await settle();
  });
  fireEvent.change(screen.getByTestId('custom-delivery-note'), { target: { value: 'أوراق' } });
}

async function checkOut() {
  await act(async () => {
    fireEvent.click(screen.getByTestId('bottom-action-bar').querySelector('button')!);
    await settle();
  });
}

describe('custom delivery check-out, whatever the add answers', () => {
  it.each([
    { name: 'a cart line with its id', answer: new CartLine({ id: 31, quantity: 1, total: 0 }), next: 'changes that line', adds: 1, updates: [31] },
    { name: 'a summary without a line id', answer: new CartLine({ quantity: 1, total: 0 }), next: 'adds again', adds: 2, updates: [] },
    { name: 'no reply', answer: null, next: 'adds again', adds: 2, updates: [] },
  ])('$name: closes the loader and opens checkout; the next check-out $next', async ({ answer, adds, updates }) => {
    cart.answer = answer;
    await openWithNote();
    await checkOut();
    expect(cart.adds).toHaveLength(1);
    expect(ui.open).toBe(0);
    expect(ui.closedAll).toBe(1);
    expect(stores.get(SectionStore).is_custom).toBe(1);
    expect(nav.opened).toEqual(['/app/order/cart/details']);

    // Back on the form: only a line the server numbered is changed instead of added.
    await checkOut();
    // The adds are counted over both check-outs, so 1 means the second press added nothing.
    expect(cart.adds).toHaveLength(adds);
    expect(cart.updates.map((l) => l.id)).toEqual(updates);
    expect(nav.opened).toHaveLength(2);
  });
});
