import { addMoney } from '../../../common/core/utils/numbers';
import { useReducer, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import DeleteIcon from '@mui/icons-material/Delete';
import { translate } from '../../../common/core/translate';
import { IconOrImageBox } from '../../../common/views/images';
import { formatCartTotal } from '../../core/views/BottomActionBar';
import type { Product } from '../../models';
import { QuantityStepper } from './QuantityStepper';

/** An amount as the customer sees it: grouped, no decimals, then the currency word. */
export function formatAmount(amount: number): string {
  return `${formatCartTotal(amount)} ريال`;
}

/** The row's name line: the name, then "customize" for chosen attributes, else the option's name. */
export function productNameLine(product: Product): string {
  const chosen = product.selected_attributes !== null && product.selected_attributes.size > 0;
  return `${product.name ?? ''} ${chosen ? translate('customize') : (product.option_name ?? '')}`.trim();
}

/** The unit price of a cart product: its (special) price plus its attributes. */
export function unitPrice(product: Product): number {
  return addMoney(product.special_price ?? product.price ?? 0, product.attributes_total ?? 0);
}

/** How far (a share of the row's width) a swipe must go to remove the row. */
const DISMISS_SHARE = 0.35;

interface Props {
  product: Product;
  onDismissed: (product: Product) => void;
  onChanged: (product: Product) => void;
}

/**
 * One product of the cart. It is swiped away from the end edge towards the start edge (in the
 * right-to-left layout: dragged to the right); behind it shows the delete mark.
 */
export function CartProductTile({ product, onDismissed, onChanged }: Props) {
  const theme = useTheme();
  const rtl = theme.direction === 'rtl';
  const [dx, setDx] = useState(0);
  const [leaving, setLeaving] = useState(false);
  // The row draws itself again after a change: the list leaves drawn rows as they are.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const changed = (p: Product) => {
    redraw();
    onChanged(p);
  };
  const drag = useRef<{ x: number; y: number; id: number; active: boolean } | null>(null);
  const row = useRef<HTMLDivElement>(null);
  // Moving towards the start edge: rightwards in a right-to-left layout.
  const towardsStart = (delta: number) => (rtl ? Math.max(0, delta) : Math.min(0, delta));

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (leaving || (e.target as Element).closest('[data-testid="quantity-stepper"]')) return;
    drag.current = { x: e.clientX, y: e.clientY, id: e.pointerId, active: false };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const mx = e.clientX - d.x;
    if (!d.active) {
      if (Math.abs(mx) < 8 || Math.abs(mx) < Math.abs(e.clientY - d.y)) return;
      d.active = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setDx(towardsStart(mx));
  };
  const dismiss = () => {
    if (leaving) return;
    const width = row.current?.offsetWidth ?? 1;
    setLeaving(true);
    setDx((rtl ? 1 : -1) * width);
    setTimeout(() => onDismissed(product), 180);
  };
  const finish = () => {
    const d = drag.current;
    drag.current = null;
    if (!d?.active) return;
    const width = row.current?.offsetWidth ?? 1;
    if (Math.abs(dx) >= width * DISMISS_SHARE) dismiss();
    else setDx(0);
  };

  const priced = (product.price ?? 0) !== 0;
  const danger = theme.scheme?.error ?? theme.palette.error.main;
  return (
    <Box
      data-testid="cart-product-row"
      data-product-id={product.id ?? ''}
      sx={{ position: 'relative', overflow: 'hidden', borderRadius: 2, mx: 1, my: 1 }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          backgroundColor: danger,
          color: theme.palette.getContrastText(danger),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          px: 3,
        }}
      >
        <DeleteIcon />
      </Box>
      <Box
        ref={row}
        role="group"
        tabIndex={0}
        aria-label={productNameLine(product)}
        aria-keyshortcuts="Delete"
        // Without a swipe (keyboard, switch access): the Delete key takes the row away.
        onKeyDown={(e) => {
          if (e.target === e.currentTarget && (e.key === 'Delete' || e.key === 'Backspace')) dismiss();
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={finish}
        onPointerCancel={finish}
        sx={{
          position: 'relative',
          transform: `translateX(${dx}px)`,
          transition: drag.current?.active ? 'none' : 'transform 180ms ease-out',
          touchAction: 'pan-y',
          backgroundColor: 'background.paper',
          border: 1,
          borderColor: 'divider',
          borderRadius: 2,
          p: 1.5,
          display: 'flex',
          gap: 1.5,
          alignItems: 'flex-start',
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, flexShrink: 0 }}>
          {priced ? <IconOrImageBox size={72} imagePath={product.image ?? ''} backgroundColor="transparent" borderColor="transparent" /> : null}
          <QuantityStepper product={product} keepAtLeastOne onChanged={changed} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            data-testid="cart-product-name"
            sx={{ fontWeight: 'bold', display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
          >
            {productNameLine(product)}
          </Typography>
          {product.cart_note ? (
            <Typography data-testid="cart-product-note" sx={{ fontSize: 13, color: 'text.secondary', mt: 0.5, overflowWrap: 'anywhere' }}>
              {product.cart_note}
            </Typography>
          ) : null}
          {priced ? (
            <Typography dir="ltr" sx={{ mt: 1, fontWeight: 'bold', textAlign: 'end' }}>
              {formatAmount(unitPrice(product))}
            </Typography>
          ) : null}
        </Box>
      </Box>
    </Box>
  );
}
