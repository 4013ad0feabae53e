import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import { appInfo } from '../../../common/core/appInfo';
import { useNotifier } from '../../../common/core/notifier';
import { translate } from '../../../common/core/translate';
import { responsiveSize, sidePadding } from '../../../common/core/utils';
import { AppBarTitle } from '../../../common/views/buttons';
import { showErrorDialog } from '../../../common/views/dialogs';
import { loadingOrOfflineView, RetryView } from '../../../common/views/loading';
import { useRootStore } from '../../core/rootStores';
import { useController } from '../../core/screenHooks';
import { AddressStore, type Address } from '../../models';
import { AddressListController, ACCOUNT_MODIFY_ROUTE, CART_ROUTE, CUSTOM_DELIVERY_ROUTE, MARKETS_ROUTE, isDeliveryEnd } from './AddressListController';
import { selectedAddressId } from './selectedAddress';

const CHOOSING = new Set([CART_ROUTE, CUSTOM_DELIVERY_ROUTE, MARKETS_ROUTE]);

export function AddressCard({ controller, address }: { controller: AddressListController; address: Address }) {
  const from = controller.query.from;
  const managing = from === ACCOUNT_MODIFY_ROUTE;
  const isDefault = address.id !== null && address.id === selectedAddressId();
  const chooses = from !== null && CHOOSING.has(from);
  const confirmDelete = () =>
    void showErrorDialog({
      message: 'هل انت متاكد من حذف العنوان؟',
      actionLabel: translate('Yes'),
      onAction: () => controller.confirmDelete(address),
      closeLabel: translate('No'),
    });
  return (
    <Box data-testid="address-card" sx={{ py: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
      <ButtonBase
        onClick={() => void controller.openAddressOnMap(address)}
        sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'start', borderRadius: 1, p: 0.5, minHeight: 48 }}
      >
        <Box component="span" sx={{ display: 'block', minHeight: 16 }}>
          {isDefault ? (
            <Typography component="span" sx={{ fontSize: 10, color: 'success.main', fontWeight: 'bold' }}>
              {translate('default_address')}
            </Typography>
          ) : null}
        </Box>
        <Typography
          component="span"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textAlign: 'start', overflowWrap: 'anywhere' }}
        >
          {address.description ?? ''}
        </Typography>
      </ButtonBase>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5, flexShrink: 0 }}>
        {!isDefault && managing ? (
          <Link component="button" type="button" onClick={() => controller.setDefault(address)} sx={{ fontSize: 12, minHeight: 24 }}>
            {translate('Set as default')}
          </Link>
        ) : null}
        <Box sx={{ display: 'flex', gap: 1 }}>
          {managing ? (
            <Button size="small" color="error" variant="outlined" onClick={confirmDelete} sx={{ minHeight: 36 }}>
              {translate('Delete')}
            </Button>
          ) : null}
          <Button size="small" variant="outlined" onClick={() => controller.chooseAddress(address)} sx={{ minHeight: 36 }}>
            {translate(chooses ? 'choose' : 'Edit')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

export function TemporaryAddressCard({ controller }: { controller: AddressListController }) {
  useNotifier(useRootStore(AddressStore));
  const point = controller.temporaryPoint();
  return (
    <Box data-testid="temporary-address" sx={{ my: 1.5, p: 1.5, borderRadius: 2, border: 1, borderColor: 'divider', display: 'flex', alignItems: 'center', gap: 1 }}>
      <ButtonBase onClick={() => void controller.pickTemporaryPoint()} sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'start', minHeight: 48 }}>
        <Typography component="span" sx={{ display: 'block', fontWeight: 'bold' }}>
          {translate('choose_temp_address')}
        </Typography>
        <Typography
          component="span"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', color: 'text.secondary' }}
        >
          {point?.description ?? translate('ليس محدد')}
        </Typography>
      </ButtonBase>
      <Button variant="contained" onClick={() => void controller.pickTemporaryPoint()} sx={{ flexShrink: 0, minHeight: 40 }}>
        {translate('select')}
      </Button>
    </Box>
  );
}

function ListBody({ controller }: { controller: AddressListController }) {
  const list = controller.addresses ?? [];
  const end = isDeliveryEnd(controller.query.cd);
  const addNew = () => void controller.openAddressOnMap(null);
  return (
    <Box sx={{ position: 'relative', flex: 1, overflowY: 'auto', px: `${sidePadding(16)}px` }}>
      {end ? <TemporaryAddressCard controller={controller} /> : null}
      {end && list.length > 0 ? (
        <Typography component="h2" sx={{ fontSize: responsiveSize(16), fontWeight: 'bold', mt: 1 }}>
          {translate('choose_already_defined_address')}
        </Typography>
      ) : null}
      {list.map((a, i) => (
        <Box key={a.id ?? `i${i}`}>
          {i > 0 ? <Divider sx={{ mx: 2, borderBottomWidth: 0.5 }} /> : null}
          <AddressCard controller={controller} address={a} />
        </Box>
      ))}
      <Box
        onClick={addNew}
        sx={{ cursor: 'pointer', display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: 1.5, mt: 1, borderTop: 1, borderColor: 'divider' }}
      >
        <Typography component="span">{translate('new_address')}</Typography>
        <Button
          variant="contained"
          startIcon={<AddIcon />}
          onClick={(e) => {
            e.stopPropagation();
            addNew();
          }}
          sx={{ minHeight: 40 }}
        >
          {translate('add')}
        </Button>
      </Box>
      {controller.loading ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={translate('please_wait')} />
        </Box>
      ) : null}
    </Box>
  );
}

/** The account's saved addresses: manage them, or choose one for the opener. */
export function AddressListPage(_props: { from?: string | null; cd?: string | null; index?: string | null }) {
  const controller = useController(AddressListController);
  useNotifier(controller.view);
  const kind = controller.viewKind();
  let body;
  if (controller.error !== null) {
    body = <Typography sx={{ p: 2, textAlign: 'center' }}>{controller.error}</Typography>;
  } else if (kind === 'loading') {
    body = loadingOrOfflineView(appInfo(), () => controller.retry());
  } else if (kind === 'failed') {
    body = <RetryView onRetry={() => controller.retry()} />;
  } else if (kind === 'list') {
    body = <ListBody controller={controller} />;
  } else {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 2 }}>
        <Typography>{translate('no_address')}</Typography>
        <Button variant="contained" startIcon={<AddIcon />} onClick={() => void controller.openAddressOnMap(null)} sx={{ minHeight: 44 }}>
          {translate('add_address')}
        </Button>
      </Box>
    );
  }
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
      <AppBar position="static" color="inherit" elevation={1}>
        <Toolbar>
          <AppBarTitle backHandler={() => controller.back()} titleText={translate('addresses')} />
          {controller.addButton ? (
            <IconButton aria-label={translate('add_address')} onClick={() => void controller.openAddressOnMap(null)}>
              <AddIcon />
            </IconButton>
          ) : null}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </Box>
  );
}
export { AddressListController } from './AddressListController';
