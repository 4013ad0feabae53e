export { catalogManifest } from './manifest';
export { homeStart } from './home/manifest';
export { currentMarketId, setCurrentMarketId } from './market/currentMarket';
export { marketDestination, openMarket, type MarketDestination, type MarketTarget, type OpenMarketOptions } from './market/openMarket';
export {
  MarketFavoriteRequest,
  addMarketFavorite,
  isMarketFavoritePending,
  marketFavoriteRequestToJson,
  removeMarketFavorite,
  toggleMarketFavorite,
} from './market/favorites';
export { decimalText, formatDistance, formatExtraPrice, formatRate, formatWhole } from './format';
export { IconTabBar, SelectableIconTab, tabPositions, type IconTabBarProps, type IconTabItem } from './views/IconTabBar';
export { PriceTag, priceTagLines, type PriceTagProps } from './views/PriceTag';
export { StarRatingBar, starKinds, type StarKind, type StarRatingBarProps } from './views/StarRatingBar';
export { MarketCard, marketInfoLine, type MarketCardProps } from './views/MarketCard';
export { whenRegistered } from './guard';
export { MarketHoursTab } from './info/MarketHoursTab';
export { MarketReviewCard, MarketReviewsTab } from './info/MarketReviewsTab';
export { ServiceHoursNotice } from './info/ServiceHoursNotice';
export { HomeHelpBlock, type HomeHelpBlockProps } from './info/HomeHelpBlock';
export { formatArabicTime, formatClock, serviceNotice, serviceNoticeBody } from './info/hours';
export { ProductAttributeGroup } from './details/ProductAttributeGroup';
export { attributesTotalOf, chooseAttribute, toggleAttribute } from './details/attributes';
