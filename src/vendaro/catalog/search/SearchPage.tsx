import { useCallback, useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import SearchIcon from '@mui/icons-material/Search';
import { appInfo } from '../../../common/core/appInfo';
import { AppEvent, broadcastEvent } from '../../../common/core/events';
import { useColorByName } from '../../../common/core/theme';
import { translate } from '../../../common/core/translate';
import { hideKeyboard, responsiveSize } from '../../../common/core/utils';
import { AppBarTitle } from '../../../common/views/buttons';
import { canPopWithoutDialog } from '../../../common/views/dialogs';
import { RefreshListFooter, loadingOrOfflineView } from '../../../common/views/loading';
import { homeReply } from '../../core/homeReply';
import { backOrHome, navigateTo, openInAppPath, useBackGuard } from '../../core/navigation';
import type { HomeLayoutItem, Market, Product, Section } from '../../models';
import { openMarket } from '../marketPage/openMarket';
import { ProductCard } from '../product/ProductCard';
import { MarketCard } from '../views/MarketCard';
import { ListDivider, VirtualList } from '../../../common/views/lists/VirtualList';
import { MARKET_SEARCH, PRODUCT_SEARCH } from './requests';
import { SearchController, type SearchResult } from './SearchController';
import { setCurrentMarketId } from '../../core/currentMarket';
import { useScreenController } from '../../core/screenController';

/** The first "section_custom" block of the home reply, when there is one. */
function customSectionItem(): HomeLayoutItem | null {
  const reply = homeReply();
  return reply?.data?.layouts?.find((l) => l.type === 'section_custom') ?? null;
}

/** The text field of the app bar with its spinner and search button. */
export function SearchQueryField({ model }: { model: SearchController }) {
  const theme = useTheme();
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (model.focusRequested) input.current?.focus();
  }, [model.focusRequested]);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <InputBase
        inputRef={input}
        value={model.text}
        onChange={(e) => model.setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && model.buttonShown) void model.submitSearch();
        }}
        placeholder={translate('Search_app_bar')}
        inputProps={{ 'aria-label': translate('Search_app_bar'), enterKeyHint: 'search' }}
        sx={{ flex: 1, p: 0 }}
      />
      {model.loading && <CircularProgress size={15} thickness={4} sx={{ mx: 1 }} aria-label={translate('loading_wait_for_moment')} />}
      {model.buttonShown && (
        <ButtonBase
          onClick={() => void model.submitSearch()}
          sx={{ borderRadius: '5px', bgcolor: theme.palette.primary.main, color: theme.palette.primary.contrastText, px: '15px', py: '4px', gap: 1, flexShrink: 0 }}
        >
          <SearchIcon sx={{ fontSize: 18 }} />
          <Typography component="span" sx={{ fontSize: 16 }}>
            {translate('Search')}
          </Typography>
        </ButtonBase>
      )}
    </Box>
  );
}

export enum SearchScope {
  markets = 'markets',
  products = 'products',
}

export const SCOPE_ROUTES: Record<SearchScope, string> = { markets: MARKET_SEARCH, products: PRODUCT_SEARCH };

/** The two scope chips: markets and products. */
export function SearchScopeChips({ model }: { model: SearchController }) {
  const theme = useTheme();
  const chip = useColorByName('cardTransColor');
  const selected = model.searchRoute === PRODUCT_SEARCH ? SearchScope.products : SearchScope.markets;
  return (
    <Box role="group" aria-label={translate('search')} sx={{ height: 40, display: 'flex', alignItems: 'center', gap: '10px', px: '12px' }}>
      {[SearchScope.markets, SearchScope.products].map((scope) => {
        const on = scope === selected;
        return (
          <Chip
            key={scope}
            label={translate(scope)}
            clickable
            aria-pressed={on}
            onClick={() => {
              if (!on) model.changeScope(SCOPE_ROUTES[scope]);
            }}
            sx={{
              borderRadius: '5px',
              bgcolor: on ? theme.palette.primary.main : chip,
              color: on ? theme.palette.primary.contrastText : theme.palette.text.primary,
              fontWeight: on ? 'bold' : 'normal',
              '&:hover': { bgcolor: on ? theme.palette.primary.dark : chip },
            }}
          />
        );
      })}
    </Box>
  );
}

