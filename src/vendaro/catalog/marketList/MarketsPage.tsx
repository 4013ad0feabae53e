import { useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import SearchIcon from '@mui/icons-material/Search';
import { appInfo } from '../../../common/core/appInfo';
import { AppConfig } from '../../../common/core/appConfig';
import { useNotifier } from '../../../common/core/notifier';
import { useColorByName, withAlpha } from '../../../common/core/theme';
import { translate } from '../../../common/core/translate';
import { themeStyle } from '../../../common/views/themeStyle';
import { classSet, useClassSet } from '../../../common/views/classSet';
import { percentOfScreenWidth, useMediaSize } from '../../../common/core/utils';
import { AppBarTitle } from '../../../common/views/buttons';
import { canPopWithoutDialog } from '../../../common/views/dialogs';
import { RefreshListFooter, loadingOrOfflineView } from '../../../common/views/loading';
import { preferences } from '../../../platform/preferences';
import { backOrHome, navigateTo, useBackGuard, useRouteInfo } from '../../core/navigation';
import { useRootStore } from '../../core/rootStores';
import { AddressStore, OfferStore, type Market, type Offer } from '../../models';
import { OfferCard } from '../../core/views/OfferCard';
import { openOffer } from '../offers/openOffer';
import { whenRegistered } from '../guard';
import { openMarket } from '../marketPage/openMarket';
import { MarketCard } from '../views/MarketCard';
import { RetryView } from '../../../common/views/loading/RetryView';
import { VirtualList } from '../../../common/views/lists/VirtualList';
import { MarketsController } from './MarketsController';
import { usePreparedRules, type PreparedRules } from '../views/preparedRules';

export { requestFirstMarkets } from './MarketsController';
import { useScreenController } from '../../core/screenController';

// The offers' strip and the waiting column, made once per theme: the strip draws again at each turn.
const CLASSES = /*#__PURE__*/ classSet({
  strip: (theme) => ({ display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', gap: theme.spacing(1), paddingLeft: '10%', paddingRight: '10%', scrollbarWidth: 'none' }),
  card: { flex: '0 0 80%', scrollSnapAlign: 'center', transition: 'transform 800ms cubic-bezier(0.4, 0, 0.2, 1)' },
  waiting: { flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' },
});
const CENTRED = { transform: 'scale(1)' } as const;
const ASIDE = { transform: 'scale(0.92)' } as const;

/** The offers of the section, one card after another every 3 s while the page is on top. */
export function MarketsOfferCarousel({ height }: { height: number }) {
  const c = useClassSet(CLASSES);
  const offers = useNotifier(useRootStore(OfferStore)).offers;
  const [index, setIndex] = useState(0);
  const strip = useRef<HTMLDivElement>(null);
  // Covered, it would make the browser lay out the page on top at each turn, for a strip nobody sees.
  const onTop = useRouteInfo()?.isCurrent ?? true;
  useEffect(() => {
    if (offers.length < 2 || !onTop) return;
    const id = setInterval(() => setIndex((i) => (i + 1) % offers.length), 3000);
    return () => clearInterval(id);
  }, [offers.length, onTop]);
  // The first card starts centred by the strip's padding: measuring it as the page first draws
  // would only force a layout of the whole page.
  const moved = useRef(false);
  useEffect(() => {
    if (index === 0 && !moved.current) return;
    moved.current = true;
    const el = strip.current;
    const card = el?.children[index] as HTMLElement | undefined;
    if (!el || !card) return;
    // Centre the card by its own box: right-to-left scroll positions run below zero.
    const frame = el.getBoundingClientRect();
    const box = card.getBoundingClientRect();
    const shift = box.left + box.width / 2 - (frame.left + frame.width / 2);
    if (shift !== 0 && typeof el.scrollBy === 'function') el.scrollBy({ left: shift, behavior: 'smooth' });
  }, [index]);
  if (offers.length === 0 || height === 0) return null;
  return (
    <div ref={strip} data-testid="markets-offers" className={c.strip} style={{ height }}>
      {offers.map((o: Offer, i) => (
        <div key={o.id ?? i} className={c.card} style={i === index ? CENTRED : ASIDE}>
          <OfferCard offer={o} height={height - 8} width="100%" onOpen={(offer) => void openOffer(offer)} />
        </div>
      ))}
    </div>
  );
}

/** Under the "Nearest" sort: which address the distances are from, and a way to change it. */
export function NearestAddressHeader({ onAddressChanged }: { onAddressChanged: () => void }) {
  const store = useNotifier(useRootStore(AddressStore));
  const address = store.current;
  const change = () =>
    void whenRegistered(async () => {
      const done = await navigateTo<boolean>('/app/account/address/list', { query: { from: '/app/markets' } }).catch(() => undefined);
      const chosen = store.current;
      if (done === true && chosen && chosen.id !== null) {
        await preferences().setInt('selected_address', chosen.id);
        onAddressChanged();
      }
    });
  return (
    <Box data-testid="nearest-header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, bgcolor: 'action.hover' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {address ? (
          <>
            <Typography sx={{ fontSize: 13 }}>{translate('Nearest to the default address:')}</Typography>
            <Typography sx={{ fontSize: 13, fontWeight: 'bold', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {address.description ?? 'غير محدد'}
            </Typography>
          </>
        ) : (
          <Typography sx={{ fontSize: 13 }}>{translate('Please choose address first')}</Typography>
        )}
      </Box>
      <Button variant="outlined" size="small" onClick={change}>
        {translate('change')}
      </Button>
    </Box>
  );
}

export interface MarketsPageProps {
  sectionId?: string | null;
  title?: string | null;
}

const marketKey = (m: Market, i: number) => `${m.id ?? 'x'}-${i}`;

/** The rows a new list draws before the rest: a phone's first screenful under the offers. */
const FIRST_ROWS = 3;

// The page's frame and sort row, styled once: the page draws again at each reply and sort.
const PageColumn = /*#__PURE__*/ styled('div')(themeStyle((theme) => ({ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: theme.palette.background.default })));
const Header = /*#__PURE__*/ styled('header')(themeStyle((theme) => ({ flexShrink: 0, backgroundColor: theme.palette.background.paper })));
const TitleRow = /*#__PURE__*/ styled('div')({ height: 56, display: 'flex', alignItems: 'center', paddingLeft: 8, paddingRight: 8 });
const Main = /*#__PURE__*/ styled('main')({ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' });
const SortGroup = /*#__PURE__*/ styled('div')(
  themeStyle((theme) => ({
    height: 48,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    flexShrink: 0,
    backgroundColor: theme.palette.background.paper,
    boxShadow: theme.shadows[1],
  })),
);
const SortButton = /*#__PURE__*/ styled(ToggleButton)(
  themeStyle((theme) => ({
    height: 36,
    borderRadius: '15px',
    fontSize: 12,
    padding: 0,
    color: theme.palette.text.primary,
    '&.Mui-selected': { backgroundColor: theme.palette.primary.main, color: theme.palette.primary.contrastText, fontWeight: 'bold' },
    '&.Mui-selected:hover': { backgroundColor: theme.palette.primary.dark },
  })),
);

declare const __PREPARED_MARKETS_RULES__: PreparedRules | null | undefined;
// The rules of the page's draws, made by the build (none outside builds).
const RULES = typeof __PREPARED_MARKETS_RULES__ === 'undefined' ? null : __PREPARED_MARKETS_RULES__;

/** The markets of a section under a sort order, with the section's offers above them. */
export function MarketsPage({ sectionId = null, title = null }: MarketsPageProps) {
  usePreparedRules(RULES);
  const c = useClassSet(CLASSES);
  const model = useScreenController(() => new MarketsController(sectionId));
  const media = useMediaSize();
  const inner = useColorByName('backgroundInnerDark');
  const offers = useNotifier(useRootStore(OfferStore)).offers;
  useBackGuard(canPopWithoutDialog);
  const carouselHeight = offers.length > 0 ? percentOfScreenWidth(60, media) : 0;
  const loadMore = useCallback(() => model.loadMore(), [model]);
  const onChanged = useCallback((m: Market) => model.onMarketChanged(m), [model]);
  const onTap = useCallback((m: Market) => void openMarket({ ...m, market_id: m.id }, { guardCart: whenRegistered }), []);
  // One row drawing: the rows drawn first are kept when the rest come, and a card draws itself
  // again when its favourite changes.
  const renderMarket = useCallback((m: Market) => <MarketCard market={m} onChanged={onChanged} onTap={onTap} />, [onChanged, onTap]);

  const sortWidth = `calc(${100 / model.sortOptions.length}% - 6px)`;
  const sortRow = (
    <SortGroup role="group" aria-label={translate('sort_by')}>
      {model.sortOptions.map((o) => (
        <SortButton key={o.value} value={o.value} selected={o.selected} onChange={() => model.selectSort(o)} style={{ width: sortWidth }}>
          {translate(o.label)}
        </SortButton>
      ))}
    </SortGroup>
  );

  // A new list draws its first screenful at once and the rest in a render that yields to the
  // browser, so that no long task holds the main thread while the rows are made.
  const all = model.markets;
  const deferred = useDeferredValue(all);
  const whole = deferred === all;
  const markets = whole ? all : (all?.slice(0, FIRST_ROWS) ?? null);
  const header = carouselHeight > 0 ? <MarketsOfferCarousel height={carouselHeight} /> : null;
  let content;
  if (markets === null) {
    content = (
      <div className={c.waiting}>
        {header}
        {model.failed ? <RetryView onRetry={() => void model.reloadMarketsPage({ withOffer: true })} /> : loadingOrOfflineView(appInfo(), () => void model.reloadMarketsPage({ withOffer: true }))}
      </div>
    );
  } else {
    content = (
      <VirtualList
        testId="markets-list"
        items={markets}
        estimateSize={97}
        itemKey={marketKey}
        header={
          <>
            {header}
            {markets.length === 0 && (
              <Typography data-testid="no-data" sx={{ textAlign: 'center', py: 4 }}>
                {translate('no_data_available')}
              </Typography>
            )}
            {model.showsNearestHeader && <NearestAddressHeader onAddressChanged={() => model.onAddressChanged()} />}
          </>
        }
        renderItem={renderMarket}
        onEndReached={whole ? loadMore : undefined}
        footer={markets.length > 0 ? <RefreshListFooter state={model.footer} onRetry={() => model.retryMore()} /> : null}
      />
    );
  }

  return (
    <PageColumn data-testid="markets-page">
      <Header>
        <TitleRow>
          <AppBarTitle backHandler={() => void backOrHome()} titleText={title ?? AppConfig.displayName ?? ''} />
          <IconButton
            aria-label={translate('search')}
            onClick={() => void navigateTo('/app/markets/search', { query: sectionId ? { section_id: sectionId } : {} }).catch(() => undefined)}
            sx={{ bgcolor: withAlpha(inner, 0.5), ml: 1 }}
          >
            <SearchIcon />
          </IconButton>
        </TitleRow>
        {sortRow}
      </Header>
      <Main>{content}</Main>
    </PageColumn>
  );
}
