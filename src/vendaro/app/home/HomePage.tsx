import { Fragment, useDeferredValue } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import DeliveryDiningOutlined from '@mui/icons-material/DeliveryDiningOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import Search from '@mui/icons-material/Search';
import { AppConfig } from '../../../common/core/appConfig';
import { useNotifier } from '../../../common/core/notifier';
import { translate } from '../../../common/core/translate';
import { responsiveSize } from '../../../common/core/utils';
import { LoadingPlaceholder, PullToRefresh, underSplash } from '../../../common/views/loading';
import { navigateTo } from '../../core/navigation';
import { BottomActionBar } from '../../core/views/BottomActionBar';
import { IconTabBar, type IconTabItem } from '../../../common/views/tabs/IconTabBar';
import { ChangeAreaTile } from './ChangeAreaTile';
import { buildHomeBlock } from './blocks/buildHomeBlock';
import { lazyView } from '../../core/features/lazyView';
import type { HomeController } from './HomeController';
import { buildHomeTabs, type HomeTab } from './homeTabs';
import { loadHomePage } from './loadHomePage';
import { useHomeController } from './useHomeController';
import { useRootStore } from '../../core/rootStores';
import { AccountStore } from '../../models';
import { setCurrentMarketId } from '../../core/currentMarket';

/** The profile button's action. */
export function openProfile(): void {
  void navigateTo('/app/profile').catch(() => undefined);
}

/** The search button's action: no market is current on the search page. */
export async function openSearch(): Promise<void> {
  setCurrentMarketId(0);
  void navigateTo('/app/search').catch(() => undefined);
}

/** The second title line: "Current Branch: (name)". */
export const branchLine = (name: string | null | undefined): string => `${translate('Current Branch')}: (${name ?? ''})`;

function HomeTitle({ tab, branchName, showBranch }: { tab: HomeTab | null; branchName: string | null; showBranch: boolean }) {
  const theme = useTheme();
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.25 }}>
      <Typography component="h1" noWrap sx={{ fontWeight: 'bold', fontSize: 18, maxWidth: '100%', lineHeight: 1.3 }}>
        {tab?.title || AppConfig.displayName || ''}
      </Typography>
      {showBranch ? (
        <Box
          data-testid="home-branch"
          sx={{ borderRadius: '10px', px: 1, py: '1px', bgcolor: alpha(theme.palette.text.primary, 0.06), maxWidth: '100%' }}
        >
          <Typography noWrap sx={{ fontSize: Math.max(11, responsiveSize(10)), color: alpha(theme.palette.text.primary, 0.6) }}>
            {branchLine(branchName)}
          </Typography>
        </Box>
      ) : null}
    </Box>
  );
}

/** The blocks of the first draw; the rest follow in a draw of their own, so the first screen shows sooner. */
export const FIRST_DRAW_BLOCKS = 4;

function Blocks({ controller }: { controller: HomeController }) {
  const reply = useNotifier(controller.startReply).value;
  const all = reply?.data?.layouts ?? [];
  const drawn = useDeferredValue(all.length, Math.min(all.length, FIRST_DRAW_BLOCKS));
  const layouts = all.slice(0, drawn);
  return (
    <PullToRefresh testId="home-blocks" onRefresh={() => loadHomePage(controller)}>
      <Box component="main" sx={{ pb: 2 }}>
        {layouts.map((item, i) => (
          <Fragment key={`${item.type}-${i}`}>{buildHomeBlock(item)}</Fragment>
        ))}
        {all.length === 0 ? (
          <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 8 }}>{translate('No data available right now!')}</Typography>
        ) : null}
      </Box>
    </PullToRefresh>
  );
}

// The driver's side of the home page: its modules load when a driver's home first draws them.
const DriverHome = /*#__PURE__*/ lazyView<object>(() => import('../../driver').then((m) => m.DriverHomeView));
const SharingSwitch = /*#__PURE__*/ lazyView<{ position: number }>(() => import('../../driver').then((m) => m.LocationSharingSwitch));

