import { createElement } from 'react';
import { hideKeyboard } from '../../../common/core/utils';
import { DirectRoute, pushPage } from '../../core/navigation';
import type { Product } from '../../models';
import { tapLoader } from '../tapLoader';

const loadPage = tapLoader(() => import('../details/ProductDetailsPage'));

/**
 * Pushes the product details page ("/attributes") and completes when it is closed. A second tap
 * while the page's code is still arriving opens nothing.
 */
export async function openProductDetails(product: Product): Promise<void> {
  hideKeyboard();
  const page = await loadPage();
  if (!page) return;
  await pushPage(DirectRoute.productDetails, createElement(page.ProductDetailsPage, { product }));
}
