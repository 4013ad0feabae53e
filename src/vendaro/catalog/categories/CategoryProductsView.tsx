/*
 * Draws a market's products by category, a row of chips over one body area. The controller holds
 * the state: a tapped chip goes to it and starts a first page, and reaching the end of the list
 * asks it for the next. The body follows `products`: null means no first page has been applied
 * yet, an empty array means there is nothing to show, and anything else is drawn as a virtual
 * list.
 */
import { useCallback, type CSSProperties } from 'react';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { appInfo } from '../../../common/core/appInfo';
import { useAppEvents, AppEvent } from '../../../common/core/events';
import { useColorByName } from '../../../common/core/theme';
import { translate } from '../../../common/core/translate';
import { RefreshListFooter, loadingOrOfflineView } from '../../../common/views/loading';
import { classSet, useClassSet } from '../../../common/views/classSet';
import { themeStyle } from '../../../common/views/themeStyle';
import type { Category, Product } from '../../models';
import { ProductCard } from '../product/ProductCard';
import { RetryView } from '../../../common/views/loading/RetryView';
import { ListDivider, VirtualList } from '../../../common/views/lists/VirtualList';
import { CategoryProductsController } from './CategoryProductsController';
import { useScreenController } from '../../core/screenController';

// The view's frame as plain elements with classes made once.
const CLASSES = /*#__PURE__*/ classSet({
  // 44 is the strip's 40, its extra padding being cancelled by the margins, plus 4 for the
  // progress bar or the empty space in its place. The body below therefore does not jump when
  // loading starts or ends.
  row: (theme) => ({ height: 44, flexShrink: 0, backgroundColor: theme.palette.background.default }),
  strip: {
    height: 40,
    // 4 px more above and below, taken back by the margins: the chips' touch areas are not cut.
    paddingTop: 4,
    paddingBottom: 4,
    marginTop: -4,
    marginBottom: -4,
    boxSizing: 'content-box',
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 12,
    paddingRight: 12,
    overflowX: 'auto',
    scrollbarWidth: 'none',
  },
  progressSpace: { height: 4 },
  view: { display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 },
  body: { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' },
});
// One class for every chip, chosen or not, where a style object for each chip was read and
// serialised again at every draw of the row.
const CategoryChip = /*#__PURE__*/ styled(Chip)(
  themeStyle((theme) => ({
    flexShrink: 0,
    // The row's own colour, set on the strip.
    backgroundColor: 'var(--chip-color)',
    color: theme.palette.text.primary,
    fontWeight: 'normal',
    border: `1px solid ${theme.palette.divider}`,
    '&:hover': { backgroundColor: 'var(--chip-color)' },
    '&[aria-pressed="true"]': { color: theme.palette.primary.contrastText, fontWeight: 'bold' },
    // Kept below the toolkit's focus colour, as a plain background is.
    '&[aria-pressed="true"]:not(.Mui-focusVisible)': { backgroundColor: theme.palette.primary.main },
    '&[aria-pressed="true"]:hover': { backgroundColor: theme.palette.primary.dark },
  })),
);
const PROGRESS_STYLE = { height: 4 } as const;

/** The row of category chips with a thin progress bar under it while a first page loads. */
export function CategoryChipsHeader({ model, onReload }: { model: CategoryProductsController; onReload: () => void }) {
  const c = useClassSet(CLASSES);
  const chipColor = useColorByName('cardTransColor');
  const categories = model.chips.categories;
  useAppEvents((event) => {
    // Only absent categories are asked for again; an empty array is already an answer.
    if (event === AppEvent.CONNECTION_BACK && categories === null) onReload();
  });
  // Must stay below the hooks, which React needs to run in the same order at every draw.
  if (categories === null) return null;
  const selected = model.chips.selected;
  // Busy before the first choice, and while the chosen category's first page is out: choosing a
  // chip sets its `loading`, and an applied reload clears it. Further pages show in the list's
  // footer instead. Without categories nothing is awaited, so the bar stays off.
  const busy = categories.length > 0 && (selected === null || selected.loading);
  return (
    <div data-testid="category-chips" className={c.row}>
      <div role="toolbar" aria-label={translate('categories')} className={c.strip} style={{ '--chip-color': chipColor } as CSSProperties}>
        {categories.map((category: Category) => (
          <CategoryChip
            key={category.id ?? category.name}
            label={category.name ?? ''}
            clickable
            aria-pressed={category.selected}
            onClick={() => model.selectCategory(category)}
          />
        ))}
      </div>
      {busy ? <LinearProgress style={PROGRESS_STYLE} aria-label={translate('loading_wait_for_moment')} /> : <div className={c.progressSpace} />}
    </div>
  );
}

/**
 * Null means the categories are absent, and an empty array that the market has none: the first
 * draws the loading or offline view, the second the no-data text.
 */
export interface CategoryProductsViewProps {
  categories: readonly Category[] | null;
}

/**
 * The index keeps keys unique when the same product is listed twice: product 7 without an option
 * in the third row gives "7-0-2". A product that moves to another row gets another key.
 */
const productKey = (p: Product, i: number) => `${p.id ?? 'x'}-${p.option_id ?? 0}-${i}`;

/** The market's products by category: chips above a paged list of product cards. */
export function CategoryProductsView({ categories }: CategoryProductsViewProps) {
  const c = useClassSet(CLASSES);
  const model = useScreenController(() => new CategoryProductsController(categories));
  const products = model.products;
  // Keeps the same function between draws for as long as the controller is the same.
  const loadMore = useCallback(() => model.loadMoreCategoryProducts(), [model]);
  let body;
  if (products === null) {
    // Both branches retry through `loadFirstPage`, which does nothing until a category is chosen.
    body = model.firstPageFailed ? (
      <RetryView onRetry={() => void model.loadFirstPage()} />
    ) : (
      loadingOrOfflineView(appInfo(), () => void model.loadFirstPage())
    );
  } else if (products.length === 0) {
    body = (
      <Typography sx={{ textAlign: 'center', py: '30px' }} data-testid="no-data">
        {translate('no_data_available')}
      </Typography>
    );
  } else {
    // A failed further page lands here too: the products stay and the footer offers the retry.
    body = (
      <VirtualList
        testId="category-products"
        items={products}
        estimateSize={150}
        itemKey={productKey}
        reuseRows
        containRows
        renderItem={(p, i) => (
          <>
            {i > 0 && <ListDivider />}
            <ProductCard product={p} />
          </>
        )}
        onEndReached={loadMore}
        footer={<RefreshListFooter state={model.footer} onRetry={() => model.retryMore()} />}
      />
    );
  }
  return (
    <div className={c.view}>
      <CategoryChipsHeader model={model} onReload={() => model.chips.prepareCategoryChips()} />
      <div className={c.body}>{body}</div>
    </div>
  );
}
