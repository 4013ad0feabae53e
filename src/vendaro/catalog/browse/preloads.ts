import { preloadCatalogRoad } from '../api';

/** The request road the pages' first requests take, then the product details page (pushed from a product card). */
export async function preloadBrowsing(): Promise<void> {
  await preloadCatalogRoad();
  await import('../details/ProductDetailsPage');
}
