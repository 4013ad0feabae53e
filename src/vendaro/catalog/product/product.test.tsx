import { StrictMode, useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent, LiveScreens, registerScreen } from '../../../common/core/events';
import { resetCartHandoffs, resetSessionOperations, setCartHandoffs, setSessionOperations, type QuantityStepperProps } from '../../core/handoffs';
import { Product } from '../../models';
import { setCatalogApi } from '../api';
import { okReply, recordCatalogCalls, type RecordedCall } from '../testing';
import { toggleProductFavorite } from './favorites';
import { cardPrices } from './price';
import { ProductCard } from './ProductCard';

let calls: RecordedCall[];

beforeEach(() => {
  calls = recordCatalogCalls();
  LiveScreens.clear();
  setSessionOperations({ requireRegistration: async (action) => (await action(), true) });
});
afterEach(() => {
  cleanup();
  setCatalogApi(null);
  resetCartHandoffs();
  resetSessionOperations();
});

describe('card prices', () => {
  it.each([
    ['a special price', 12500, 9900, { old: '12,500', current: '9,900' }],
    ['a special price equal to the price', 500, 500, { old: null, current: '500' }],
    ['a special price of 0', 500, 0, { old: '500', current: '0' }],
    ['no special price', 1500, null, { old: null, current: '1,500' }],
    ['a price of 0', 0, 300, null],
    ['a price that is not finite', Infinity, 300, null],
    ['a price of NaN', NaN, null, null],
    ['a special price that is not finite', 500, Infinity, { old: null, current: '500' }],
  ] as const)('%s', (_name, price, special, block) => {
    expect(cardPrices({ price, special_price: special })).toEqual(block);
  });
});

describe('product favourites', () => {
  it('an add draws the heart at once, ignores a second tap while out and keeps the id it gets', async () => {
    const p = new Product({ id: 3, market_id: 1, favorite_id: 0 });
    const redraw = vi.fn();
    expect(toggleProductFavorite(p, redraw)).toBe(true);
    expect(p.favorite_id).toBe(-1);
    expect(toggleProductFavorite(p, redraw)).toBe(false);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.body).toEqual({ product_id: 3, market_id: 1, order: null });
    calls[0]!.answer(okReply({ favorites: [{ id: 44, product_id: 3, market_id: 1 }] }));
    await vi.waitFor(() => expect(p.favorite_id).toBe(44));
  });

  it('a refused add and a refused remove put the heart back', async () => {
    const p = new Product({ id: 3, favorite_id: 0 });
    toggleProductFavorite(p, () => undefined);
    calls[0]!.answer({ status: 2, messages: ['x'] });
    await vi.waitFor(() => expect(p.favorite_id).toBe(0));
    const q = new Product({ id: 4, favorite_id: 9 });
    toggleProductFavorite(q, () => undefined);
    expect(q.favorite_id).toBe(0);
    expect(calls[1]!.body).toEqual({ id: 9, product_id: null, market_id: null, order: null });
    calls[1]!.answer({ status: 2, messages: ['x'] });
    await vi.waitFor(() => expect(q.favorite_id).toBe(9));
  });
});

describe('a product heart whose request got no reply', () => {
  it.each([
    // [name, favourite id before the tap, the market's favourites as read (null: the read failed), id shown, redraws]
    ['an add the server made keeps the heart on with its id', 0, [{ id: 3, favorite_id: 44 }], 44, 1],
    ['an add the server did not make puts the heart back', 0, [{ id: 8, favorite_id: 50 }], 0, 2],
    ['a remove the server made leaves the heart off', 9, [], 0, 1],
    ['a remove the server did not make puts the heart back', 9, [{ id: 3, favorite_id: 9 }], 9, 2],
    ['a read that fails puts the heart back', 9, null, 9, 2],
  ] as const)('%s', async (_name, before, read, shown, redraws) => {
    const p = new Product({ id: 3, market_id: 1, favorite_id: before });
    const redraw = vi.fn();
    toggleProductFavorite(p, redraw);
    calls[0]!.answer(null);
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1]).toMatchObject({ endpoint: 'product/get', body: { flag: 'favorite', market_id: '1' }, withMarket: false });
    // a tap while the read is out is still ignored
    expect(toggleProductFavorite(p, redraw)).toBe(false);
    calls[1]!.answer(read === null ? null : okReply({ products: read }));
    await vi.waitFor(() => expect(toggleProductFavorite(p, () => undefined)).toBe(true));
    expect(calls).toHaveLength(3);
    // that last tap flipped the heart again: what it flipped from is what the read left
    expect(calls[2]!.body).toEqual(shown === 0 ? { product_id: 3, market_id: 1, order: null } : { id: shown, product_id: null, market_id: null, order: null });
    expect(redraw).toHaveBeenCalledTimes(redraws);
  });
});

