import { createElement } from 'react';
import { hideKeyboard } from '../../../common/core/utils';
import { DirectRoute, pushPage } from '../../core/navigation';
import type { Product } from '../../models';

let loading = false;

/**
 * Pushes the product details page ("/attributes") and completes when it is closed. A second tap
 * while the page's code is still arriving opens nothing.
 */
export async function openProductDetails(product: Product): Promise<void> {
  if (loading) return;
  hideKeyboard();
  loading = true;
  let page: typeof import('../details/ProductDetailsPage');
  try {
    page = await import('../details/ProductDetailsPage');
  } finally {
    loading = false;
  }
  await pushPage(DirectRoute.productDetails, createElement(page.ProductDetailsPage, { product }));
}
