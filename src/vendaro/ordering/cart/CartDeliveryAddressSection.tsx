import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import { useNotifier } from '../../../common/core/notifier';
import { useMounted } from '../../../common/core/screen';
import { translate } from '../../../common/core/translate';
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
  const address = await fetchAddress(id);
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

/** The delivery addresses of the cart; `full` adds the edit, delete, purpose and add controls. */
export function CartDeliveryAddressSection({ full }: { full: boolean }) {
  const theme = useTheme();
  const store = useNotifier(useRootStore(AddressStore));
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);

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

  const list = store.savedAddresses;
  const shade = theme.palette.action.hover;
  const framed = full ? { border: 1, borderColor: 'divider', borderRadius: 2, p: 1.5, m: 1 } : {};
  return (
    <Box data-testid={full ? 'cart-address-section' : 'cart-address-compact'} sx={framed}>
      <Typography sx={{ fontWeight: 'bold', width: '100%', mb: 1 }}>{translate('delivery_to_address')}</Typography>
      {list.length > 0 ? (
        <Box component="ol" sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {list.map((a, i) => (
            <Box component="li" key={`${a.id ?? 'new'}-${i}`} data-testid="cart-address-row" sx={{ backgroundColor: i % 2 === 1 ? shade : undefined, borderRadius: 1, px: 0.5, py: 0.5 }}>
              <Box sx={{ display: 'grid', gridTemplateColumns: '3fr 15fr 5fr', alignItems: 'center', gap: 0.5, minHeight: 36 }}>
                <Box sx={{ fontWeight: 'bold' }}>{i + 1}</Box>
                <Box sx={{ overflowWrap: 'anywhere' }}>{a.description ?? ''}</Box>
                <Box>
                  {full ? (
                    <Chip
                      size="small"
                      label={translate('Edit')}
                      onClick={() => void requireRegistration(() => void openCartAddressList(i)).catch(() => undefined)}
                    />
                  ) : null}
                </Box>
              </Box>
              <Box sx={{ display: 'grid', gridTemplateColumns: '3fr 15fr 5fr', alignItems: 'center', gap: 0.5, minHeight: 36 }}>
                <Box>
                  {full ? (
                    <IconButton
                      size="small"
                      aria-label={`${translate('delete')} ${a.description ?? ''}`}
                      onClick={() => store.setSavedAddresses(list.filter((_, j) => j !== i))}
                    >
                      <DeleteOutlinedIcon fontSize="small" />
                    </IconButton>
                  ) : null}
                </Box>
                <Box sx={{ fontSize: 13, color: 'text.secondary' }}>{`${translate('Purpose')}:${a.purpose ? a.purpose : 'لا يوجد'}`}</Box>
                <Box>{full ? <Chip size="small" label={translate('Purpose')} onClick={() => editPurpose(store, a)} /> : null}</Box>
              </Box>
            </Box>
          ))}
        </Box>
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
    </Box>
  );
}
