import { StrictMode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import StarIcon from '@mui/icons-material/Star';
import { AppEvent, LiveScreens, broadcastEvent } from '../../../common/core/events';
import { MemoryPreferenceBackend, installPreferences, preferences } from '../../../platform/preferences';
import { CartLineStore, parseCartLine } from '../../models';
import { RootStores, RootStoresProvider } from '../rootStores';
import { BottomActionBar, formatCartTotal, installCartTotalLoader, type BottomActionBarProps } from './BottomActionBar';

let stores: RootStores;

function show(props: Partial<BottomActionBarProps> = {}) {
  return render(
    <StrictMode>
      <RootStoresProvider stores={stores}>
        <BottomActionBar label="ادفع" onPressed={() => undefined} {...props} />
      </RootStoresProvider>
    </StrictMode>,
  );
}

const cart = (quantity: number, total: number) => stores.get(CartLineStore).setCurrent(parseCartLine({ quantity, total }));

beforeEach(async () => {
  await installPreferences(new MemoryPreferenceBackend());
  stores = new RootStores();
  LiveScreens.clear();
});
afterEach(() => {
  cleanup();
  installCartTotalLoader(null);
  vi.useRealTimers();
});

describe('BottomActionBar', () => {
  it.each([
    [1234567.6, '1,234,568'],
    [12450, '12,450'],
    [999.4, '999'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [-0.3, '0'],
    [JSON.parse('1e400') as number, '0'],
    [NaN, '0'],
  ])('writes %d as %s', (n, text) => {
    expect(formatCartTotal(n)).toBe(text);
  });

  it('following the cart, shows nothing for an empty cart, then the total once the cart fills', () => {
    show();
    expect(screen.queryByTestId('bottom-action-bar')).toBeNull();
    act(() => cart(2, 12450));
    expect(screen.getByTestId('cart-total').textContent).toBe('Total:\n12,450 ريال');
    expect(screen.getByRole('button', { name: 'ادفع' })).toBeEnabled();
  });

  it('a total of 0 with items shows the button without the total', () => {
    cart(1, 0);
    show();
    expect(screen.getByRole('button', { name: 'ادفع' })).toBeInTheDocument();
    expect(screen.queryByTestId('cart-total')).toBeNull();
  });

  it('a total that is not finite is shown as no total', () => {
    cart(2, JSON.parse('1e400') as number);
    show();
    expect(screen.getByRole('button', { name: 'ادفع' })).toBeInTheDocument();
    expect(screen.queryByTestId('cart-total')).toBeNull();
  });

  it('not following the cart, it is always shown and never shows a total', () => {
    cart(3, 500);
    show({ showCartTotal: false });
    expect(screen.getByRole('button', { name: 'ادفع' })).toBeInTheDocument();
    expect(screen.queryByTestId('cart-total')).toBeNull();
  });

  it('passes the cart summary to the action', () => {
    cart(2, 40);
    const onPressed = vi.fn();
    show({ onPressed });
    act(() => screen.getByRole('button', { name: 'ادفع' }).click());
    expect(onPressed).toHaveBeenCalledWith(stores.get(CartLineStore).current);
  });

  it('asks for a fresh total once after its first frame, with its market', async () => {
    vi.useFakeTimers();
    const loader = vi.fn(async () => null);
    installCartTotalLoader(loader);
    show({ marketId: 9 });
    await act(async () => {
      vi.advanceTimersByTime(10);
    });
    expect(loader).toHaveBeenCalledTimes(1);
    expect(loader).toHaveBeenCalledWith(null, 9);
  });

  it('on a cart note change shows the note, or "add_note" when it is empty', async () => {
    cart(1, 10);
    show({ secondaryText: 'ملاحظة', leadingIcon: <StarIcon /> });
    expect(screen.getByText('ملاحظة')).toBeInTheDocument();
    await act(async () => {
      await preferences().setString('cart_temp_note', '');
      broadcastEvent(AppEvent.CART_NOTE_CHANGED);
    });
    expect(screen.getByText('add_note')).toBeInTheDocument();
    await act(async () => {
      await preferences().setString('cart_temp_note', 'بدون بصل');
      broadcastEvent(AppEvent.CART_NOTE_CHANGED);
    });
    expect(screen.getByText('بدون بصل')).toBeInTheDocument();
  });

  it.each([
    ['false hides it', false, false],
    ['no value yet shows it', null, true],
    ['true shows it', true, true],
  ])('visibility flag: %s', async (_name, value, shown) => {
    cart(1, 10);
    const { ValueNotifier } = await import('../../../common/core/appInfo');
    show({ visibleFlag: new ValueNotifier<boolean | null | undefined>(value) });
    expect(screen.queryByTestId('bottom-action-bar') !== null).toBe(shown);
  });
});
