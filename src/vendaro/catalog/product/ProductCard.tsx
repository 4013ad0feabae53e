import { memo, useReducer } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme, type Theme } from '@mui/material/styles';
import type { CSSObject } from '@emotion/react';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import { AppEvent, broadcastEvent } from '../../../common/core/events';
import { colorByName, withAlpha } from '../../../common/core/theme';
import { translate } from '../../../common/core/translate';
import { classSet, useClassSet } from '../../../common/views/classSet';
import { responsiveSize } from '../../../common/core/utils';
import { FAVORITE_BORDER_ICON, FAVORITE_ICON, LightIcon } from '../../../common/views/icons/LightIcon';
import { NetworkImage, storageImageUrl } from '../../../common/views/images';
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

/** The products an offer bundle includes, with their quantities. */
function BundleTable({ bundle }: { bundle: readonly Product[] }) {
  const theme = useTheme();
  return (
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
  );
}

/** The card's look in one theme, built once per theme and shared by every card. */
function cardStyles(theme: Theme): CSSObject {
  return {
    backgroundColor: colorByName('cardTransColor'),
    position: 'relative',
    '& .pc-open': { position: 'absolute', inset: 0, zIndex: 0, border: 0, padding: 0, margin: 0, background: 'transparent', cursor: 'pointer' },
    '& .pc-open:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
    '& .pc-row': { display: 'flex', position: 'relative', zIndex: 1, pointerEvents: 'none', paddingTop: 8, paddingBottom: 8 },
    '& .pc-side': { minWidth: 94, paddingLeft: 4, paddingRight: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, flexShrink: 0 },
    '& .pc-live': { pointerEvents: 'auto' },
    '& .pc-pic': {
      width: 64,
      height: 64,
      borderRadius: '50%',
      overflow: 'hidden',
      border: `2px solid ${theme.palette.primary.main}`,
      backgroundColor: theme.palette.action.hover,
    },
    '& .pc-body': { flex: 1, minWidth: 0 },
    '& .pc-head': { display: 'flex', alignItems: 'flex-start', gap: 8 },
    '& .pc-names': { flex: 1, minWidth: 0 },
    '& .pc-clamp': { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere', margin: 0 },
    '& .pc-market': { fontSize: 10 },
    '& .pc-name': { fontSize: 14, fontWeight: 'bold' },
    '& .pc-heart': {
      position: 'relative',
      width: 40,
      height: 40,
      border: 0,
      borderRadius: '50%',
      background: 'transparent',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      cursor: 'pointer',
      pointerEvents: 'auto',
      color: theme.palette.text.secondary,
    },
    // The heart sits at the card's end edge: its 48 × 48 touch area reaches in towards the start side.
    '& .pc-heart::after': { content: '""', position: 'absolute', top: -4, bottom: -4, insetInlineStart: -8, insetInlineEnd: 0 },
    '& .pc-heart[aria-pressed="true"]': { color: theme.palette.error.main },
    '& .pc-prices': { marginTop: 8, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' },
    '& .pc-old': { color: struckPriceColor(theme), marginBottom: 2 },
    '& .pc-now': { marginBottom: 6 },
    '& .pc-num': { fontFamily: PRICE_FONT, fontSize: 16 },
    '& .pc-now .pc-num': { fontWeight: 'bold' },
    '& .pc-unit': { fontSize: 14 },
    '& .pc-meal': { color: withAlpha(theme.palette.text.primary, 0.8), marginBottom: 8, marginTop: 0 },
  };
}

// A class made once per theme: a styled root would serialise and hash the whole look again at
// each draw of a card, and a list draws a card for each product that scrolls in.
const CARD = /*#__PURE__*/ classSet({ root: cardStyles });

/** A product of a list: picture and stepper, names and heart, prices, short text and bundle table. */
export const ProductCard = memo(function ProductCard({ product, onChanged, onFavoriteChanged }: ProductCardProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const c = useClassSet(CARD);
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
    <div className={c.root} data-testid="product-card" data-product-id={product.id ?? ''}>
      {/* The whole card opens the details; the stepper and the heart sit above this layer. */}
      <button type="button" className="pc-open" aria-label={product.name ?? ''} onClick={() => void open()} />
      <div className="pc-row">
        <div className="pc-side">
          <div className="pc-pic">
            <NetworkImage address={storageImageUrl(product.image)} width={60} height={60} cornerRadius={30} fit="cover" />
          </div>
          <div className="pc-live" onClick={(e) => e.stopPropagation()}>
            {/* A list may show another product in this card: the stepper stays and ends a press of the last one. */}
            <Stepper product={product} optionMode={false} keepOne={false} onChange={stepperChanged} onAfterDetails={returned} />
          </div>
        </div>
        <div className="pc-body">
          <div className="pc-head">
            <div className="pc-names">
              {product.market_name && <p className="pc-clamp pc-market">{product.market_name}</p>}
              <h2 className="pc-clamp pc-name">{product.name ?? ''}</h2>
            </div>
            <button
              type="button"
              className="pc-heart"
              aria-label={translate(favorite ? 'favorite_remove' : 'favorite_add')}
              aria-pressed={favorite}
              onClick={(e) => {
                e.stopPropagation();
                void whenRegistered(() => {
                  // A tap ignored while the product's request is out is not a change.
                  if (toggleProductFavorite(product, redraw)) onFavoriteChanged?.(product);
                });
              }}
            >
              <LightIcon path={favorite ? FAVORITE_ICON : FAVORITE_BORDER_ICON} size={20} />
            </button>
          </div>
          {prices && (
            <div className="pc-prices" data-testid="card-prices">
              {prices.old !== null && (
                <del dir="ltr" className="pc-old" data-testid="card-price-old">
                  <span className="pc-num">{prices.old}</span>
                  <span className="pc-unit"> ريال</span>
                </del>
              )}
              <div dir="ltr" className="pc-now" data-testid="card-price">
                <span className="pc-num">{prices.current}</span>
                <span className="pc-unit"> ريال</span>
              </div>
            </div>
          )}
          <p className="pc-meal" style={{ fontSize: responsiveSize(12) }}>
            {product.meal_type ?? ''}
          </p>
        </div>
      </div>
      {bundle.length > 0 && <BundleTable bundle={bundle} />}
    </div>
  );
});