function firstSectionMarketId(item: HomeLayoutItem): number | null {
  const sections = item.itemModel === 'section' ? ((item.items ?? []) as Section[]) : [];
  return sections[0]?.market?.id ?? null;
}

const resultKey = (r: SearchResult, i: number) => `${r.id ?? 'x'}-${i}`;

/** The results: market or product cards, or the empty, loading and suggestion states. */
export function SearchResultsView({ model }: { model: SearchController }) {
  const loadMore = useCallback(() => model.loadMoreSearchResults(), [model]);
  const results = model.results;
  if (results.length > 0) {
    const markets = model.marketSearch;
    return (
      <VirtualList
        testId="search-results"
        items={results}
        estimateSize={markets ? 97 : 150}
        itemKey={resultKey}
        renderItem={(r, i) =>
          markets ? (
            <MarketCard
              market={r as Market}
              onChanged={() => model.onMarketChanged()}
              onTap={(m) => {
                hideKeyboard();
                void openMarket({ ...m, market_id: m.id });
              }}
            />
          ) : (
            <>
              {i > 0 && <ListDivider />}
              <ProductCard
                product={r as Product}
                onChanged={() => broadcastEvent(AppEvent.CART_CHANGED)}
                onFavoriteChanged={() => broadcastEvent(AppEvent.FAVORITE_CHANGED)}
              />
            </>
          )
        }
        onEndReached={loadMore}
        footer={<RefreshListFooter state={model.footer} onRetry={() => model.retryMore()} />}
        bottomPadding={12}
      />
    );
  }
  if (model.loading) return loadingOrOfflineView(appInfo(), () => undefined);
  if ([...model.query].length < 2) return null;
  const custom = model.customSection;
  if (model.marketSearch && custom) {
    return (
      <Box data-testid="custom-suggestion" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: '32px', py: 4, gap: 2 }}>
        <Typography sx={{ textAlign: 'center' }}>
          {translate('The market you are looking for does not exist or has not joined our family yet! You can order from it through Tezora.')}
        </Typography>
        <Button
          variant="contained"
          fullWidth
          onClick={async () => {
            setCurrentMarketId(firstSectionMarketId(custom));
            const url = custom.url ?? '';
            if (openInAppPath(url) === null) void navigateTo('/app/custom/delivery').catch(() => undefined);
          }}
          sx={{ px: `${responsiveSize(20)}px`, py: '10px' }}
        >
          {translate('Order by Tezora')}
        </Button>
      </Box>
    );
  }
  return (
    <Typography data-testid="no-items" sx={{ textAlign: 'center', py: 4 }}>
      {translate('no_items_found')}
    </Typography>
  );
}

export interface SearchPageProps {
  path: string;
  sectionId?: string | null;
}

/** Finds markets or products by a typed text; inside a market, that market's products. */
export function SearchPage({ path, sectionId = null }: SearchPageProps) {
  const model = useScreenController(() => new SearchController(path, sectionId ?? null, path === PRODUCT_SEARCH ? null : customSectionItem()));
  useBackGuard(canPopWithoutDialog);
  return (
    <Box data-testid="search-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box component="header" sx={{ bgcolor: 'background.paper', boxShadow: path === PRODUCT_SEARCH ? 1 : 0 }}>
        <Box sx={{ minHeight: 56, display: 'flex', alignItems: 'center', px: 1 }}>
          <AppBarTitle backHandler={() => void backOrHome()} titleView={<SearchQueryField model={model} />} />
        </Box>
        {model.showsScopes && (
          <Box sx={{ height: 44, display: 'flex', alignItems: 'center' }}>
            <SearchScopeChips model={model} />
          </Box>
        )}
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <SearchResultsView model={model} />
      </Box>
    </Box>
  );
}
