import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CategoryIcon from '@mui/icons-material/Category';
import InfoIcon from '@mui/icons-material/Info';
import SearchIcon from '@mui/icons-material/Search';
import StarsIcon from '@mui/icons-material/Stars';
import { memo, useDeferredValue, useEffect, useState, type ReactNode } from 'react';
import { appInfo } from '../../../common/core/appInfo';
import { AppConfig } from '../../../common/core/appConfig';
import { useNotifier } from '../../../common/core/notifier';
import { translate } from '../../../common/core/translate';
import { isWideScreen, responsiveSize, useMediaSize } from '../../../common/core/utils';
import { classSet, useClassSet } from '../../../common/views/classSet';
import { canPopWithoutDialog } from '../../../common/views/dialogs';
import { loadingOrOfflineView } from '../../../common/views/loading';
import { preferences } from '../../../platform/preferences';
import { cartViews } from '../../core/handoffs';
import { backOrHome, navigateTo, useBackGuard } from '../../core/navigation';
import { useRootStore } from '../../core/rootStores';
import { MarketStore, type Market } from '../../models';
import { logCatalogEvent } from '../api';
import { CategoryProductsView } from '../categories/CategoryProductsView';
import { formatDistance, formatRate } from '../format';
import { MarketHoursTab } from '../info/MarketHoursTab';
import { MarketReviewsTab } from '../info/MarketReviewsTab';
import { IconTabBar, type IconTabItem } from '../../../common/views/tabs/IconTabBar';
import { RetryView } from '../../../common/views/loading/RetryView';
import { MarketPageController, marketTabIds } from './MarketPageController';
import { usePreparedRules, type PreparedRules } from '../views/preparedRules';

export { requestMarketPage } from './MarketPageController';
import { currentMarket, currentMarketId } from '../../core/currentMarket';
import { useScreenController } from '../../core/screenController';

const ICONS: Record<number, { icon: ReactNode; title: string }> = {
  1: { icon: <SearchIcon />, title: 'search' },
  2: { icon: <CategoryIcon />, title: 'categories' },
  3: { icon: <StarsIcon />, title: 'reviews' },
  4: { icon: <InfoIcon />, title: 'working_hours' },
};

