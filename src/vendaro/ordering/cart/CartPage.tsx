import { useCallback, useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import EditNoteIcon from '@mui/icons-material/EditNote';
import { appInfo } from '../../../common/core/appInfo';
import { AppEvent, broadcastEvent, useAppEvents } from '../../../common/core/events';
import { translate } from '../../../common/core/translate';
import { AppBarTitle } from '../../../common/views/buttons';
import { closeDialogs, showCustomDialog, showErrorDialog } from '../../../common/views/dialogs';
import { WindowedRows } from '../../../common/views/lists/VirtualList';
import { LoadingOrOfflineView, RetryView } from '../../../common/views/loading';
import { analytics } from '../../../platform/analytics';
import { preferences } from '../../../platform/preferences';
import { backOrHome, navigateTo, popUntilAnyRoute, useBackGuard } from '../../core/navigation';
import { rootStore } from '../../core/rootStores';
import { BottomActionBar } from '../../core/views/BottomActionBar';
import { AddressStore, MarketStore, SectionStore, type Product } from '../../models';
import { CHECKOUT_ROUTE } from './cartActions';
import { CART_NOTE_KEY, storedCartNote } from './cartNote';
import { CartDeliveryAddressSection, openCartAddressList } from './CartDeliveryAddressSection';
import { CartProductTile } from './CartProductTile';
import { CustomCartItemBar } from './CustomCartItemBar';
import { showTextDialog } from './textDialog';
import { clearCart, deleteCartLine, lineOfCartId, readCartProducts } from './serverCart';
import { currentMarketId } from '../../core/currentMarket';
import { requireRegistration } from '../../account';

/** The routes a removal of the last row returns to, whichever is found first from the top. */
export const CART_EXIT_ROUTES = ['/account/order/list', '/app/markets/products', '/'];


/** A first guess of a cart line's height; each drawn line is measured. */
const CART_LINE_HEIGHT = 112;

const cartLineKey = (p: Product, i: number) => `${p.cart_id ?? 0}-${p.id ?? 0}-${i}`;

/** Opens checkout for an ordinary cart. */
function openCheckout(): void {
  rootStore(SectionStore).is_custom = 0;
  void navigateTo(CHECKOUT_ROUTE);
}

/** The bottom bar's check-out: confirm the saved address, or lead to the address list. */
export function startCartCheckout(): void {
  const saved = rootStore(AddressStore).savedAddresses;
  if (saved.length > 0) {
    void showCustomDialog({
      message: `${translate('Are you sure you want to use this address?')}\n`,
      content: (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <CartDeliveryAddressSection full={false} />
          <Divider />
          <Typography sx={{ textAlign: 'center', fontSize: 14 }}>{translate('Or you can back to cart and change address')}</Typography>
          <Button variant="outlined" onClick={() => closeDialogs()} sx={{ minHeight: 44, whiteSpace: 'nowrap', fontSize: 'clamp(11px, 3.4vw, 14px)' }}>
            {translate('Back to cart & change address')}
          </Button>
        </Box>
      ),
      actionLabel: translate('Confirm'),
      onAction: () => openCheckout(),
    });
    return;
  }
  void showErrorDialog({
    message: 'please_choose_address',
    actionLabel: translate('change_address'),
    onAction: () => {
      void requireRegistration(async () => {
        const result = await openCartAddressList();
        if (result === true && rootStore(AddressStore).savedAddresses.length > 0) openCheckout();
      }).catch(() => undefined);
    },
  });
}

/** The customer's cart: its products, the delivery addresses, the note and the way to checkout. */
export function CartPage() {
  const [products, setProducts] = useState<Product[] | null>(null);
  /** The load got no reply and no lines are shown: a retry, never an empty cart. */
  const [failed, setFailed] = useState(false);
  const [, setVersion] = useState(0);
  /** Rows brought back after a refused removal are drawn anew, not as the swiped rows they were. */
  const [restores, setRestores] = useState(0);
  const changed = useRef(false);
  const workingNote = useRef<string | null>(null);
  const alive = useRef(true);
  const loadSerial = useRef(0);
  const latestProducts = useRef(products);
  latestProducts.current = products;

  const reload = useCallback(() => {
    const mine = ++loadSerial.current;
    setFailed(false);
    // A refusal that comes once the page is gone offers no retry on the page shown then.
    void readCartProducts(false, () => alive.current).then((list) => {
      if (!alive.current || mine !== loadSerial.current) return;
      if (list) setProducts(list);
      else setFailed(latestProducts.current === null);
    });
  }, []);

  useEffect(() => {
    alive.current = true;
    reload();
    void analytics()
      .logEvent('open_cart', { id: String(currentMarketId()) })
      .catch(() => undefined);
    return () => {
      alive.current = false;
    };
  }, [reload]);

  useAppEvents((event) => {
    if (event === AppEvent.CART_CHANGED) changed.current = true;
    else if (event === AppEvent.CONNECTION_BACK && latestProducts.current === null) reload();
  });

  const leave = () => void backOrHome(changed.current);
  useBackGuard(() => {
    leave();
    return false;
  });

  // A removal or clear the server refused (its message is shown): the rows come back as the
  // server's cart holds them.
  const restoreRefused = useCallback(
    (refused: boolean) => {
      if (!refused || !alive.current) return;
      setRestores((n) => n + 1);
      reload();
    },
    [reload],
  );

  const onClear = () => {
    void clearCart().then(restoreRefused);
    broadcastEvent(AppEvent.CART_CHANGED);
    setProducts([]);
  };

  // One row drawing for the page's life: the page draws again as it is covered and uncovered,
  // and the rows then keep what they drew.
  const onDismissed = useCallback(
    (product: Product) => {
      const removal = deleteCartLine(lineOfCartId(product.cart_id)).then((refused) => {
        broadcastEvent(AppEvent.CART_CHANGED);
        return refused;
      });
      const list = latestProducts.current ?? [];
      if (list.length === 1) {
        // The page closes once the server took the removal of its last row.
        void removal.then((refused) => {
          if (refused) restoreRefused(refused);
          else if (alive.current) popUntilAnyRoute(CART_EXIT_ROUTES);
        });
        return;
      }
      void removal.then(restoreRefused);
      setProducts(list.filter((p) => p !== product));
    },
    [restoreRefused],
  );

  const onRowChanged = useCallback(() => {
    setVersion((v) => v + 1);
    broadcastEvent(AppEvent.CART_CHANGED);
    broadcastEvent(AppEvent.CART_REFRESH_SEARCH);
  }, []);

  const lineKey = useCallback((p: Product, i: number) => (restores === 0 ? cartLineKey(p, i) : `${restores}:${cartLineKey(p, i)}`), [restores]);

  const renderLine = useCallback((p: Product) => <CartProductTile product={p} onDismissed={onDismissed} onChanged={onRowChanged} />, [onDismissed, onRowChanged]);

  const openNoteDialog = () => {
    void showTextDialog({
      label: 'order_note',
      lines: 3,
      initial: workingNote.current ?? '',
      testId: 'cart-note-field',
      onChange: (text) => (workingNote.current = text),
      onSave: async () => {
        if (workingNote.current !== null) await preferences().setString(CART_NOTE_KEY, workingNote.current);
        broadcastEvent(AppEvent.CART_NOTE_CHANGED);
      },
      onClose: () => {
        workingNote.current = storedCartNote();
      },
    });
  };

  const market = rootStore(MarketStore).current;
  let body;
  if (products === null && failed) {
    body = <RetryView onRetry={reload} />;
  } else if (products === null) {
    body = (
      <Box sx={{ display: 'flex', flex: 1, py: 4 }}>
        <LoadingOrOfflineView info={appInfo()} retry={reload} />
      </Box>
    );
  } else {
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0, pb: 2 }}>
        <CartDeliveryAddressSection full />
        <CustomCartItemBar onAdded={(item) => setProducts([item, ...(latestProducts.current ?? [])])} />
        {products.length > 0 ? (
          <WindowedRows
            testId="cart-lines"
            items={products}
            estimateSize={CART_LINE_HEIGHT}
            itemKey={lineKey}
            renderItem={renderLine}
          />
        ) : (
          <Typography data-testid="cart-empty" sx={{ textAlign: 'center', fontSize: '1.5em', px: 3, py: 6, whiteSpace: 'pre-line' }}>
            {(market?.products_count ?? 0) !== 0
              ? translate('no_products_in_cart')
              : 'لا يوجد منتجات مضافة في هذا المتجر.\n يمكنك اضافة المنتجات التي تريدها يدويا!'}
          </Typography>
        )}
      </Box>
    );
  }

  return (
    <Box data-testid="cart-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AppBarTitle titleText={translate('cart')} backHandler={leave} />
          </Box>
          {products !== null && products.length > 0 ? (
            <IconButton aria-label={translate('clear_cart')} onClick={onClear}>
              <DeleteIcon />
            </IconButton>
          ) : null}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
      {products !== null && products.length > 0 ? (
        <Box component="footer">
          <BottomActionBar
            label={translate('check_out')}
            onPressed={startCartCheckout}
            secondaryText={storedCartNote() ?? translate('add_note')}
            leadingIcon={<EditNoteIcon />}
            onSecondaryTap={openNoteDialog}
          />
        </Box>
      ) : null}
    </Box>
  );
}
