import { afterEach, describe, expect, it } from 'vitest';
import { cartOperations, cartViews, openProductDetails, resetCartHandoffs } from '../core/handoffs';
import { homeDriverViews, resetHomeDriverViews } from '../core/handoffs/driverViews';
import { formCheckoutBar, isFormCheckoutFilled, resetFormCheckout } from '../core/handoffs/formCheckout';
import { currentAccountId, resetSessionOperations } from '../core/handoffs/session';
import { HandoffNotFilledError } from '../core/handoffs/slot';
import { Product } from '../models';
import { driverPaymentsPage, setDriverPaymentsPage } from '../core/handoffs/driverViews';
import { composeFeatures, FEATURES, resetComposition } from './composition';

afterEach(() => {
  resetComposition();
  resetCartHandoffs();
  resetSessionOperations();
  resetFormCheckout();
  resetHomeDriverViews();
  setDriverPaymentsPage(null);
});

describe('start-up composition', () => {
  it('fills every hand-off the features give each other', async () => {
    const unfilled = cartOperations();
    await expect(currentAccountId()).rejects.toBeInstanceOf(HandoffNotFilledError);
    await expect(openProductDetails(new Product({ id: 1 }))).rejects.toBeInstanceOf(HandoffNotFilledError);
    expect([cartViews().QuantityStepper, cartViews().ViewCartBar, formCheckoutBar(), homeDriverViews().DriverHomeView]).toEqual([null, null, null, undefined]);

    composeFeatures(FEATURES);

    // The cart's operations and views, the form page's check-out, the driver's home views.
    const filled = cartOperations();
    expect(filled.addProductToCart).not.toBe(unfilled.addProductToCart);
    expect(filled.updateCartLine).not.toBe(unfilled.updateCartLine);
    expect(cartViews().QuantityStepper).not.toBeNull();
    expect(cartViews().ViewCartBar).not.toBeNull();
    expect(isFormCheckoutFilled()).toBe(true);
    expect(formCheckoutBar()).not.toBeNull();
    expect(homeDriverViews().DriverHomeView).toBeDefined();
    expect(homeDriverViews().LocationSharingSwitch).toBeDefined();
    // The session answers (nobody is signed in).
    await expect(currentAccountId()).resolves.toBe('-1');
    // The catalog's details page: filled, so a call no longer fails as unfilled.
    const details = openProductDetails(new Product({ id: 1 })).catch((e: unknown) => e);
    expect(await Promise.race([details, new Promise((r) => setTimeout(() => r('pending'), 50))])).not.toBeInstanceOf(HandoffNotFilledError);
    // The driver's payments page arrives with its module.
    await expect.poll(driverPaymentsPage, { timeout: 5000 }).not.toBeNull();
  });
});
