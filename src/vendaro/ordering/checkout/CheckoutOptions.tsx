import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PaymentsIcon from '@mui/icons-material/Payments';
import StorefrontIcon from '@mui/icons-material/Storefront';
import type { ValueNotifier } from '../../../common/core/appInfo';
import { useNotifier } from '../../../common/core/notifier';
import { colorByName } from '../../../common/core/theme';
import { IconOrImageBox, NAMED_ICONS } from '../../../common/views/images';
import { navigateTo } from '../../core/navigation';
import { useController } from '../../core/screenHooks';
import type { Address, PaymentMethod, ShippingMethod } from '../../models';
import { formatAmount } from '../cart/CartProductTile';
import { CartDetailsController } from './CartDetailsController';

export const CREDIT_ROUTE = '/app/order/cart/credit';

interface BlockProps<T> {
  title: string;
  icon: ReactNode;
  testId: string;
  entries: readonly T[];
  selection: ValueNotifier<T>;
  onChange: (entry: T) => void;
  keyOf: (entry: T) => string;
  row: (entry: T) => ReactNode;
  trailing?: (entry: T) => ReactNode;
}

/** A card of radio rows; a row is selected when its entry is the controller's selection. */
function OptionBlock<T>({ title, icon, testId, entries, selection, onChange, keyOf, row, trailing }: BlockProps<T>) {
  const selected = useNotifier(selection).value;
  const name = `${testId}-choice`;
  return (
    <Paper data-testid={testId} variant="outlined" sx={{ my: 1, borderRadius: 2, overflow: 'hidden' }} role="radiogroup" aria-label={title}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
        <Typography sx={{ fontWeight: 'bold', flex: 1, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {title}
        </Typography>
        {icon}
      </Box>
      <Divider />
      {entries.map((entry) => {
        const key = keyOf(entry);
        const checked = keyOf(selected) === key;
        return (
          <Box key={key}>
            <Box
              component="label"
              sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5, minHeight: 56, cursor: 'pointer' }}
            >
              <Radio
                name={name}
                checked={checked}
                // The controller sets the selection: it knows the one before, to put it back on a refusal.
                onChange={() => onChange(entry)}
              />
              <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{row(entry)}</Box>
              {trailing?.(entry)}
            </Box>
            <Divider />
          </Box>
        );
      })}
    </Paper>
  );
}

/** The market's own addresses; shown only when there are two or more. */
export function CheckoutMarketAddressOption({ title, onChange }: { theme?: Theme; title: string; onChange: (a: Address) => void }) {
  const c = useController(CartDetailsController);
  const list = c.marketAddresses ?? [];
  if (list.length < 2) return null;
  return (
    <OptionBlock
      title={title}
      icon={<StorefrontIcon fontSize="small" />}
      testId="checkout-market-address"
      entries={list}
      selection={c.selectedMarketAddress}
      onChange={onChange}
      keyOf={(a) => String(a.id ?? '')}
      row={(a) => <Typography sx={{ fontSize: 14 }}>{a.description ?? ''}</Typography>}
    />
  );
}

/** The delivery types; shown only when there are two or more. */
export function CheckoutDeliveryTypeOption({ title, onChange }: { theme?: Theme; title: string; onChange: (m: ShippingMethod) => void }) {
  const c = useController(CartDetailsController);
  const list = c.shippingMethods ?? [];
  if (list.length < 2) return null;
  return (
    <OptionBlock
      title={title}
      icon={<LocalShippingIcon fontSize="small" />}
      testId="checkout-delivery-type"
      entries={list}
      selection={c.selectedShippingMethod}
      onChange={onChange}
      keyOf={(m) => String(m.id ?? '')}
      row={(m) => (
        <>
          <Typography sx={{ fontSize: 14 }}>{m.name ?? ''}</Typography>
          <Typography sx={{ fontSize: 12, fontFamily: 'roboto, inherit', color: 'text.secondary' }}>
            {formatAmount(m.cost ?? 0)}
          </Typography>
        </>
      )}
    />
  );
}

/** The payment methods; shown whenever there is one. */
export function CheckoutPaymentMethodOption({ title, onChange }: { theme?: Theme; title: string; onChange: (m: PaymentMethod) => void }) {
  const c = useController(CartDetailsController);
  const list = c.paymentMethods ?? [];
  if (list.length < 1) return null;
  const ring = colorByName('backgroundInnerDark');
  return (
    <OptionBlock
      title={title}
      icon={<PaymentsIcon fontSize="small" />}
      testId="checkout-payment-method"
      entries={list}
      selection={c.selectedPaymentMethod}
      onChange={onChange}
      keyOf={(m) => String(m.id ?? '')}
      row={(m) => (
        <>
          <Typography sx={{ fontSize: 14 }}>{m.name ?? ''}</Typography>
          {m.number ? (
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              <bdi dir="ltr">{m.number}</bdi>
            </Typography>
          ) : null}
        </>
      )}
      trailing={(m) =>
        m.id === 'Credit' ? (
          <Button size="small" onClick={() => void navigateTo(CREDIT_ROUTE)} sx={{ minHeight: 44 }}>
            شحن الان
          </Button>
        ) : m.icon ? (
          NAMED_ICONS.has(m.icon) ? (
          <IconOrImageBox size={45} icon={m.icon} circle backgroundColor="transparent" borderColor={ring} />
        ) : (
          <IconOrImageBox size={45} imagePath={m.icon} circle backgroundColor="transparent" borderColor={ring} />
        )
        ) : null
      }
    />
  );
}
