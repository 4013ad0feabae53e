import type { CartLine } from '../../models';
import type { RootStores } from '../rootStores';

/** Asks the server for a fresh cart total; installed by the ordering feature at start-up. */
export type CartTotalLoader = (context: Pick<RootStores, 'get'> | null, marketId: number | null) => Promise<CartLine | null>;

let loader: CartTotalLoader | null = null;

export function installCartTotalLoader(next: CartTotalLoader | null): void {
  loader = next;
}

export function cartTotalLoader(): CartTotalLoader | null {
  return loader;
}
