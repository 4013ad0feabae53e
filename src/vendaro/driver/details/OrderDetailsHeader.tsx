import { useReducer } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Link from '@mui/material/Link';
import InfoIcon from '@mui/icons-material/Info';
import StorefrontIcon from '@mui/icons-material/Storefront';
import EventIcon from '@mui/icons-material/Event';
import TagIcon from '@mui/icons-material/Tag';
import PaymentsIcon from '@mui/icons-material/Payments';
import NotesIcon from '@mui/icons-material/Notes';
import { AppEvent, useAppEvents } from '../../../common/core/events';
import { translate } from '../../../common/core/translate';
import { hideCurrentSnack, showSnack } from '../../../common/views/snackbar';
import { clipboard } from '../../../platform/clipboard';
import type { Order } from '../../models';
import { addMoney, finiteOr } from '../../../common/core/utils/numbers';
import { amountText } from '../shared/format';
import { clockTimeAr, orderDate, ymd } from '../shared/dates';
import { InfoRow, SectionTitle } from './SectionTitle';
import { isCustomOrder } from './stages';

/** Copies the order id; the message shows once the clipboard has it. */
export async function copyOrderId(order: Order): Promise<void> {
  await clipboard().writeText(String(order.id ?? ''));
  hideCurrentSnack();
  void showSnack(translate('Order id copied to clipboard'), { duration: 2000 });
}

/** The payment method, with what is left to pay when a confirmed payment does not cover the order. */
export function paymentText(order: Order): { name: string; remaining: string | null } {
  const p = order.payment;
  const name = p?.name ?? '';
  const amount = finiteOr(p?.amount, 0);
  const total = finiteOr(order.total_net, 0);
  return { name, remaining: p && p.confirm === 1 && amount < total ? amountText(addMoney(total, -amount)) : null };
}

/** The order's key facts: market (custom orders), date and time, id with its copy line, payment. */
export function OrderDetailsHeader({ order }: { order: Order }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useAppEvents((event) => {
    if (event === AppEvent.ORDERS_CHANGED) rebuild();
  });
  const date = orderDate(order.c_date ?? order.date);
  const pay = paymentText(order);
  return (
    <Box data-testid="order-details-header">
      <SectionTitle title={translate('details')} icon={<InfoIcon />} />
      {isCustomOrder(order) ? (
        <>
          <InfoRow icon={<StorefrontIcon />} label={translate('market')} value={order.market?.name ?? ''} />
          <Divider />
        </>
      ) : null}
      <InfoRow
        icon={<EventIcon />}
        label={translate('order_date')}
        value={<span dir="ltr">{ymd(date)}</span>}
        end={
          <Box data-testid="order-time" sx={{ fontSize: 13, color: 'text.secondary' }}>
            {clockTimeAr(date)}
          </Box>
        }
      />
      <Divider />
      <InfoRow
        icon={<TagIcon />}
        label={translate('order_id')}
        value={
          <Box>
            <span data-testid="order-id">{String(order.id ?? '')}</span>
            <br />
            <Link component="button" type="button" onClick={() => void copyOrderId(order).catch(() => undefined)} sx={{ fontSize: 12, color: '#1E88E5' }}>
              {translate('Click here to copy')}
            </Link>
          </Box>
        }
      />
      <Divider />
      <InfoRow
        icon={<PaymentsIcon />}
        label={translate('payment_method')}
        value={
          <span data-testid="payment-text">
            {pay.name}
            {pay.remaining !== null ? (
              <>
                {` - ${translate('Remaining amount')} `}
                <b dir="ltr">{`( ${pay.remaining} )`}</b>
              </>
            ) : null}
          </span>
        }
      />
    </Box>
  );
}

/** The administration's note. */
export function OrderNoteBox({ title, body }: { title: string; body: string | null }) {
  return <InfoRow icon={<NotesIcon />} label={title} value={body ?? ''} />;
}
