/*
 * Checks the pure helpers with tables of inputs first, then draws each view to see that it shows
 * or reports what the helper worked out.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../../models';
import { PriceTag, priceTagLines } from './PriceTag';
import { StarRatingBar, starKinds } from './StarRatingBar';

afterEach(cleanup);

describe('PriceTag', () => {
  // An old price is expected only beside a special price that is finite, above 0 and different
  // from the price. A price that is not finite gives null even with a usable special price of 300.
  it.each([
    ['a special price', 12500, 9900, { old: '12,500', current: '9,900' }],
    ['a special price equal to the price', 500, 500, { old: null, current: '500' }],
    ['no special price', 1500, null, { old: null, current: '1,500' }],
    ['a special price of 0', 500, 0, { old: null, current: '500' }],
    ['a special price that is not finite', 500, Infinity, { old: null, current: '500' }],
    ['a price that is not finite', Infinity, 300, null],
    ['a price of NaN', NaN, null, null],
  ] as const)('%s', (_name, price, special, lines) => {
    expect(priceTagLines({ price, special_price: special })).toEqual(lines);
  });

  it('strikes the old price above the special one, left to right', () => {
    render(<PriceTag product={new Product({ price: 12500, special_price: 9900 })} />);
    expect(screen.getByTestId('price-tag')).toHaveAttribute('dir', 'ltr');
    expect(screen.getByTestId('price-old').tagName).toBe('DEL');
    // The texts join without a gap, so "12,500" followed by "9,900" also proves that the old price
    // comes first.
    expect(screen.getByTestId('price-tag').textContent).toBe('12,5009,900');
  });
});

describe('StarRatingBar', () => {
  // For 2.5, star 2 is half because 2 is above 1.5, and star 3 is empty because 2.5 is at most 3.
  // Nothing is rounded: 4.2 makes the last star half, as 4 is above 3.2. Infinity counts as 0, not
  // as full.
  it.each([
    [2.5, ['full', 'full', 'half', 'empty', 'empty']],
    [3, ['full', 'full', 'full', 'empty', 'empty']],
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [4.2, ['full', 'full', 'full', 'full', 'half']],
    [5, ['full', 'full', 'full', 'full', 'full']],
    [NaN, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [Infinity, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [-Infinity, ['empty', 'empty', 'empty', 'empty', 'empty']],
  ])('rating %s', (rating, kinds) => {
    expect(starKinds(rating)).toEqual(kinds);
  });

  it('tapping the fourth star reports 4', () => {
    const onChange = vi.fn();
    render(<StarRatingBar rating={2.5} onRatingChanged={onChange} />);
    fireEvent.click(screen.getByRole('button', { name: '4' }));
    expect(onChange).toHaveBeenCalledWith(4);
    // The view keeps no rating of its own: the prop is still 2.5, so the stars look the same after
    // the tap.
    expect(screen.getAllByRole('button').map((b) => b.querySelector('[data-kind]')?.getAttribute('data-kind'))).toEqual(
      starKinds(2.5),
    );
  });
});
