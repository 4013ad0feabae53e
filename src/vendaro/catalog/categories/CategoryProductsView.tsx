import { useCallback, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { appInfo } from '../../../common/core/appInfo';
import { useAppEvents, AppEvent } from '../../../common/core/events';
import { useColorByName } from '../../../common/core/theme';
import { translate } from '../../../common/core/translate';
import { RefreshListFooter, loadingOrOfflineView } from '../../../common/views/loading';
import { themeStyle } from '../../../common/views/themeStyle';
import type { Category, Product } from '../../models';
import { ProductCard } from '../product/ProductCard';
import { RetryView } from '../../../common/views/loading/RetryView';
import { ListDivider, VirtualList } from '../../../common/views/lists/VirtualList';
import { CategoryProductsController } from './CategoryProductsController';
import { useScreenController } from '../../core/screenController';

// The chips' look, styled once: one class for every chip, chosen or not, where a style object
// for each chip was read and serialised again at every draw of the row.
const ChipRow = /*#__PURE__*/ styled('div')({ height: 44, flexShrink: 0 }, themeStyle((theme) => ({ backgroundColor: theme.palette.background.default })));
const ChipStrip = /*#__PURE__*/ styled('div')({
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
});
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
const ProgressSpace = /*#__PURE__*/ styled('div')({ height: 4 });
const PROGRESS_STYLE = { height: 4 } as const;

/** The row of category chips with a thin progress bar under it while a first page loads. */
export function CategoryChipsHeader({ model, onReload }: { model: CategoryProductsController; onReload: () => void }) {
  const chipColor = useColorByName('cardTransColor');
  const categories = model.chips.categories;
  useAppEvents((event) => {
    if (event === AppEvent.CONNECTION_BACK && categories === null) onReload();
  });
  if (categories === null) return null;
  const selected = model.chips.selected;
  const busy = categories.length > 0 && (selected === null || selected.loading);
  return (
    <ChipRow data-testid="category-chips">
      <ChipStrip role="toolbar" aria-label={translate('categories')} style={{ '--chip-color': chipColor } as CSSProperties}>
        {categories.map((c: Category) => (
          <CategoryChip key={c.id ?? c.name} label={c.name ?? ''} clickable aria-pressed={c.selected} onClick={() => model.selectCategory(c)} />
        ))}
      </ChipStrip>
      {busy ? <LinearProgress style={PROGRESS_STYLE} aria-label={translate('loading_wait_for_moment')} /> : <ProgressSpace />}
    </ChipRow>
  );
}

export interface CategoryProductsViewProps {
  categories: readonly Category[] | null;
}

const productKey = (p: Product, i: number) => `${p.id ?? 'x'}-${p.option_id ?? 0}-${i}`;

/** The market's products by category: chips above a paged list of product cards. */
export function CategoryProductsView({ categories }: CategoryProductsViewProps) {
  const model = useScreenController(() => new CategoryProductsController(categories));
  const products = model.products;
  const loadMore = useCallback(() => model.loadMoreCategoryProducts(), [model]);
  let body;
  if (products === null) {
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
    body = (
      <VirtualList
        testId="category-products"
        items={products}
        estimateSize={150}
        itemKey={productKey}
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
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <CategoryChipsHeader model={model} onReload={() => model.chips.prepareCategoryChips()} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}
