/*
 * Takes the tap on the form page's check-out bar through registration first and then into the
 * cart. A ref blocks further taps until that whole chain has settled.
 */
import { useRef } from 'react';
import { translate } from '../../../common/core/translate';
import type { FormCheckoutBarProps } from './formCart';
import { rootStore } from '../../core/rootStores';
import { BottomActionBar } from '../../core/views/BottomActionBar';
import { SectionStore } from '../../models';
import { addFormToCart } from './cartActions';
import { requireRegistration } from '../../account';

/** The form page's "check_out" bar: the filled form becomes a cart line, then checkout opens. */
export function FormCheckoutBar({ form }: FormCheckoutBarProps) {
  const busy = useRef(false);
  const onPressed = () => {
    if (busy.current) return;
    busy.current = true;
    void requireRegistration(async () => {
      // Written before the form is added, so a 1 left by an earlier custom delivery does not carry
      // over into this order.
      rootStore(SectionStore).is_custom = 0;
      await addFormToCart(form);
    })
      .catch(() => undefined)
      .finally(() => {
        // Runs after a rejection too, since the catch before it swallows the error, so the bar can
        // be pressed again.
        busy.current = false;
      });
  };
  return <BottomActionBar label={translate('check_out')} showCartTotal={false} onPressed={onPressed} />;
}
