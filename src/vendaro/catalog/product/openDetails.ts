import { createElement } from 'react';
import { hideKeyboard } from '../../../common/core/utils';
import { DirectRoute, pushPage } from '../../core/navigation';
import type { Product } from '../../models';

/** Pushes the product details page ("/attributes") and completes when it is closed. */
export async function openProductDetails(product: Product): Promise<void> {
  hideKeyboard();
  const { ProductDetailsPage } = await import('../details/ProductDetailsPage');
  await pushPage(DirectRoute.productDetails, createElement(ProductDetailsPage, { product }));
}
