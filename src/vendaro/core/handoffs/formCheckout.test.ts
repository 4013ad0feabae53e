/*
 * Checks the form hand-off on both sides of being filled: first the call rejects and no bar
 * exists, then the same form object reaches the supplied function and its answer comes back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HandoffNotFilledError } from './slot';
import { addFormToCart, formCheckoutBar, isFormCheckoutFilled, resetFormCheckout, setFormCheckout, type FormCartSource } from './formCheckout';

// The operations and the bar live at module level, so a filled hand-off would leak into later
// tests.
afterEach(() => resetFormCheckout());

const source: FormCartSource = { validateAndSave: () => true, collectValues: () => ({}) };

describe('form check-out hand-off', () => {
  it('fails clearly until the cart fills it, then hands the form on', async () => {
    await expect(addFormToCart(source)).rejects.toBeInstanceOf(HandoffNotFilledError);
    expect([isFormCheckoutFilled(), formCheckoutBar()]).toEqual([false, null]);
    const add = vi.fn(async () => 'line');
    const Bar = () => null;
    setFormCheckout({ addFormToCart: add, CheckoutBar: Bar });
    await expect(addFormToCart(source)).resolves.toBe('line');
    expect(add).toHaveBeenCalledWith(source);
    expect([isFormCheckoutFilled(), formCheckoutBar()]).toEqual([true, Bar]);
  });
});
