import Box from '@mui/material/Box';
import { useTheme, type Theme } from '@mui/material/styles';
import { finiteOrNull, positiveOrNull } from '../../../common/core/utils/numbers';
import type { Product } from '../../models';
import { formatWhole } from '../format';

/** The red of a struck price, dark enough on light backgrounds and light enough on dark ones. */
export function struckPriceColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? theme.palette.error.light : theme.palette.error.dark;
}

/**
 * The two price lines of a product: the old price only when a real special price replaces it;
 * none at all for a price that is not finite.
 */
export function priceTagLines(product: Pick<Product, 'price' | 'special_price'>): { old: string | null; current: string } | null {
  if (finiteOrNull(product.price) === null) return null;
  const special = positiveOrNull(product.special_price !== product.price ? product.special_price : null) ?? 0;
  if (special > 0) return { old: formatWhole(product.price), current: formatWhole(special) };
  return { old: null, current: formatWhole(product.price) };
}

export interface PriceTagProps {
  product: Pick<Product, 'price' | 'special_price'>;
}

/** A product's price, the old one struck through above it when a special price applies. */
export function PriceTag({ product }: PriceTagProps) {
  const theme = useTheme();
  const lines = priceTagLines(product);
  if (lines === null) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
      <Box
        data-testid="price-tag"
        dir="ltr"
        sx={{ borderRadius: '10px', fontFamily: 'Roboto, Almarai, sans-serif', lineHeight: 1.2, textAlign: 'center', px: 0.5 }}
      >
        {lines.old !== null && (
          <Box
            component="del"
            data-testid="price-old"
            sx={{ display: 'block', color: struckPriceColor(theme), fontSize: 10, textDecorationLine: 'line-through' }}
          >
            {lines.old}
          </Box>
        )}
        <Box component="span" data-testid="price-current" sx={{ display: 'block', fontSize: 14, color: theme.palette.text.primary }}>
          {lines.current}
        </Box>
      </Box>
    </Box>
  );
}