const TAB_ICONS = { delivery: <DeliveryDiningOutlined />, home: <HomeOutlined /> };

function HomeTabBar({ controller, position }: { controller: HomeController; position: number }) {
  // Rebuilt from the account on every draw.
  const account = useNotifier(useRootStore(AccountStore)).current;
  const tabs = buildHomeTabs(account?.isDriver);
  if (tabs.length < 2) return null;
  const items: IconTabItem[] = tabs.map((t) => ({ id: t.id, icon: TAB_ICONS[t.icon], title: t.title, kind: t.kind }));
  return (
    <IconTabBar
      items={items}
      selected={position}
      onTap={(item) => {
        const tab = tabs.find((t) => t.id === item.id);
        if (tab) controller.onHomeTabSelected({ ...tab, index: item.index });
      }}
    />
  );
}

/** The home page: the app bar, the blocks of the home layout (or a driver's home) and the tab bar. */
export function HomePage() {
  const controller = useHomeController();
  const status = useNotifier(controller.status).value;
  const reply = useNotifier(controller.startReply).value;
  const branch = useNotifier(controller.selectedBranch).value;
  const tab = useNotifier(controller.selectedTab).value;
  const position = useNotifier(controller.currentTab).value;
  const splashHeld = useNotifier(controller.splashHeld).value;
  const account = useNotifier(useRootStore(AccountStore)).current;
  const tabId = tab?.id ?? 1;
  const driverFirstTab = account?.isDriver === 1 && position === 0;

  // The first load keeps the start's splash up for a moment: a reply within it shows the page once,
  // with its blocks; a slower one shows the loading state. Under the splash its bars are already
  // drawn, hidden, so that only the blocks are left when the reply comes.
  const covered = status === 'loading' && !reply && splashHeld;

  let body;
  if (covered) {
    body = <Box sx={{ flex: 1 }} />;
  } else if (status === 'failed') {
    body = (
      <Box component="main" data-testid="home-failed" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
        <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>{translate('home_load_failed')}</Typography>
        <Button variant="contained" disableElevation onClick={() => void controller.reload()} sx={{ borderRadius: '20px', px: 4 }}>
          {translate('Try_Again')}
        </Button>
      </Box>
    );
  } else if (status === 'loading') {
    body = (
      <Box component="main" data-testid="home-loading" sx={{ display: 'flex', justifyContent: 'center', py: '30px' }}>
        <CircularProgress aria-label={translate('loading_wait_for_moment')} />
      </Box>
    );
  } else if (status === 'empty') {
    body = (
      <Box component="main" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ color: 'text.secondary' }}>{translate('No data available right now!')}</Typography>
      </Box>
    );
  } else if (tabId === 1) {
    body = <Blocks controller={controller} />;
  } else {
    body = <DriverHome />;
  }

  return (
    <>
      <Box
        {...underSplash(covered)}
        sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
      >
        <AppBar position="static" color="inherit" elevation={0} sx={{ borderBottom: 1, borderColor: 'divider' }}>
          <Toolbar sx={{ gap: 0.5, pr: 2, pl: 1 }}>
            <HomeTitle tab={tab} branchName={branch?.name ?? null} showBranch={!!branch && tabId === 1 && tab !== null} />
            {driverFirstTab && SharingSwitch ? <SharingSwitch position={position} /> : null}
            <ChangeAreaTile position={position} />
            <IconButton aria-label={translate('search')} onClick={() => void openSearch()}>
              <Search />
            </IconButton>
            <IconButton aria-label={translate('profile')} onClick={openProfile}>
              <PersonOutline />
            </IconButton>
          </Toolbar>
        </AppBar>
        {body}
        <Box component="footer">
          {reply && tabId === 1 ? <BottomActionBar label={translate('view_cart')} onPressed={() => void navigateTo('/app/order/cart')} /> : null}
          <HomeTabBar controller={controller} position={position} />
        </Box>
      </Box>
      {covered && <LoadingPlaceholder />}
    </>
  );
}
