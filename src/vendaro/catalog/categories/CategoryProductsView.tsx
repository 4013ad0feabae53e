import { useCallback } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { appInfo } from '../../../common/core/appInfo';
import { useAppEvents, AppEvent } from '../../../common/core/events';
import { useColorByName } from '../../../common/core/theme';
import { translate } from '../../../common/core/translate';
import { RefreshListFooter, loadingOrOfflineView } from '../../../common/views/loading';
import type { Category, Product } from '../../models';
import { ProductCard } from '../product/ProductCard';
import { RetryView } from '../../../common/views/loading/RetryView';
import { ListDivider, VirtualList } from '../../../common/views/lists/VirtualList';
import { CategoryProductsController } from './CategoryProductsController';
import { useScreenController } from '../../core/screenController';

/** The row of category chips with a thin progress bar under it while a first page loads. */
export function CategoryChipsHeader({ model, onReload }: { model: CategoryProductsController; onReload: () => void }) {
  const theme = useTheme();
  const chipColor = useColorByName('cardTransColor');
  const categories = model.chips.categories;
  useAppEvents((event) => {
    if (event === AppEvent.CONNECTION_BACK && categories === null) onReload();
  });
  if (categories === null) return null;
  const selected = model.chips.selected;
  const busy = categories.length > 0 && (selected === null || selected.loading);
  return (
    <Box sx={{ height: 44, flexShrink: 0, bgcolor: 'background.default' }} data-testid="category-chips">
      <Box
        role="toolbar"
        aria-label={translate('categories')}
        // 4 px more above and below, taken back by the margins: the chips' touch areas are not cut.
        sx={{ height: 40, py: '4px', my: '-4px', boxSizing: 'content-box', display: 'flex', alignItems: 'center', gap: 1, px: 1.5, overflowX: 'auto', scrollbarWidth: 'none' }}
      >
        {categories.map((c: Category) => (
          <Chip
            key={c.id ?? c.name}
            label={c.name ?? ''}
            clickable
            aria-pressed={c.selected}
            onClick={() => model.selectCategory(c)}
            sx={{
              flexShrink: 0,
              bgcolor: c.selected ? theme.palette.primary.main : chipColor,
              color: c.selected ? theme.palette.primary.contrastText : theme.palette.text.primary,
              fontWeight: c.selected ? 'bold' : 'normal',
              border: `1px solid ${theme.palette.divider}`,
              '&:hover': { bgcolor: c.selected ? theme.palette.primary.dark : chipColor },
            }}
          />
        ))}
      </Box>
      {busy ? <LinearProgress sx={{ height: 4 }} aria-label={translate('loading_wait_for_moment')} /> : <Box sx={{ height: 4 }} />}
    </Box>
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
