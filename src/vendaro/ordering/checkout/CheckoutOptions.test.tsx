import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { controllers } from '../../core/controllers';
import { PaymentMethod } from '../../models';
import { CartDetailsController, type UpdateOutcome } from './CartDetailsController';
import { CheckoutPaymentMethodOption } from './CheckoutOptions';

afterEach(() => {
  cleanup();
  controllers.clear();
});

it.each<[UpdateOutcome, string]>([
  ['ok', 'الدفع عند الاستلام'],
  ['refused', 'تطبيق المحفظة'],
])('a payment method tapped and answered %s: the proof of the one before goes, and the shown choice is the one the server holds', async (outcome, held) => {
  const c = new CartDetailsController();
  // the checkout as loaded; only the tapped change goes out, answered as the row says
  c.startCheckout = async () => undefined;
  c.paymentMethods = [new PaymentMethod({ id: 'Wallet', name: 'تطبيق المحفظة' }), new PaymentMethod({ id: 'Cash', name: 'الدفع عند الاستلام' })];
  c.selectedPaymentMethod.value = c.paymentMethods[0]!;
  c.order.payment = c.paymentMethods[0]!;
  c.attachData = { externalReferenceId: 'WAL-1' };
  let answer: (o: UpdateOutcome) => void = () => undefined;
  c.updateCheckoutOrder = () => new Promise((resolve) => (answer = resolve));
  controllers.register(CartDetailsController, () => c);
  render(
    <StrictMode>
      <CheckoutPaymentMethodOption title="طريقة الدفع" onChange={(m) => void c.choosePaymentMethod(m)} />
    </StrictMode>,
  );
  fireEvent.click(screen.getByRole('radio', { name: /الدفع عند الاستلام/ }));
  // At once, before the server answers.
  expect(screen.getByRole('radio', { name: /الدفع عند الاستلام/ })).toBeChecked();
  expect(c.attachData).toBeNull();
  await act(async () => answer(outcome));
  expect(screen.getByRole('radio', { name: new RegExp(held) })).toBeChecked();
  expect(c.order.payment?.name).toBe(held);
  expect(c.attachData).toBeNull();
});
