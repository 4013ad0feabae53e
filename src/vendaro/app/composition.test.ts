import { afterEach, describe, expect, it } from 'vitest';
import { cartOperations, cartViews, resetCartHandoffs } from '../core/handoffs';
import { currentAccountId, resetSessionOperations } from '../core/handoffs/session';
import { HandoffNotFilledError } from '../core/handoffs/slot';
import { driverPaymentsPage, setDriverPaymentsPage } from '../core/handoffs/driverViews';
import { composeFeatures, FEATURES, resetComposition } from './composition';

afterEach(() => {
  resetComposition();
  resetCartHandoffs();
  resetSessionOperations();
  setDriverPaymentsPage(null);
});

describe('start-up composition', () => {
  it('fills every hand-off the features give each other', async () => {
    const unfilled = cartOperations();
    await expect(currentAccountId()).rejects.toBeInstanceOf(HandoffNotFilledError);
    expect([cartViews().QuantityStepper, cartViews().ViewCartBar]).toEqual([null, null]);

    composeFeatures(FEATURES);

    // The cart's operations and views.
    const filled = cartOperations();
    expect(filled.addProductToCart).not.toBe(unfilled.addProductToCart);
    expect(filled.updateCartLine).not.toBe(unfilled.updateCartLine);
    expect(cartViews().QuantityStepper).not.toBeNull();
    expect(cartViews().ViewCartBar).not.toBeNull();
    // The session answers (nobody is signed in).
    await expect(currentAccountId()).resolves.toBe('-1');
    // The driver's payments page arrives with its module.
    await expect.poll(driverPaymentsPage, { timeout: 5000 }).not.toBeNull();
  });
});