// The page's frame, styled once: it draws again at each reply and at each change of the cart.
const CLASSES = /*#__PURE__*/ classSet({
  bar: (theme) => ({
    height: 64,
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 8,
    paddingRight: 8,
    backgroundColor: theme.palette.background.paper,
    boxShadow: theme.shadows[1],
    flexShrink: 0,
  }),
  wideBar: { height: 100 },
  barText: { flex: 1, minWidth: 0 },
  infoLine: (theme) => ({ display: 'inline-block', borderRadius: '20px', paddingLeft: 8, paddingRight: 8, backgroundColor: theme.palette.action.hover, whiteSpace: 'pre' }),
  badge: { paddingLeft: 8, paddingRight: 8, paddingTop: 2, paddingBottom: 2, borderRadius: '10px', fontSize: 12, color: '#FFFFFF', marginRight: 16 },
  page: (theme) => ({ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: theme.palette.background.default }),
  column: { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' },
  hiddenColumn: { flex: 1, minHeight: 0, display: 'none', flexDirection: 'column' },
});
// The title starts at the bar's start (the right) also when its own direction is Latin's.
const TITLE_STYLE = { fontWeight: 'bold', fontSize: 17, textAlign: 'right' } as const;
const OPEN_COLOR = { backgroundColor: '#2E7D32' } as const;
const CLOSED_COLOR = { backgroundColor: '#C62828' } as const;

/** The title bar: the market's name, its distance, delivery time and rating, and whether it is open. */
export function MarketPageAppBar({ market }: { market: Market | null }) {
  const c = useClassSet(CLASSES);
  const wide = isWideScreen(useMediaSize());
  const currentId = useNotifier(currentMarket).id;
  const current = market !== null && market.id === currentId;
  const open = market?.status !== 0;
  return (
    <header className={wide ? `${c.bar} ${c.wideBar}` : c.bar}>
      <IconButton aria-label={translate('back')} onClick={() => void backOrHome()}>
        <ArrowForwardIcon />
      </IconButton>
      <div className={c.barText}>
        {/* Cut to one line: a name in Latin letters is cut at its own end, not its beginning. */}
        <Typography component="h1" noWrap dir="auto" style={TITLE_STYLE}>
          {market?.name ?? ' '}
        </Typography>
        {current && market && (
          <div data-testid="market-info-line" className={c.infoLine} style={{ fontSize: responsiveSize(10) }}>
            <b>{formatDistance(market.distance)}</b>
            {` ${translate('kilo')}  |  `}
            <b>{market.delivery_time ?? '   -   '}</b>
            {` ${translate('minute')}  |  `}
            <b>{formatRate(market.rate, '--')}</b>
            {` ${translate('rate')}`}
          </div>
        )}
      </div>
      {current && market && (
        <div data-testid="market-open-badge" className={c.badge} style={open ? OPEN_COLOR : CLOSED_COLOR}>
          {translate(open ? 'opened' : 'closed')}
        </div>
      )}
    </header>
  );
}

export interface MarketProductsPageProps {
  title?: string | null;
}

interface MarketBodyProps {
  model: MarketPageController;
  market: Market | null;
  /** The controller's version this draw shows: the body draws again only when it changes. */
  version: number;
}

/** The page under the bar: the cart bar and the tab pages once the market came, else its loading or retry view. */
const MarketBody = memo(function MarketBody({ model, market }: MarketBodyProps) {
  const c = useClassSet(CLASSES);
  const reviewsOn = model.reviewsOn;
  const ViewCartBar = cartViews().ViewCartBar;
  // A tab's page is made when it is first shown, then kept: the hidden tabs cost nothing on the
  // market's first draw.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([model.page]));
  if (!opened.has(model.page)) setOpened(new Set([...opened, model.page]));
  if (model.state === 'failed') return <RetryView onRetry={() => model.retry()} />;
  if (model.state !== 'ready') return loadingOrOfflineView(appInfo(), () => model.retry());
  const pages = [
    <CategoryProductsView key={`c${model.generation}`} categories={model.categories} />,
    ...(reviewsOn ? [<MarketReviewsTab key="r" market={market} />] : []),
    <MarketHoursTab key="h" market={market} />,
  ];
  return (
    <>
      {ViewCartBar && (
        <ViewCartBar
          onTap={() => {
            void preferences().remove('cart_temp_note');
            void navigateTo('/app/order/cart', { query: { market_id: String(currentMarketId()) } }).catch(() => undefined);
          }}
        />
      )}
      {pages.map((p, i) => (
        <div key={i} hidden={model.page !== i} className={model.page === i ? c.column : c.hiddenColumn}>
          {opened.has(i) ? p : null}
        </div>
      ))}
    </>
  );
});

declare const __PREPARED_MARKET_RULES__: PreparedRules | null | undefined;
// The rules of the page's draws, made by the build (none outside builds).
const RULES = typeof __PREPARED_MARKET_RULES__ === 'undefined' ? null : __PREPARED_MARKET_RULES__;

/** One market: its categories and products, reviews and hours, with the search and the cart bar. */
export function MarketProductsPage({ title }: MarketProductsPageProps) {
  usePreparedRules(RULES);
  const c = useClassSet(CLASSES);
  const stores = useRootStore(MarketStore);
  const model = useScreenController(() => new MarketPageController());
  const market = useNotifier(stores).current;
  useBackGuard(canPopWithoutDialog);
  useEffect(() => {
    logCatalogEvent('open_market_products', { name: title ?? AppConfig.displayName });
  }, [title]);
  // The body follows the controller in a draw that yields to the browser: the market's reply
  // draws its bar at once and the chips and tabs in short steps, not in one long task.
  const version = useDeferredValue(model.getVersion());

  const items: IconTabItem[] = marketTabIds(model.reviewsOn).map((t) => ({ ...t, icon: ICONS[t.id]!.icon, title: translate(ICONS[t.id]!.title) }));
  const onTap = (item: IconTabItem) => {
    if (item.id === 1) {
      void navigateTo('/app/markets/products/search').catch(() => undefined);
      return;
    }
    model.showPage(item.index ?? 0);
  };

  return (
    <div data-testid="market-products-page" className={c.page}>
      <MarketPageAppBar market={market} />
      <main className={c.column}>
        <MarketBody model={model} market={market} version={version} />
      </main>
      <nav aria-label={title ?? market?.name ?? ''}>
        <IconTabBar items={items} selected={model.page} onTap={onTap} />
      </nav>
    </div>
  );
}
