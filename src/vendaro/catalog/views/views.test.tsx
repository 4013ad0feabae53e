import { StrictMode } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import SearchIcon from '@mui/icons-material/Search';
import { Product } from '../../models';
import { IconTabBar, tabPositions, type IconTabItem } from './IconTabBar';
import { PriceTag, priceTagLines } from './PriceTag';
import { StarRatingBar, starKinds } from './StarRatingBar';

afterEach(cleanup);

const item = (id: number, kind: number): IconTabItem => ({ id, kind, icon: <SearchIcon />, title: `t${id}` });

describe('IconTabBar', () => {
  it.each([
    [[0, 1, 1, 1], [null, 0, 1, 2]],
    [[1, 0, 1], [0, null, 1]],
    [[0, 0], [null, null]],
    [[2, 1, 0, 3], [0, 1, null, 2]],
  ])('kinds %j give positions %j', (kinds, positions) => {
    expect(tabPositions(kinds.map((k, i) => item(i, k)))).toEqual(positions);
  });

  it('highlights the tab at the selected position; a tab tap records its position, a plain tap nothing', () => {
    const items = [item(1, 0), item(2, 1), item(3, 1), item(4, 1)];
    const onTap = vi.fn();
    render(
      <StrictMode>
        <IconTabBar items={items} selected={1} onTap={onTap} />
      </StrictMode>,
    );
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-pressed'))).toEqual([null, 'false', 'true', 'false']);
    fireEvent.click(buttons[0]!);
    expect(onTap).toHaveBeenLastCalledWith(items[0]);
    expect(items.map((i) => i.index)).toEqual([undefined, undefined, undefined, undefined]);
    fireEvent.click(buttons[3]!);
    expect(onTap).toHaveBeenLastCalledWith(items[3]);
    expect(items[3]!.index).toBe(2);
  });
});

describe('PriceTag', () => {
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
    expect(screen.getByTestId('price-tag').textContent).toBe('12,5009,900');
  });
});

describe('StarRatingBar', () => {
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
    expect(screen.getAllByRole('button').map((b) => b.querySelector('[data-kind]')?.getAttribute('data-kind'))).toEqual(
      starKinds(2.5),
    );
  });
});
