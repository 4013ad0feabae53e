import { memo, useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { flushSync } from 'react-dom';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { CSSObject } from '@emotion/react';
import { alpha, styled, type Theme } from '@mui/material/styles';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import Search from '@mui/icons-material/Search';
import { AppConfig } from '../../../common/core/appConfig';
import { useNotifier } from '../../../common/core/notifier';
import { translate } from '../../../common/core/translate';
import { responsiveSize } from '../../../common/core/utils/sizing';
import { afterFrame } from '../../../common/core/screen';
import { appBarStyle, bodyText, noWrap, toolbarStyle } from '../../../common/views/themeStyle';
import { classSet, useClassSet } from '../../../common/views/classSet';
import { LoadingPlaceholder, underSplash } from '../../../common/views/loading/LoadingPlaceholder';
import { PullToRefresh } from '../../../common/views/loading/PullToRefresh';
import { navigateTo } from '../../core/navigation';
import { BottomActionBar } from '../../core/views/BottomActionBar';
import { ChangeAreaTile } from './ChangeAreaTile';
import { buildHomeBlock } from './blocks/buildHomeBlock';
import { homePictureAddresses } from './blocks/homePictures';
import { preloadPictures } from '../../../common/views/images/pictures';
import { downloadEarly } from '../../../common/views/images/earlyPictures';
import { lazyView } from '../../core/features/lazyView';
import type { HomeController } from './HomeController';
import { buildHomeTabs, type HomeTab } from './homeTabs';
import { loadHomePage } from './loadHomePage';
import { useHomeController } from './useHomeController';
import { useRootStore } from '../../core/rootStores';
import { AccountStore, type HomeLayoutItem } from '../../models';
import { setCurrentMarketId } from '../../core/currentMarket';

/** The profile button's action. */
// The page's chunk brings the adoption of its prepared style rules, which come in a chunk of their own.
export { adoptHomeStyles } from './homeStyles';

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

const CLASSES = /*#__PURE__*/ classSet({
  frame: (theme) => ({ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: theme.palette.background.default }),
  // What a static, uncoloured, flat `AppBar` draws (its `Paper` and the theme's own touches), with a divider below.
  appBar: (theme) => ({ ...appBarStyle(theme, 0), borderBottom: '1px solid', borderColor: theme.palette.divider }),
  // A regular `Toolbar`, its gutters narrowed at the start.
  toolbar: (theme) => toolbarStyle(theme, 8, { gap: 4 }),
  titleColumn: { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 },
  title: (theme) => ({ ...bodyText(theme), ...noWrap, fontWeight: 'bold', fontSize: 18, maxWidth: '100%', lineHeight: 1.3 }),
  branchChip: (theme) => ({ borderRadius: '10px', padding: '1px 8px', backgroundColor: alpha(theme.palette.text.primary, 0.06), maxWidth: '100%' }),
  branchText: (theme) => ({ ...bodyText(theme), ...noWrap, color: alpha(theme.palette.text.primary, 0.6) }),
  blocks: { paddingBottom: 16 },
  noBlocks: (theme) => ({ ...secondaryText(theme), textAlign: 'center', padding: '64px 0' }),
  filler: { flex: 1 },
  failed: { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  failedText: (theme) => ({ ...secondaryText(theme), textAlign: 'center' }),
  loading: { display: 'flex', justifyContent: 'center', padding: '30px 0' },
  empty: { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: secondaryText,
});

const HomeTitle = /*#__PURE__*/ memo(function HomeTitle({ tab, branchName, showBranch }: { tab: HomeTab | null; branchName: string | null; showBranch: boolean }) {
  const c = useClassSet(CLASSES);
  return (
    <div className={c.titleColumn}>
      <h1 className={c.title}>{tab?.title || AppConfig.displayName || ''}</h1>
      {showBranch ? (
        <div data-testid="home-branch" className={c.branchChip}>
          <p className={c.branchText} style={{ fontSize: Math.max(11, responsiveSize(10)) }}>
            {branchLine(branchName)}
          </p>
        </div>
      ) : null}
    </div>
  );
});

function secondaryText(theme: Theme): CSSObject {
  return { ...bodyText(theme), color: theme.palette.text.secondary };
}

/** The blocks of the first draw; the rest follow in a draw of their own, so the first screen shows sooner. */
export const FIRST_DRAW_BLOCKS = 4;

/** One block of the layout, drawn again only when its item changes. */
const HomeBlock = /*#__PURE__*/ memo(function HomeBlock({ item }: { item: HomeLayoutItem }) {
  return <>{buildHomeBlock(item)}</>;
});

/**
 * How many of `count` blocks are drawn: the first few, then all of them in one draw once the first
 * frame is on the screen. Not a deferred draw: that one yields to every picture arriving and drew
 * the lower blocks only after the pictures above them, a second or more later.
 */
function useDrawnBlocks(count: number): number {
  const [allDrawn, setAllDrawn] = useState(false);
  const first = Math.min(count, FIRST_DRAW_BLOCKS);
  const waiting = !allDrawn && count > first;
  useEffect(() => (waiting ? afterFrame(() => setAllDrawn(true)) : undefined), [waiting]);
  return allDrawn ? count : first;
}

const NO_LAYOUTS: readonly HomeLayoutItem[] = [];

function Blocks({ controller }: { controller: HomeController }) {
  const c = useClassSet(CLASSES);
  const reply = useNotifier(controller.startReply).value;
  const all = reply?.data?.layouts ?? NO_LAYOUTS;
  const layouts = all.slice(0, useDrawnBlocks(all.length));
  // The pictures of the blocks drawn later start with those of the first draw, in one batch after it.
  useLayoutEffect(() => preloadPictures(homePictureAddresses(all)), [all]);
  return (
    <PullToRefresh testId="home-blocks" onRefresh={() => loadHomePage(controller)}>
      <main className={c.blocks}>
        {layouts.map((item, i) => (
          <HomeBlock key={`${item.type}-${i}`} item={item} />
        ))}
        {all.length === 0 ? <p className={c.noBlocks}>{translate('No data available right now!')}</p> : null}
      </main>
    </PullToRefresh>
  );
}

// The driver's side of the home page: its modules load when a driver's home first draws them.
const DriverHome = /*#__PURE__*/ lazyView<object>(() => import('../../driver').then((m) => m.DriverHomeView));
const SharingSwitch = /*#__PURE__*/ lazyView<{ position: number }>(() => import('../../driver').then((m) => m.LocationSharingSwitch));

// The tab bar shows only for a driver (two tabs): its code loads when it is first drawn.
const HomeTabBar = /*#__PURE__*/ lazyView<{ controller: HomeController; position: number }>(() => import('./HomeTabBar').then((m) => m.HomeTabBar));

/** The app bar's search and profile buttons: nothing of the page's state, so not drawn again with it. */
const BarActions = /*#__PURE__*/ memo(function BarActions() {
  return (
    <>
      <IconButton aria-label={translate('search')} onClick={() => void openSearch()}>
        <Search />
      </IconButton>
      <IconButton aria-label={translate('profile')} onClick={openProfile}>
        <PersonOutline />
      </IconButton>
    </>
  );
});

const RetryButton = /*#__PURE__*/ styled(Button)({ borderRadius: '20px', paddingLeft: 32, paddingRight: 32 });

/** The home page: the app bar, the blocks of the home layout (or a driver's home) and the tab bar. */
export function HomePage() {
  const c = useClassSet(CLASSES);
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
  // The first reply mostly comes just after the hidden first draw is committed, before that draw's
  // subscriptions are made, which would leave the page to draw again only after a frame of the hidden
  // bars: it is drawn with the reply at once, in the same task.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // That reply's pictures download while it is drawn: named before the draw.
  useLayoutEffect(
    () =>
      covered
        ? controller.status.subscribe(() => {
            downloadEarly(homePictureAddresses(controller.startReply.value?.data?.layouts));
            queueMicrotask(() => flushSync(redraw));
          })
        : undefined,
    [covered, controller],
  );

  let body;
  if (covered) {
    body = <div className={c.filler} />;
  } else if (status === 'failed') {
    body = (
      <main data-testid="home-failed" className={c.failed}>
        <p className={c.failedText}>{translate('home_load_failed')}</p>
        <RetryButton variant="contained" disableElevation onClick={() => void controller.reload()}>
          {translate('Try_Again')}
        </RetryButton>
      </main>
    );
  } else if (status === 'loading') {
    body = (
      <main data-testid="home-loading" className={c.loading}>
        <CircularProgress aria-label={translate('loading_wait_for_moment')} />
      </main>
    );
  } else if (status === 'empty') {
    body = (
      <main className={c.empty}>
        <p className={c.emptyText}>{translate('No data available right now!')}</p>
      </main>
    );
  } else if (tabId === 1) {
    body = <Blocks controller={controller} />;
  } else {
    body = <DriverHome />;
  }

  return (
    <>
      <div className={c.frame} {...underSplash(covered)}>
        <header className={c.appBar}>
          <div className={c.toolbar}>
            <HomeTitle tab={tab} branchName={branch?.name ?? null} showBranch={!!branch && tabId === 1 && tab !== null} />
            {driverFirstTab && SharingSwitch ? <SharingSwitch position={position} /> : null}
            <ChangeAreaTile position={position} />
            <BarActions />
          </div>
        </header>
        {body}
        <footer>
          {reply && tabId === 1 ? <BottomActionBar label={translate('view_cart')} onPressed={() => void navigateTo('/app/order/cart')} /> : null}
          {buildHomeTabs(account?.isDriver).length > 1 ? <HomeTabBar controller={controller} position={position} /> : null}
        </footer>
      </div>
      {covered && <LoadingPlaceholder />}
    </>
  );
}
