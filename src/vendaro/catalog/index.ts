// The catalog's public face. Views are named through `lazyView`, so that this module stays light
// on the first page; the catalog's own modules import the views directly.
import { lazyView } from '../core/features/lazyView';
import type { MarketCardProps } from './views/MarketCard';
import type { PriceTagProps } from './views/PriceTag';
import type { StarRatingBarProps } from './views/StarRatingBar';
import type { ProductCardProps } from './product/ProductCard';
import type { MarketHoursTabProps } from './info/MarketHoursTab';
import type { ProductAttributeGroupProps } from './details/ProductAttributeGroup';
import type { Market, MarketReview } from '../models';

export { catalogManifest } from './manifest';
export { marketDestination, openMarket, type MarketDestination, type MarketTarget, type OpenMarketOptions } from './marketPage/openMarket';
export {
  MarketFavoriteRequest,
  addMarketFavorite,
  isMarketFavoritePending,
  marketFavoriteRequestToJson,
  removeMarketFavorite,
  toggleMarketFavorite,
} from './marketPage/favorites';
export { openMarketOf } from './offers/openTarget';
export { openOffer } from './offers/openOffer';
export { decimalText, formatDistance, formatExtraPrice, formatRate, formatWhole } from './format';
export { whenRegistered } from './guard';
export { attributesTotalOf, chooseAttribute, toggleAttribute } from './details/attributes';
export { fetchCategoryProducts, fetchFavoriteProducts, fetchProductOptions } from './product/requests';
export { addProductFavorite, productFavoriteOutcome, removeProductFavorite, toggleProductFavorite } from './product/favorites';
export type { MarketCardProps, PriceTagProps, StarRatingBarProps, ProductCardProps, MarketHoursTabProps };
export type { StarKind } from './views/StarRatingBar';

/** Opens the product details page ("/attributes") and completes when it is closed. */
export const openProductDetails = (...args: Parameters<typeof import('./product/openDetails').openProductDetails>) =>
  import('./product/openDetails').then((m) => m.openProductDetails(...args));

/** Loads the options of a product (each a `Product` record); empty when there is nothing. */
export const loadProductOptions = (...args: Parameters<typeof import('./product/requests').fetchProductOptions>) =>
  import('./product/requests').then((m) => m.fetchProductOptions(...args));

export const PriceTag = /*#__PURE__*/ lazyView<PriceTagProps>(() => import('./views/PriceTag').then((m) => m.PriceTag));
export const StarRatingBar = /*#__PURE__*/ lazyView<StarRatingBarProps>(() => import('./views/StarRatingBar').then((m) => m.StarRatingBar));
export const MarketCard = /*#__PURE__*/ lazyView<MarketCardProps>(() => import('./views/MarketCard').then((m) => m.MarketCard));
export const ProductCard = /*#__PURE__*/ lazyView<ProductCardProps>(() => import('./product/ProductCard').then((m) => m.ProductCard));
export const MarketHoursTab = /*#__PURE__*/ lazyView<MarketHoursTabProps>(() => import('./info/MarketHoursTab').then((m) => m.MarketHoursTab));
export const MarketReviewsTab = /*#__PURE__*/ lazyView<{ market: Market | null }>(() => import('./info/MarketReviewsTab').then((m) => m.MarketReviewsTab));
export const MarketReviewCard = /*#__PURE__*/ lazyView<{ review: MarketReview }>(() => import('./info/MarketReviewsTab').then((m) => m.MarketReviewCard));
export const ProductAttributeGroup = /*#__PURE__*/ lazyView<ProductAttributeGroupProps>(() =>
  import('./details/ProductAttributeGroup').then((m) => m.ProductAttributeGroup),
);
/** The development page of the catalog's shared views. */
export const CatalogGallery = /*#__PURE__*/ lazyView<object>(() => import('./views/CatalogGallery').then((m) => m.CatalogGallery));
