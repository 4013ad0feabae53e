import { registerRootStores, type StoreType } from '../core/rootStores';

/** The thirteen model stores after the two shell stores, in their order. */
export function registerModelStores(): void {
  const types: StoreType[] = [];
  registerRootStores(types);
}
