import { dropInvisibleMarks } from '../../../common/core/utils/text';
import { preferences } from '../../../platform/preferences';
import type { Market, Product } from '../../models';
import { catalogApi, envelopeOf, selectedAddressBody } from '../api';

export const MARKET_SEARCH = '/app/markets/search';
export const PRODUCT_SEARCH = '/app/markets/products/search';

/** The product search text: every alef with hamza above becomes a bare alef; nothing else changes. */
export function productSearchText(text: string): string {
  return text.replace(/\u0623/g, '\u0627');
}

/**
 * What is searched for: the text without invisible marks and without the blanks around it (a
 * keyboard's suggestion leaves one after the word).
 */
export function searchTerm(text: string): string {
  return dropInvisibleMarks(text).trim();
}

/** Whether the search button shows: at least two characters besides the blanks around them. */
export function canSearch(text: string): boolean {
  return [...searchTerm(text)].length >= 2;
}

export function productSearchBody(text: string, sectionId: string | null, from: number) {
  return { ...(sectionId ? { section: sectionId } : {}), flag: 'search', with_price: false, text: productSearchText(searchTerm(text)), from };
}

export function marketSearchBody(sectionId: string | null, text: string, from: number, prefs = preferences()) {
  return { ...(sectionId ? { section: sectionId } : {}), search: searchTerm(text), from, ...selectedAddressBody(prefs) };
}

/**
 * A page of products found; none when no reply or data came. The current market goes with it.
 * `wanted` tells the road whether the reply is still taken (no retry is offered for one that is not).
 */
export async function searchProducts(text: string, sectionId: string | null, from = 0, wanted?: () => boolean): Promise<Product[] | null> {
  const reply = await catalogApi()('product/get', { body: productSearchBody(text, sectionId, from), wanted, read: true });
  return envelopeOf(reply)?.data?.products ?? null;
}

/** A page of markets found; none when no reply or data came. Never carries the current market. */
export async function searchMarkets(sectionId: string | null, text: string, from = 0, wanted?: () => boolean): Promise<Market[] | null> {
  const reply = await catalogApi()('market/get', { body: marketSearchBody(sectionId, text, from), withMarket: false, wanted, read: true });
  return envelopeOf(reply)?.data?.markets ?? null;
}
