/*
 * Draws the account hub: a header showing the name and credit, above a fixed table of rows that
 * open other screens. One ProfileController is shared by both; the header subscribes to its
 * loading, account and failed values, and each row's run function receives it. Recharging credit
 * and saving the account form both end in reloadAccount with that controller, so the header
 * follows through its notifiers without the rows touching it. Logging out and deleting the account
 * go through dialogs first.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import AccountCircle from '@mui/icons-material/AccountCircle';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import History from '@mui/icons-material/History';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { useNotifier } from '../../../common/core/notifier';
import { translate } from '../../../common/core/translate';
import { showAppDialog, showCustomDialog } from '../../../common/views/dialogs';
import { RetryView } from '../../../common/views/loading';
import { navigateTo } from '../../core/navigation';
import { useController } from '../../core/screenHooks';
import { ACCOUNT_MODIFY_ROUTE } from '../places/routes';
import { ProfileController, deleteAccount, reloadAccount } from '../session/account';
import { logOut, requireRegistration } from '../session/session';
import { AccountPageFrame } from '../views/AccountPageFrame';
import { DeletionCodeField } from './DeletionCodeField';
import { SettingsView } from './SettingsView';

/**
 * The log out hangs on the dialog's action alone. "No" is given a label but no handler, so
 * declining leaves the session as it was.
 */
function confirmLogOut(): void {
  void showAppDialog(translate('logout_confirmation'), {
    actionLabel: translate('Yes'),
    onAction: () => void logOut({ goHome: true }),
    closeLabel: translate('No'),
  });
}

/**
 * Using finally rather than then means the reload also runs when the navigation promise rejects.
 * Unlike the account form, the result of the recharge page is not looked at.
 */
function openCredit(controller: ProfileController): void {
  // Back from the recharge page always reloads the header, recharged or not.
  void navigateTo('/app/order/cart/credit').finally(() => void reloadAccount(controller));
}

/**
 * Returns a handler instead of navigating, so the rows below can be built when the module loads
 * while registration is still asked for at each press. The navigation is passed to
 * requireRegistration as a callback, which leaves it to decide whether the page opens. The
 * controller that a row's run receives is ignored here, since these pages do not lead to a header
 * reload.
 */
const guarded = (path: string, query?: Record<string, string>) => () =>
  void requireRegistration(() => void navigateTo(path, { query }));

/** The account form; a save (it closes with true) brings the header the account as now stored. */
function openAccountForm(controller: ProfileController): void {
  // Only a strict true triggers the reload. Leaving the form without saving resolves to something
  // else and costs no request, while storeAccount closes the form with true once the account is
  // stored.
  void requireRegistration(() => void navigateTo(ACCOUNT_MODIFY_ROUTE).then((saved) => (saved === true ? reloadAccount(controller) : undefined)));
}

/**
 * The table is built once at import, so titles and subtitles are kept as translation keys and go
 * through translate on each render. The title also serves as the React key of its row, so two rows
 * must not share one. The order here is the order on screen.
 */
const ROWS: { title: string; subtitle: string; icon: ReactNode; run: (controller: ProfileController) => void }[] = [
  { title: 'Favorites', subtitle: 'List of you favorites products', icon: <FavoriteBorder />, run: guarded('/account/favorite', { from: '/app/markets' }) },
  { title: 'Order History', subtitle: 'Details history about your orders', icon: <History />, run: guarded('/account/order/list', { from: '/app/markets' }) },
  { title: 'Profile', subtitle: 'Information about account holder', icon: <PersonOutline />, run: openAccountForm },
  { title: 'Settings', subtitle: 'App settings', icon: <SettingsOutlined />, run: () => void showCustomDialog({ message: 'Settings', content: <SettingsView /> }) },
];

function Header({ controller }: { controller: ProfileController }) {
  // All three subscriptions stand before the early return because hooks must run in the same order
  // on every render.
  const loading = useNotifier(controller.loading).value;
  const account = useNotifier(controller.account).value;
  const failed = useNotifier(controller.failed).value;
  // This branch needs both no account and no read under way. A failed read then offers a retry,
  // while a read that simply found no account leaves an empty placeholder. During a first load the
  // code falls through and draws the header with blank name and credit under the spinner, their
  // minimum heights keeping the layout steady. If an account is already held, a failed reload does
  // not replace it with the retry view, since failed is only looked at here.
  if (!account && !loading) return failed ? <RetryView onRetry={() => void reloadAccount(controller)} /> : <Box data-testid="profile-header-empty" />;
  return (
    <Box data-testid="profile-header" sx={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, pt: 2, pb: 1 }}>
      <AccountCircle sx={{ fontSize: 60, color: 'text.secondary' }} aria-hidden />
      <Typography sx={{ color: 'text.secondary' }}>{translate('Welcome')}</Typography>
      <Typography component="h2" data-testid="profile-name" sx={{ fontWeight: 'bold', fontSize: 18, minHeight: 27, maxWidth: '100%', textAlign: 'center', overflowWrap: 'anywhere' }}>
        {account?.name ?? ''}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button variant="outlined" onClick={confirmLogOut} sx={{ minHeight: 40 }}>
          {translate('Log_out')}
        </Button>
        <Button variant="outlined" color="error" onClick={() => void deleteAccount((form) => <DeletionCodeField form={form} />)} sx={{ minHeight: 40 }}>
          {translate('Delete account')}
        </Button>
      </Box>
      <Paper variant="outlined" sx={{ mt: 1, width: '100%', display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5, borderRadius: 2 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 'bold' }}>{translate('My credit')}</Typography>
          <Typography sx={{ color: 'text.secondary', minHeight: 24 }}>
            <bdi dir="ltr" data-testid="profile-credit">
              {account?.credit ?? ''}
            </bdi>
          </Typography>
        </Box>
        <Button variant="contained" disableElevation onClick={() => openCredit(controller)} sx={{ minHeight: 40, flexShrink: 0 }}>
          شحن الان
        </Button>
      </Paper>
      {loading && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default', opacity: 0.7 }}>
          <CircularProgress aria-label={translate('loading_wait_for_moment')} />
        </Box>
      )}
    </Box>
  );
}

/** The account hub: the account header and the rows to favourites, orders, the account form and settings. */
export function ProfilePage() {
  // The class asked for here is the one that the route's manifest entry names as its controller
  // type. The header and the rows must get this same instance, or a reload started from a row
  // would not show in the header.
  const controller = useController(ProfileController);
  return (
    <AccountPageFrame title={translate('Profile')}>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 'env(safe-area-inset-bottom, 0px)' }}>
        <Header controller={controller} />
        <Box>
          {ROWS.map((row, i) => (
            <Box key={row.title}>
              {i > 0 && <Divider aria-hidden />}
              <ListItemButton onClick={() => row.run(controller)} sx={{ minHeight: 64, px: 1 }}>
                <ListItemIcon sx={{ color: 'primary.main', minWidth: 44 }}>{row.icon}</ListItemIcon>
                <ListItemText primary={translate(row.title)} secondary={translate(row.subtitle)} slotProps={{ primary: { sx: { fontWeight: 'bold' } } }} />
              </ListItemButton>
            </Box>
          ))}
        </Box>
      </Box>
    </AccountPageFrame>
  );
}
