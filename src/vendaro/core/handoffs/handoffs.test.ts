/*
 * Exercises the cart and session hand-offs through the index that other features import. Unfilled
 * operations must reject with the hand-off error and leave the caller's action untouched, while
 * filled ones must receive the caller's arguments. Both sets are module-level state, so they are
 * reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CartLine, Product } from '../../models';
import {
  addProductToCart,
  cartViews,
  HandoffNotFilledError,
  requireRegistration,
  resetCartHandoffs,
  resetSessionOperations,
  setCartHandoffs,
  setSessionOperations,
  updateCartLine,
} from './index';

afterEach(() => {
  resetCartHandoffs();
  resetSessionOperations();
});

describe('hand-offs', () => {
  it('fail clearly while unfilled and never run the action', async () => {
    const action = vi.fn();
    await expect(addProductToCart(new Product({ id: 1 }))).rejects.toThrow(HandoffNotFilledError);
    // The pattern matches the slot name and key that the error message starts with, so a failure
    // names the operation that was not filled.
    await expect(updateCartLine(new CartLine())).rejects.toThrow(/cart\.updateCartLine/);
    await expect(requireRegistration(action)).rejects.toThrow(/session\.requireRegistration/);
    expect(action).not.toHaveBeenCalled();
    expect(cartViews().QuantityStepper).toBeNull();
  });

  it('call what the owning feature filled in; a partial fill keeps the rest unfilled', async () => {
    const add = vi.fn(async () => undefined);
    setCartHandoffs({ addProductToCart: add });
    const p = new Product({ id: 4 });
    await addProductToCart(p, {});
    expect(add).toHaveBeenCalledWith(p, {});
    await expect(updateCartLine(new CartLine())).rejects.toThrow(HandoffNotFilledError);

    // The comma expression awaits the action first and then answers true.
    setSessionOperations({ requireRegistration: async (action) => (await action(), true) });
    const action = vi.fn();
    await expect(requireRegistration(action)).resolves.toBe(true);
    expect(action).toHaveBeenCalledOnce();
  });
});
