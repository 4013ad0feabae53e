import { appInfo } from '../../../common/core/appInfo';
import type { Product } from '../../models';
import { catalogApi, envelopeOf, keepHandedReply, takeHandedReply } from '../api';
import { pause } from '../../core/screenController';
import { currentMarketId } from '../../core/currentMarket';
import { earlyKey } from '../../core/navigation/earlyReplies';

/** One page size of the product lists. */
export const PAGE_SIZE = 20;
export const CATEGORY_DELAY_MS = 500;

/** The "product/get" body of a category page: "to" is the number of products wanted. */
export function categoryProductsBody(categoryId: number, from: number, count: number) {
  return { flag: 'category', with_price: appInfo().withPrice, category_id: categoryId, from, to: count };
}

/**
 * A page of a category's products, 500 ms after the call; none when the request failed, and an
 * empty list at once for no category. `alive` is asked after the pause (a screen that went sends
 * nothing) and by the request (a refusal no one takes shows nothing).
 */
export async function fetchCategoryProducts(
  categoryId: number | null,
  from: number,
  count: number,
  alive: () => boolean = () => true,
): Promise<Product[] | null> {
  if (categoryId === null) return [];
  await pause(CATEGORY_DELAY_MS);
  if (!alive()) return null;
  const reply = await catalogApi()('product/get', { body: categoryProductsBody(categoryId, from, count), wanted: alive, read: true });
  return envelopeOf(reply)?.data?.products ?? null;
}

// The request carries the current market: so does its key.
const categoryPageKey = (categoryId: number, from: number, count: number) =>
  earlyKey('product/get', { ...categoryProductsBody(categoryId, from, count), market: currentMarketId() });

/** A category's first page sent ahead (its 500 ms wait included); `takeEarlyCategoryPage` hands it over. */
export function requestEarlyCategoryPage(categoryId: number): () => void {
  return keepHandedReply(categoryPageKey(categoryId, 0, PAGE_SIZE), (alive) => fetchCategoryProducts(categoryId, 0, PAGE_SIZE, alive));
}

/** The page sent ahead for this category, from and count, for a taker while `wanted`; null when none is kept. */
export function takeEarlyCategoryPage(categoryId: number | null, from: number, count: number, wanted: () => boolean): Promise<Product[] | null> | null {
  return categoryId === null ? null : takeHandedReply(categoryPageKey(categoryId, from, count), wanted);
}

/**
 * The favourite products of a market; an empty list for market 0 or a reply without products, null
 * when the request failed (`quiet`: without the failure dialog).
 */
export async function fetchFavoriteProducts(marketId: number, quiet = false, wanted?: () => boolean): Promise<Product[] | null> {
  if (marketId === 0) return [];
  const reply = await catalogApi()('product/get', {
    body: { flag: 'favorite', with_price: appInfo().withPrice, market_id: String(marketId) },
    withMarket: false,
    read: true,
    ...(quiet ? { quiet } : {}),
    ...(wanted ? { wanted } : {}),
  });
  const envelope = envelopeOf(reply);
  return envelope ? (envelope.data?.products ?? []) : null;
}

/** The option records of a product; empty when there is nothing. A refusal no one takes (`wanted` false) shows nothing. */
export async function fetchProductOptions(product: Pick<Product, 'id' | 'market_id'>, wanted?: () => boolean): Promise<Product[]> {
  return (await readProductOptions(product, wanted ? { wanted } : {})) ?? [];
}

/** The option records of a product; null without a reply (`quiet`: without the failure dialog). */
export async function readProductOptions(
  product: Pick<Product, 'id' | 'market_id'>,
  how: { quiet?: boolean; wanted?: () => boolean },
): Promise<Product[] | null> {
  const reply = await catalogApi()('product/options', {
    body: { with_price: appInfo().withPrice, product_id: String(product.id), market_id: String(product.market_id) },
    read: true,
    ...how,
  });
  const envelope = envelopeOf(reply);
  return envelope ? (envelope.data?.products ?? []) : null;
}
