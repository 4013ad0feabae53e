/*
 * Draws the cart summary bar from the current summary in the cart line store, on top of a coloured
 * row that can be reused. The bar listens to the store, so a new summary redraws it. One quantity
 * decides whether the bar shows, fills the badge and is passed to the tap handler. The row takes
 * ready-made pieces and a single handler, which its wide area and its text button share.
 */
import type { ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { useNotifier } from '../../../common/core/notifier';
import { translate } from '../../../common/core/translate';
import type { ViewCartBarProps } from '../../core/handoffs';
import { useRootStore } from '../../core/rootStores';
import { formatCartTotal } from '../../core/views/BottomActionBar';
import { CartLineStore } from '../../models';

/** The row both cart bars share: an icon at the start, a middle text, a text button at the end. */
export function CartBarRow({ icon, middle, action, onTap, testId }: { icon: ReactNode; middle: ReactNode; action: string; onTap: () => void; testId: string }) {
  // The two buttons are siblings, not nested, so one click runs onTap once. The wide one is hidden
  // from screen readers and left out of the tab order, which leaves the text button as the one
  // stop for the keyboard.
  const theme = useTheme();
  const primary = theme.scheme?.primary ?? theme.palette.primary.main;
  return (
    <Box
      data-testid={testId}
      sx={{
        mx: 1,
        my: 1,
        borderRadius: '14px',
        backgroundColor: primary,
        color: theme.palette.getContrastText(primary),
        display: 'flex',
        alignItems: 'center',
        minHeight: 56,
      }}
    >
      <ButtonBase onClick={onTap} aria-hidden tabIndex={-1} sx={{ flex: 1, alignSelf: 'stretch', justifyContent: 'flex-start', gap: 2, px: 2, borderRadius: '14px' }}>
        {icon}
        <Box sx={{ flex: 1, textAlign: 'start' }}>{middle}</Box>
      </ButtonBase>
      <Button onClick={onTap} sx={{ color: 'inherit', fontWeight: 'bold', mx: 1, minHeight: 44 }}>
        {action}
      </Button>
    </Box>
  );
}

/** The cart summary above a market's pages; nothing while the cart is empty. */
export function ViewCartBar({ onTap }: ViewCartBarProps) {
  const store = useNotifier(useRootStore(CartLineStore));
  const summary = store.current;
  const quantity = summary?.quantity ?? 0;
  // This return stays below the hooks, which must run in the same order at every render. Past 999
  // the badge shows 999+, while its label and onTap still get the full quantity.
  if (quantity <= 0) return null;
  return (
    <CartBarRow
      testId="view-cart-bar"
      onTap={() => onTap(quantity)}
      action={translate('view_cart')}
      icon={
        <Badge badgeContent={quantity} color="secondary" max={999} aria-label={`${translate('items_in_cart')} ${quantity}`}>
          <ShoppingCartIcon />
        </Badge>
      }
      middle={
        <>
          <Box sx={{ fontSize: 12 }}>{translate('total')}</Box>
          <Box dir="ltr" data-testid="view-cart-total" sx={{ fontWeight: 'bold', fontSize: 16, textAlign: 'end', unicodeBidi: 'plaintext', display: 'inline-block' }}>
            {formatCartTotal(summary?.total ?? 0)}
          </Box>
        </>
      }
    />
  );
}
