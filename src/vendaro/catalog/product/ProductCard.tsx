import { memo, useReducer } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import { AppEvent, broadcastEvent } from '../../../common/core/events';
import { useColorByName, withAlpha } from '../../../common/core/theme';
import { translate } from '../../../common/core/translate';
import { responsiveSize } from '../../../common/core/utils';
import { IconOrImageBox } from '../../../common/views/images';
import { addProductToCart, cartViews, type QuantityStepperProps } from '../../core/handoffs';
import type { Product } from '../../models';
import { reportUnavailable, whenRegistered } from '../guard';
import { toggleProductFavorite } from './favorites';
import { openProductDetails } from './openDetails';
import { cardPrices } from './price';
import { struckPriceColor } from '../views/PriceTag';

export interface ProductCardProps {
  product: Product;
  /** Told after the product's cart state changed; without it the card broadcasts 2002. */
  onChanged?: (product: Product) => void;
  /** Told after the favourite switch was used. */
  onFavoriteChanged?: (product: Product) => void;
}

/** Until the cart fills its stepper: an add button that goes through the cart's hand-off. */
function AddButton({ product, onChange, onAfterDetails }: QuantityStepperProps) {
  return (
    <IconButton
      aria-label={translate('add_to_cart')}
      onClick={(e) => {
        e.stopPropagation();
        void whenRegistered(() => addProductToCart(product, { onChange, onAfterDetails }).catch(reportUnavailable));
      }}
    >
      <AddShoppingCartIcon />
    </IconButton>
  );
}

const PRICE_FONT = 'Roboto, Almarai, sans-serif';

/** A product of a list: picture and stepper, names and heart, prices, short text and bundle table. */
export const ProductCard = memo(function ProductCard({ product, onChanged, onFavoriteChanged }: ProductCardProps) {
  const theme = useTheme();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const cardColor = useColorByName('cardTransColor');
  const Stepper = cartViews().QuantityStepper ?? AddButton;
  const prices = cardPrices(product);
  const favorite = (product.favorite_id ?? 0) !== 0;
  const bundle = product.bundle_products ?? [];

  const stepperChanged = (p: Product) => {
    redraw();
    if (onChanged) onChanged(p);
    else broadcastEvent(AppEvent.PRODUCT_CART_CHANGED);
  };
  const returned = (p: Product) => {
    redraw();
    onChanged?.(p);
  };
  const open = async () => {
    await openProductDetails(product);
    if (product.changed) returned(product);
  };

  return (
    <Box data-testid="product-card" data-product-id={product.id ?? ''} sx={{ bgcolor: cardColor, position: 'relative' }}>
      {/* The whole card opens the details; the stepper and the heart sit above this layer. */}
      <ButtonBase
        aria-label={product.name ?? ''}
        onClick={() => void open()}
        sx={{ position: 'absolute', inset: 0, zIndex: 0 }}
      />
      <Box sx={{ display: 'flex', position: 'relative', zIndex: 1, pointerEvents: 'none', py: 1 }}>
        <Box sx={{ minWidth: 94, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
          <IconOrImageBox
            size={64}
            circle
            imagePath={product.image ?? ''}
            backgroundColor="transparent"
            borderColor={theme.palette.primary.main}
          />
          <Box sx={{ pointerEvents: 'auto' }} onClick={(e) => e.stopPropagation()}>
            <Stepper product={product} optionMode={false} keepOne={false} onChange={stepperChanged} onAfterDetails={returned} />
          </Box>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, pe: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              {product.market_name && (
                <Typography sx={{ fontSize: 10, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                  {product.market_name}
                </Typography>
              )}
              <Typography
                component="h3"
                sx={{ fontSize: 14, fontWeight: 'bold', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
              >
                {product.name ?? ''}
              </Typography>
            </Box>
            <IconButton
              aria-label={translate(favorite ? 'favorite_remove' : 'favorite_add')}
              aria-pressed={favorite}
              onClick={(e) => {
                e.stopPropagation();
                void whenRegistered(() => {
                  toggleProductFavorite(product, redraw);
                  onFavoriteChanged?.(product);
                });
              }}
              sx={{ width: 40, height: 40, pointerEvents: 'auto', color: favorite ? theme.palette.error.main : theme.palette.text.secondary }}
            >
              {favorite ? <FavoriteIcon sx={{ fontSize: 20 }} /> : <FavoriteBorderIcon sx={{ fontSize: 20 }} />}
            </IconButton>
          </Box>
          {prices && (
            <Box sx={{ mt: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }} data-testid="card-prices">
              {prices.old !== null && (
                <Box component="del" dir="ltr" data-testid="card-price-old" sx={{ color: struckPriceColor(theme), mb: '2px' }}>
                  <span style={{ fontFamily: PRICE_FONT, fontSize: 16 }}>{prices.old}</span>
                  <span style={{ fontSize: 14 }}> ريال</span>
                </Box>
              )}
              <Box dir="ltr" data-testid="card-price" sx={{ mb: '6px' }}>
                <span style={{ fontFamily: PRICE_FONT, fontSize: 16, fontWeight: 'bold' }}>{prices.current}</span>
                <span style={{ fontSize: 14 }}> ريال</span>
              </Box>
            </Box>
          )}
          <Typography sx={{ fontSize: responsiveSize(12), color: withAlpha(theme.palette.text.primary, 0.8), mb: 1 }}>
            {product.meal_type ?? ''}
          </Typography>
        </Box>
      </Box>
      {bundle.length > 0 && (
        <Box sx={{ m: 1, borderRadius: '20px', overflow: 'hidden', position: 'relative', zIndex: 1, border: `1px solid ${theme.palette.divider}` }}>
          <Box role="table" sx={{ fontSize: 12 }}>
            <Box role="row" sx={{ display: 'flex', bgcolor: 'action.selected', px: 2, py: 0.75 }}>
              <Box role="columnheader" sx={{ flex: 15 }}>
                {translate('offer_include')}
              </Box>
              <Box role="columnheader" sx={{ flex: 10, textAlign: 'left' }}>
                {translate('quantity')}
              </Box>
            </Box>
            {bundle.map((b, i) => (
              <Box role="row" key={b.id ?? i} sx={{ display: 'flex', px: 2, py: 0.5 }}>
                <Box role="cell" sx={{ flex: 15 }}>
                  {b.name ?? ''}
                </Box>
                <Box role="cell" sx={{ flex: 10, textAlign: 'left' }}>
                  {b.quantity ?? ''}
                </Box>
              </Box>
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
});
