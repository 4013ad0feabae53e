import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appStack, resetNavigation } from '../../core/navigation';
import { Product } from '../../models';
import { openProductDetails } from './openDetails';

const names = () => appStack.entries.map((e) => e.name);
const productOf = (id: number) => Object.assign(new Product(), { id });
/** A few tasks: the page code's arrival, the pushes and the navigator's draw. */
async function settled(): Promise<void> {
  await import('../details/ProductDetailsPage');
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  appStack.push({ name: '/app/markets/products', arguments: null, page: null });
});

afterEach(() => resetNavigation());

describe('opening a product', () => {
  it('a double tap, while the page code arrives and once it is in, opens one details page; a later tap opens the next', async () => {
    const first = productOf(1);
    void openProductDetails(first);
    void openProductDetails(first);
    await settled();
    expect(names()).toEqual(['/app/markets/products', '/attributes']);
    // Both taps of a double tap that reach the page before it draws.
    void openProductDetails(productOf(2));
    void openProductDetails(productOf(2));
    await settled();
    expect(names()).toEqual(['/app/markets/products', '/attributes', '/attributes']);
    // A related product tapped on the drawn details page opens over it.
    void openProductDetails(productOf(3));
    await settled();
    expect(names()).toHaveLength(4);
  });
});
