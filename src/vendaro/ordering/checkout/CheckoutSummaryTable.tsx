import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import StickyNote2Icon from '@mui/icons-material/StickyNote2';
import { translate } from '../../../common/core/translate';
import { rootStore } from '../../core/rootStores';
import { useController } from '../../core/screenHooks';
import { positiveOrNull } from '../../../common/core/utils/numbers';
import { formatCartTotal } from '../../core/views/BottomActionBar';
import { SectionStore, type AttributeOption, type CartLine } from '../../models';
import { formatAmount, unitPrice } from '../cart/CartProductTile';
import { storedCartNote } from '../cart/cartNote';
import { CartDetailsController } from './CartDetailsController';

/** The selected options of all of a product's attributes, dearest first. */
export function selectedOptionsByPrice(line: CartLine): AttributeOption[] {
  const all = (line.product?.attributes ?? []).flatMap((a) => a.selected_attribute_options);
  return [...all].sort((a, b) => (b.price ?? 0) - (a.price ?? 0));
}

const hasAttributes = (line: CartLine) => (line.product?.attributes?.length ?? 0) > 0;

function AmountRow({ label, value, color }: { label: ReactNode; value: string; color?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, py: 0.75 }}>
      <Typography sx={{ fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', color }}>{label}</Typography>
      <Typography dir="ltr" sx={{ fontSize: 14, fontFamily: 'roboto, inherit', fontWeight: 'bold', color, whiteSpace: 'nowrap' }}>
        {value}
      </Typography>
    </Box>
  );
}

/** The lines' four columns: a long name wraps in its own column instead of widening it, so its row's figures stay under their titles. */
const COLUMNS = 'minmax(0, 15fr) 4fr 3fr 5fr';

const amountOrDash = (n: number | null) => (positiveOrNull(n) !== null ? formatAmount(n!) : '-');

/** The order's amounts and its lines. */
export function CheckoutSummaryTable() {
  const theme = useTheme();
  const c = useController(CartDetailsController);
  const order = c.order;
  const custom = rootStore(SectionStore).is_custom === 1;
  const note = storedCartNote();
  const red = theme.scheme?.error ?? theme.palette.error.main;
  const tint = theme.palette.action.hover;
  const cell = { px: 0.75, py: 0.75, borderInlineStart: 1, borderColor: 'divider', display: 'flex', alignItems: 'center', fontSize: 12 } as const;
  const num = { ...cell, fontFamily: 'suisseintl, roboto, inherit' } as const;
  const lines = order.items ?? [];
  return (
    <Box data-testid="checkout-summary">
      <Paper variant="outlined" sx={{ my: 1, px: 2, py: 1, borderRadius: 2 }}>
        <AmountRow label={translate('Total')} value={formatAmount(order.total_net ?? 0)} />
        <AmountRow label={translate('Products')} value={amountOrDash(order.total)} />
        <Divider />
        <AmountRow label={translate('delivery')} value={amountOrDash(order.delivery_price)} />
        <Divider />
        {(order.discounts ?? []).map((d, i) => (
          <AmountRow key={`${d.id ?? ''}-${i}`} label={d.name ?? ''} value={formatAmount(-(d.amount ?? 0))} color={red} />
        ))}
        {!custom && note ? (
          <>
            <Divider />
            <Box data-testid="checkout-note" sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', py: 1 }}>
              <StickyNote2Icon fontSize="small" />
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontSize: 14, fontWeight: 'bold' }}>{translate('order_note')}</Typography>
                <Typography sx={{ fontSize: 14, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{note}</Typography>
              </Box>
            </Box>
          </>
        ) : null}
      </Paper>
      <Box role="table" aria-label={translate('Products')} sx={{ border: 1, borderColor: 'divider', borderRadius: 1, my: 1, overflow: 'hidden' }}>
        <Box role="row" sx={{ display: 'grid', gridTemplateColumns: COLUMNS, backgroundColor: tint, fontSize: 10, fontWeight: 'bold' }}>
          {['Product', 'Price', 'QTY', 'Total'].map((k, i) => (
            <Box role="columnheader" key={k} sx={{ ...cell, fontSize: 10, borderInlineStart: i === 0 ? 0 : 1 }}>
              {translate(k)}
            </Box>
          ))}
        </Box>
        {lines.map((line, i) => {
          const p = line.product;
          const unit = p ? unitPrice(p) : 0;
          const withAttrs = hasAttributes(line);
          const name = `${p?.name ?? line.product_name ?? ''} ${withAttrs ? translate('customize') : (p?.option_name ?? '')}`.trim();
          return (
            <Fragment key={`${line.id ?? ''}-${i}`}>
              <Box role="row" data-testid="checkout-line" sx={{ display: 'grid', gridTemplateColumns: COLUMNS, borderTop: 1, borderColor: 'divider' }}>
                <Box role="cell" sx={{ ...cell, borderInlineStart: 0, overflowWrap: 'anywhere' }}>{name}</Box>
                <Box role="cell" dir="ltr" sx={num}>{formatCartTotal(unit)}</Box>
                <Box role="cell" sx={num}>{line.quantity ?? 0}</Box>
                <Box role="cell" dir="ltr" sx={num}>{formatCartTotal(line.total ?? 0)}</Box>
              </Box>
              {withAttrs ? (
                <Box role="row" sx={{ display: 'grid', gridTemplateColumns: COLUMNS, backgroundColor: tint, borderTop: 1, borderColor: 'divider', lineHeight: 1.9 }}>
                  <Box role="cell" sx={{ ...cell, borderInlineStart: 0, display: 'block', overflowWrap: 'anywhere' }}>
                    <div>{p?.option_name ?? p?.name ?? ''}</div>
                    {selectedOptionsByPrice(line).map((o, j) => (
                      <div key={`${o.id ?? ''}-${j}`}>{o.name ?? ''}</div>
                    ))}
                  </Box>
                  <Box role="cell" dir="ltr" sx={{ ...num, display: 'block' }}>
                    <div>{formatCartTotal(p?.special_price ?? p?.price ?? 0)}</div>
                    {selectedOptionsByPrice(line).map((o, j) => (
                      <div key={`${o.id ?? ''}-${j}`}>{formatCartTotal(o.price ?? 0)}</div>
                    ))}
                  </Box>
                  <Box role="cell" sx={cell} />
                  <Box role="cell" sx={cell} />
                </Box>
              ) : null}
            </Fragment>
          );
        })}
      </Box>
    </Box>
  );
}
