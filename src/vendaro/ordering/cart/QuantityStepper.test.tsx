/*
 * Checks the stepper at two levels: the pure rules as tables, then the rendered component with
 * pressed, held and interrupted buttons. The server calls are replaced by recorders, and fake
 * timers move a hold forward in steps of 100 ms. The tests change the product object in place and
 * rerender with it, because the stepper and its caller share that object. Most component cases
 * come down to two questions: when a hold ends, and how many requests it leaves behind.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../../models';
import { addBadge, addLayerVisible, minusStep } from './stepperRules';

/**
 * The lists record what was sent. Setting refuse makes both stubs answer true, which stands for a
 * refusal, and held is the cart state handed back afterwards.
 */
const sent = vi.hoisted(() => ({ updates: [] as unknown[], deletes: [] as unknown[], refuse: false, held: null as { cart_id: number; cart_count: number } | null }));
vi.mock('./serverCart', async (orig) => ({
  ...(await orig<object>()),
  updateCartLine: async (line: { toJson(): unknown }) => {
    const body = line.toJson() as { id: number };
    // An update for line id 0 is not recorded, so the list shows only updates aimed at an existing
    // cart line.
    if (body.id !== 0) sent.updates.push(body);
    return sent.refuse;
  },
  deleteCartLine: async (line: { id: number }) => {
    sent.deletes.push(line.id);
    return sent.refuse;
  },
  // what the server's cart holds for the product, read after a refusal
  followServerCart: async (p: { cart_id: number | null; cart_count: number | null }) => {
    // With nothing held the product stays untouched and the answer is false. Otherwise the
    // server's id and count are written into the same product object the stepper shows.
    if (!sent.held) return false;
    Object.assign(p, sent.held);
    return true;
  },
}));

const { QuantityStepper } = await import('./QuantityStepper');

const product = (fields: Partial<Product> = {}) => new Product({ id: 3, cart_id: 40, cart_count: 2, options_count: 2, market_id: 1, option_id: 0, ...fields });

describe('stepper rules', () => {
  // The keep flag wins over everything and hides the layer. Without it, the layer shows outside
  // the page mode even at count 5. In page mode it shows for a count of 0 or null, or when
  // options_count is exactly 0; null options do not count as 0.
  it.each([
    // productPageMode, keepAtLeastOne, cart_count, options_count → add layer
    [false, false, 5, 2, true],
    [false, true, 0, 2, false],
    [true, true, 0, 0, false],
    [true, false, 0, 2, true],
    [true, false, 1, 2, false],
    [true, false, 1, null, false],
    [true, false, 3, 0, true],
    [true, false, null, 2, true],
  ])('page %s, keep %s, count %s, options %s: add layer %s', (page, keep, count, options, visible) => {
    expect(addLayerVisible(page, keep, product({ cart_count: count, options_count: options }))).toBe(visible);
  });

  // A number appears only outside the page mode and only above 0; the page mode keeps the icon
  // even with 3 in the cart.
  it.each([
    [false, 0, 'icon'],
    [false, 3, 3],
    [true, 3, 'icon'],
  ])('add badge on the page %s with %s options in the cart: %s', (page, count, badge) => {
    expect(addBadge(page, product({ cart_option_count: count }))).toBe(badge);
  });

  // Reaching 0 hands back the old cart id for deletion and sets the product's own id to 0. With
  // the keep flag the count stops at 1, and a minus at 0 changes nothing and deletes nothing.
  it.each([
    [3, false, 2, 40, null],
    [1, false, 0, 0, 40],
    [1, true, 1, 40, null],
    [0, false, 0, 40, null],
  ])('minus at %s (keep %s) → count %s, cart id %s, deletes %s', (count, keep, after, cartId, deleted) => {
    const p = product({ cart_count: count });
    expect(minusStep(p, keep).deleteCartId).toBe(deleted);
    expect([p.cart_count, p.cart_id]).toEqual([after, cartId]);
  });
});

