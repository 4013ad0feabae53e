import { navigateTo } from '../../core/navigation';
import { rootStore } from '../../core/rootStores';
import { MarketStore } from '../../models';
import { preferences } from '../../../platform/preferences';
import { setCurrentMarketId } from '../../core/currentMarket';

/** What decides where a tapped market (card, story, offer, search result) leads. */
export interface MarketTarget {
  market_id: number | null;
  /** Stories and offers: the section the market's products page opens in. */
  section_id?: number | null;
  is_custom?: number | null;
  is_physical?: number | null;
  products_count?: number | null;
}

export type MarketDestination = '/app/custom/delivery' | '/app/dynamic' | '/app/markets/products' | '/app/order/cart';

/** The route a market opens: custom delivery (when allowed), its form, its products, else its cart. */
export function marketDestination(target: MarketTarget, allowCustom: boolean): MarketDestination {
  if (allowCustom && target.is_custom === 1) return '/app/custom/delivery';
  if (target.is_physical === 0) return '/app/dynamic';
  if (target.products_count !== 0) return '/app/markets/products';
  return '/app/order/cart';
}

export interface OpenMarketOptions {
  /** Stories and offers only: "is_custom" 1 opens the custom delivery page. */
  allowCustom?: boolean;
  /** Runs the cart branch (a market without products); the markets page passes the registration guard. */
  guardCart?: (open: () => Promise<void>) => Promise<unknown>;
}

/**
 * Opens a market in the one order every entry point follows: it becomes the current market first,
 * then the first route that applies opens. Answers the destination chosen.
 */
export async function openMarket(target: MarketTarget, options: OpenMarketOptions = {}): Promise<MarketDestination> {
  setCurrentMarketId(target.market_id);
  const id = String(target.market_id ?? 0);
  const destination = marketDestination(target, options.allowCustom === true);
  const open = async (): Promise<void> => {
    switch (destination) {
      case '/app/markets/products': {
        const query = target.section_id === undefined ? { market_id: id } : { section_id: String(target.section_id ?? 0), market_id: id };
        void navigateTo(destination, { query }).catch(() => undefined);
        return;
      }
      case '/app/custom/delivery':
      case '/app/order/cart':
        void navigateTo(destination, { query: { market_id: id } }).catch(() => undefined);
        return;
      case '/app/dynamic':
        void navigateTo(destination, { query: { id } }).catch(() => undefined);
        return;
    }
  };
  if (destination === '/app/order/cart') {
    const toCart = async () => {
      await preferences().remove('cart_temp_note');
      rootStore(MarketStore).setCurrent(null);
      await open();
    };
    if (options.guardCart) await options.guardCart(toCart);
    else await toCart();
    return destination;
  }
  await open();
  return destination;
}
