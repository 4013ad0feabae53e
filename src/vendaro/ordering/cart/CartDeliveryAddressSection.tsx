import { memo, useDeferredValue, useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import { useNotifier } from '../../../common/core/notifier';
import { useMounted } from '../../../common/core/screen';
import { translate } from '../../../common/core/translate';
import { showsNothing } from '../../../common/forms/core/rules';
import { classSet, useClassSet } from '../../../common/views/classSet';
import { navigateTo } from '../../core/navigation';
import { useRootStore } from '../../core/rootStores';
import { AddressStore, type Address } from '../../models';
import { fetchAddress, requireRegistration, selectedAddressId } from '../../account';
import { showTextDialog } from './textDialog';

export const ADDRESS_LIST_ROUTE = '/app/account/address/list';
export const CART_ROUTE = '/app/order/cart';

/**
 * Fills an empty saved list with the address chosen last. Answers whether the list was filled.
 * Without a chosen address nothing is asked of the server. A list filled meanwhile (or a screen
 * gone meanwhile) keeps the reply out.
 */
export async function loadSelectedDeliveryAddress(store: AddressStore, isLive: () => boolean = () => true): Promise<boolean> {
  if (store.savedAddresses.length > 0) return false;
  const id = selectedAddressId();
  if (id < 0) return false;
  // a refusal that comes once the cart was left shows no Try_Again on the page shown then
  const address = await fetchAddress(id, isLive);
  if (!address || store.savedAddresses.length > 0 || !isLive()) return false;
  store.setSavedAddresses([address]);
  return true;
}

/** Opens the address list for the cart: an index replaces that entry, none appends. */
export function openCartAddressList(index?: number): Promise<unknown> {
  const query: Record<string, string> = { from: CART_ROUTE };
  if (index !== undefined) query.index = String(index);
  return navigateTo(ADDRESS_LIST_ROUTE, { query });
}

function editPurpose(store: AddressStore, address: Address): void {
  void showTextDialog({
    label: 'note',
    lines: 3,
    initial: address.purpose ?? '',
    onSave: (text) => {
      address.purpose = text;
      store.notify();
    },
  });
}

// The section's boxes, styled once: the section draws again at each change of the addresses.
const CLASSES = /*#__PURE__*/ classSet({
  // The toolkit's spacing and radii, as the section had them: 8 px a unit, 4 px a radius.
  framed: (theme) => ({ border: `1px solid ${theme.palette.divider}`, borderRadius: 8, padding: 12, margin: 8 }),
  list: { listStyle: 'none', padding: 0, margin: 0 },
  row: { borderRadius: 4, padding: 4 },
  shaded: (theme) => ({ backgroundColor: theme.palette.action.hover }),
  grid: { display: 'grid', gridTemplateColumns: '3fr 15fr 5fr', alignItems: 'center', gap: 4, minHeight: 36 },
  number: { fontWeight: 'bold' },
  text: { overflowWrap: 'anywhere' },
  purpose: (theme) => ({ fontSize: 13, color: theme.palette.text.secondary }),
});
const TITLE_STYLE = { fontWeight: 'bold', width: '100%', marginBottom: 8 } as const;

interface AddressRowsProps {
  store: AddressStore;
  full: boolean;
  loading: boolean;
  /** The store's version this draw shows: the rows draw again only when it changes. */
  version: number;
}

/** The section's title, rows and add button, as of one version of the address store. */
const AddressRows = memo(function AddressRows({ store, full, loading }: AddressRowsProps) {
  const c = useClassSet(CLASSES);
  const list = store.savedAddresses;
  return (
    <div data-testid={full ? 'cart-address-section' : 'cart-address-compact'} className={full ? c.framed : undefined}>
      <Typography style={TITLE_STYLE}>{translate('delivery_to_address')}</Typography>
      {list.length > 0 ? (
        <ol className={c.list}>
          {list.map((a, i) => (
            <li key={`${a.id ?? 'new'}-${i}`} data-testid="cart-address-row" className={i % 2 === 1 ? `${c.row} ${c.shaded}` : c.row}>
              <div className={c.grid}>
                <div className={c.number}>{i + 1}</div>
                <div className={c.text}>{a.description ?? ''}</div>
                <div>
                  {full ? (
                    <Chip
                      size="small"
                      label={translate('Edit')}
                      onClick={() => void requireRegistration(() => void openCartAddressList(i)).catch(() => undefined)}
                    />
                  ) : null}
                </div>
              </div>
              <div className={c.grid}>
                <div>
                  {full ? (
                    <IconButton
                      size="small"
                      aria-label={`${translate('delete')} ${a.description ?? ''}`}
                      onClick={() => store.setSavedAddresses(list.filter((_, j) => j !== i))}
                    >
                      <DeleteOutlinedIcon fontSize="small" />
                    </IconButton>
                  ) : null}
                </div>
                <div className={c.purpose}>{`${translate('Purpose')}:${a.purpose && !showsNothing(a.purpose) ? a.purpose : 'لا يوجد'}`}</div>
                <div>{full ? <Chip size="small" label={translate('Purpose')} onClick={() => editPurpose(store, a)} /> : null}</div>
              </div>
            </li>
          ))}
        </ol>
      ) : null}
      {loading ? (
        <LinearProgress aria-label={translate('please_wait')} sx={{ my: 1 }} />
      ) : full ? (
        <Button
          fullWidth
          variant="outlined"
          startIcon={<AddIcon />}
          onClick={() => void requireRegistration(() => void openCartAddressList()).catch(() => undefined)}
          sx={{ mt: 1, minHeight: 44 }}
        >
          {translate('add')}
        </Button>
      ) : null}
    </div>
  );
});

/**
 * The delivery addresses of the cart; `full` adds the edit, delete, purpose and add controls. The
 * rows follow the store in a draw that yields: a change made on another page (an address chosen in
 * the list) does not draw the covered cart within the tap.
 */
export function CartDeliveryAddressSection({ full }: { full: boolean }) {
  const store = useNotifier(useRootStore(AddressStore));
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const version = useDeferredValue(store.getVersion());

  useEffect(() => {
    let live = true;
    const isLive = () => live && mounted.current;
    loadSelectedDeliveryAddress(store, isLive)
      .catch(() => false)
      .finally(() => {
        if (isLive()) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [store, mounted]);

  return <AddressRows store={store} full={full} loading={loading} version={version} />;
}