describe('QuantityStepper', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Emptied in place because the stubs and the tests share these arrays through one hoisted
    // object.
    sent.updates.length = 0;
    sent.deletes.length = 0;
    sent.refuse = false;
    sent.held = null;
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const count = () => Number(screen.getByTestId('quantity-stepper').dataset.count);

  // StrictMode runs renders and state updaters twice in development, so a step taken inside one of
  // them would show up here as a double count.
  it('holding plus adds one at once and one per 100 ms, and sends one update on release', () => {
    const p = product({ cart_count: 1 });
    const changed = vi.fn();
    render(
      <StrictMode>
        <QuantityStepper product={p} keepAtLeastOne onChanged={changed} />
      </StrictMode>,
    );
    const plus = screen.getByRole('button', { name: 'increase_quantity' });
    fireEvent.pointerDown(plus, { button: 0, pointerId: 1 });
    expect(count()).toBe(2);
    act(() => void vi.advanceTimersByTime(450));
    // The press itself makes 2, and the ticks at 100, 200, 300 and 400 ms add four more; 450 ms
    // falls short of the next tick.
    expect(count()).toBe(6);
    expect(sent.updates).toHaveLength(0);
    fireEvent.pointerUp(plus, { pointerId: 1 });
    // Time goes on after the release to show that the timer is gone: a further tick would raise
    // the count, and a second update would break the exact list below.
    act(() => void vi.advanceTimersByTime(500));
    expect(sent.updates).toEqual([expect.objectContaining({ id: 40, quantity: 6, product_id: 3 })]);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the window loses focus', () => window.dispatchEvent(new Event('blur'))],
    [
      'the page is hidden',
      () => {
        // Puts an own property on the document that hides the inherited getter. It has to be
        // configurable so that it can be deleted at the end of the test.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('a held plus stops counting when %s, and sends what it counted once', (_name, leave) => {
    render(<QuantityStepper product={product({ cart_count: 1 })} keepAtLeastOne />);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'increase_quantity' }), { button: 0, pointerId: 1 });
    act(() => void vi.advanceTimersByTime(250));
    expect(count()).toBe(4);
    act(leave);
    // No pointerup is ever fired here. A hold that survived would tick 50 more times in this span,
    // so leaving the window must itself end the hold and send the 4.
    act(() => void vi.advanceTimersByTime(5000));
    expect(count()).toBe(4);
    expect(sent.updates).toEqual([expect.objectContaining({ id: 40, quantity: 4 })]);
    // Removes the override, so the inherited visibilityState applies again for later tests.
    delete (document as { visibilityState?: unknown }).visibilityState;
  });

  it('a cart row stops at 1 and still sends the quantity on release', () => {
    render(<QuantityStepper product={product({ cart_count: 1 })} keepAtLeastOne />);
    const minus = screen.getByRole('button', { name: 'decrease_quantity' });
    fireEvent.pointerDown(minus, { button: 0, pointerId: 1 });
    act(() => void vi.advanceTimersByTime(300));
    fireEvent.pointerUp(minus, { pointerId: 1 });
    expect(count()).toBe(1);
    expect(sent.deletes).toEqual([]);
    // The count never moved from 1, yet the release still sends it: the update follows the end of
    // a press, not a change of value.
    expect(sent.updates).toEqual([expect.objectContaining({ quantity: 1 })]);
  });

  it('on the details page, minus held at 2 removes the line once, brings the add layer back and sends no update', () => {
    const p = product({ cart_count: 2 });
    render(<QuantityStepper product={p} productPageMode />);
    const minus = screen.getByRole('button', { name: 'decrease_quantity' });
    fireEvent.pointerDown(minus, { button: 0, pointerId: 1 });
    expect(count()).toBe(1);
    act(() => void vi.advanceTimersByTime(100));
    // The press takes 2 to 1 and the first tick takes 1 to 0, which sends the removal while the
    // button is still held.
    expect(sent.deletes).toEqual([40]);
    expect(screen.queryByRole('button', { name: 'decrease_quantity' })).toBeNull();
    expect(screen.getByRole('button', { name: /add_to_cart/ })).toBeTruthy();
    act(() => void vi.advanceTimersByTime(500));
    // The pointer was never released, so it is the removal that has to stop the timer; otherwise
    // more ticks would follow.
    expect(sent.deletes).toEqual([40]);
    expect(sent.updates).toEqual([]);
    expect(p.cart_id).toBe(0);
  });

  it.each([
    // the page, the button → the count shown once the server refused the change
    ['a cart row, plus', false, 'increase_quantity'],
    ['the details page, minus at 1 (a removal)', true, 'decrease_quantity'],
  ] as const)('%s refused by the server: the stepper shows the count the server holds', async (_name, productPage, button) => {
    sent.refuse = true;
    // Both rows begin at 1 and step away from it, plus to 2 and minus to 0 with the cart id
    // cleared. After the refusal the stepper takes over this state, so id 40 and count 1 are back.
    sent.held = { cart_id: 40, cart_count: 1 };
    const p = product({ cart_count: 1 });
    const changed = vi.fn();
    render(<QuantityStepper product={p} productPageMode={productPage} keepAtLeastOne={!productPage} onChanged={changed} />);
    fireEvent.keyDown(screen.getByRole('button', { name: button }), { key: 'Enter' });
    // The async form also lets promises settle between timers, which the refused request and the
    // cart read after it need.
    await act(async () => void (await vi.advanceTimersByTimeAsync(10)));
    expect(count()).toBe(1);
    expect([p.cart_id, p.cart_count]).toEqual([40, 1]);
    expect(changed).toHaveBeenLastCalledWith(p);
  });

  // Only keydown is fired, so the step from 4 to 3 and its update must not wait for the key to be
  // released.
  it('a keyboard press is one step and one update', () => {
    render(<QuantityStepper product={product({ cart_count: 4 })} keepAtLeastOne />);
    fireEvent.keyDown(screen.getByRole('button', { name: 'decrease_quantity' }), { key: 'Enter' });
    expect(count()).toBe(3);
    expect(sent.updates).toEqual([expect.objectContaining({ quantity: 3 })]);
  });

  describe('a hold ends with its bar', () => {
    it('minus held through the removal stops, reports once, and leaves the next line alone', () => {
      const p = product({ cart_count: 2 });
      const changed = vi.fn();
      const { rerender } = render(<QuantityStepper product={p} productPageMode onChanged={changed} />);
      fireEvent.pointerDown(screen.getByRole('button', { name: 'decrease_quantity' }), { button: 0, pointerId: 1 });
      act(() => void vi.advanceTimersByTime(100));
      expect(sent.deletes).toEqual([40]);
      expect(changed).toHaveBeenCalledTimes(1);
      // Added again: the new line has one item and the bar is back.
      p.cart_count = 1;
      p.cart_id = 41;
      rerender(<QuantityStepper product={p} productPageMode onChanged={changed} />);
      act(() => void vi.advanceTimersByTime(500));
      expect([p.cart_count, p.cart_id]).toEqual([1, 41]);
      expect(sent.deletes).toEqual([40]);
      expect(sent.updates).toEqual([]);
      expect(changed).toHaveBeenCalledTimes(1);
    });

    it('a tap of minus at 1 lifted over the add layer leaves no timer behind', () => {
      const p = product({ cart_count: 1 });
      const changed = vi.fn();
      const { rerender } = render(<QuantityStepper product={p} productPageMode onChanged={changed} />);
      fireEvent.pointerDown(screen.getByRole('button', { name: 'decrease_quantity' }), { button: 0, pointerId: 1 });
      // The removal on pointerdown has already replaced the bar, so the release lands on the add
      // layer and the minus button never receives it. The hold must have ended without that event.
      fireEvent.pointerUp(screen.getByRole('button', { name: /add_to_cart/ }), { pointerId: 1 });
      expect(changed).toHaveBeenCalledTimes(1);
      act(() => void vi.advanceTimersByTime(5000));
      p.cart_count = 3;
      p.cart_id = 41;
      rerender(<QuantityStepper product={p} productPageMode onChanged={changed} />);
      // Three ticks' worth of time with the bar back at 3: a leftover timer would bring the count
      // down to 0.
      act(() => void vi.advanceTimersByTime(300));
      expect(count()).toBe(3);
      expect(sent.deletes).toEqual([40]);
      // The bar works again: a new press steps and sends.
      const minus = screen.getByRole('button', { name: 'decrease_quantity' });
      fireEvent.pointerDown(minus, { button: 0, pointerId: 2 });
      fireEvent.pointerUp(minus, { pointerId: 2 });
      // Going from 3 to 2 under id 41 shows that the ended hold does not block a new press and
      // that the current line id is used.
      expect(sent.updates).toEqual([expect.objectContaining({ id: 41, quantity: 2 })]);
    });

    // Each row is one step at the press and two ticks within 250 ms: 1 becomes 4 with plus, and 5
    // becomes 2 with minus.
    it.each([
      ['plus', 'increase_quantity', 1, 4],
      ['minus', 'decrease_quantity', 5, 2],
    ])('%s held as a list hands the stepper another product: the first sends what it counted once, the second is never stepped', (_name, button, from, counted) => {
      const first = product({ cart_count: from });
      const second = product({ id: 4, cart_id: 50, cart_count: 3 });
      const changed = vi.fn();
      const { rerender } = render(<QuantityStepper product={first} keepAtLeastOne onChanged={changed} />);
      const held = screen.getByRole('button', { name: button });
      fireEvent.pointerDown(held, { button: 0, pointerId: 1 });
      act(() => void vi.advanceTimersByTime(250));
      // The same mounted stepper gets another product in the middle of a hold. The count gathered
      // so far belongs to the first product, so it must go out under id 40 and not under the new
      // product's id 50.
      rerender(<QuantityStepper product={second} keepAtLeastOne onChanged={changed} />);
      act(() => void vi.advanceTimersByTime(500));
      // The late release belongs to a hold that has already ended, so it must neither send the
      // first line again nor send the second.
      fireEvent.pointerUp(held, { pointerId: 1 });
      expect(first.cart_count).toBe(counted);
      expect(second.cart_count).toBe(3);
      expect(sent.updates).toEqual([expect.objectContaining({ id: 40, quantity: counted, product_id: 3 })]);
      expect(changed).toHaveBeenCalledExactlyOnceWith(first);
      // The second's own press steps it and sends its line.
      const plus = screen.getByRole('button', { name: 'increase_quantity' });
      fireEvent.pointerDown(plus, { button: 0, pointerId: 2 });
      fireEvent.pointerUp(plus, { pointerId: 2 });
      expect(sent.updates).toEqual([expect.objectContaining({ id: 40, quantity: counted }), expect.objectContaining({ id: 50, quantity: 4, product_id: 4 })]);
    });

    it('plus held when the add layer takes over stops counting', () => {
      const p = product({ cart_count: 1 });
      const { rerender } = render(<QuantityStepper product={p} productPageMode />);
      fireEvent.pointerDown(screen.getByRole('button', { name: 'increase_quantity' }), { button: 0, pointerId: 1 });
      expect(p.cart_count).toBe(2);
      // The page reloads the product, now without options: the add layer covers the bar.
      p.options_count = 0;
      rerender(<QuantityStepper product={p} productPageMode />);
      act(() => void vi.advanceTimersByTime(500));
      expect(p.cart_count).toBe(2);
    });
  });
});