describe('ProductCard', () => {
  let stepperChange: ((p: Product) => void) | undefined;
  beforeEach(() => {
    function Stepper({ onChange }: QuantityStepperProps) {
      stepperChange = onChange;
      return <span data-testid="stepper" />;
    }
    setCartHandoffs({ QuantityStepper: Stepper });
  });

  it('a stepper change tells the list when it listens, else broadcasts 2002', () => {
    const p = new Product({ id: 1, name: 'كنافة', price: 1500 });
    const seen = vi.fn();
    registerScreen({ onAppEvent: seen });
    const { unmount } = render(
      <StrictMode>
        <ProductCard product={p} />
      </StrictMode>,
    );
    act(() => stepperChange!(p));
    expect(seen).toHaveBeenCalledWith(AppEvent.PRODUCT_CART_CHANGED);
    unmount();
    seen.mockClear();
    const onChanged = vi.fn();
    render(<ProductCard product={p} onChanged={onChanged} />);
    act(() => stepperChange!(p));
    expect(onChanged).toHaveBeenCalledWith(p);
    expect(seen).not.toHaveBeenCalled();
  });

  it('a card that a list gives another product keeps its stepper and hands it the new product', () => {
    function Stepper({ product }: QuantityStepperProps) {
      const [first] = useState(product.id);
      return <span data-testid="stepper" data-first={first ?? ''} data-product={product.id ?? ''} />;
    }
    setCartHandoffs({ QuantityStepper: Stepper });
    const view = render(<ProductCard product={new Product({ id: 1, name: 'كنافة' })} />);
    view.rerender(<ProductCard product={new Product({ id: 2, name: 'بسبوسة' })} />);
    expect(screen.getByTestId('stepper')).toHaveAttribute('data-first', '1');
    expect(screen.getByTestId('stepper')).toHaveAttribute('data-product', '2');
    expect(screen.getByRole('button', { name: 'بسبوسة' })).toBeInTheDocument();
  });

  it('shows the market name over the name, the prices with " ريال", and no bundle table for an empty bundle', () => {
    render(<ProductCard product={new Product({ id: 1, name: 'كنافة', market_name: 'حلويات', price: 12500, special_price: 9900, bundle_products: [] })} />);
    expect(screen.getByTestId('card-price-old').textContent).toBe('12,500 ريال');
    expect(screen.getByTestId('card-price').textContent).toBe('9,900 ريال');
    expect(screen.getByText('حلويات')).toBeInTheDocument();
    expect(screen.queryByRole('table')).toBeNull();
  });

  it('the heart goes through the registration guard, and tells the list', async () => {
    const onFavoriteChanged = vi.fn();
    const p = new Product({ id: 1, name: 'كنافة', favorite_id: 0 });
    render(<ProductCard product={p} onFavoriteChanged={onFavoriteChanged} />);
    fireEvent.click(screen.getByRole('button', { name: 'favorite_add' }));
    await vi.waitFor(() => expect(onFavoriteChanged).toHaveBeenCalledWith(p));
    expect(screen.getByRole('button', { name: 'favorite_remove' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('a second heart tap that the card ignores, its request still out, is not told to the list', async () => {
    // The guard answers later (it reads the signed-in user): both taps get in before it.
    setSessionOperations({ requireRegistration: async (action) => (await new Promise((r) => setTimeout(r, 30)), await action(), true) });
    const onFavoriteChanged = vi.fn();
    const p = new Product({ id: 1, name: 'كنافة', favorite_id: 9 });
    render(<ProductCard product={p} onFavoriteChanged={onFavoriteChanged} />);
    const heart = screen.getByRole('button', { name: 'favorite_remove' });
    fireEvent.click(heart);
    fireEvent.click(heart);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 60));
    expect(onFavoriteChanged).toHaveBeenCalledTimes(1);
    expect(p.favorite_id).toBe(0);
  });
});
