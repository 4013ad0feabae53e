/*
 * Tests the chips alone, then the product list controller driven through them. Time is faked and
 * catalog calls are recorded, each waiting for the test to answer it. The usual order is to attach
 * the controller, advance past the delay, look at the request, answer it, and settle once more
 * before reading the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent, broadcastEvent, LiveScreens } from '../../../common/core/events';
import { Category } from '../../models';
import { setCatalogApi } from '../api';
import { okReply, products, recordCatalogCalls, type RecordedCall } from '../testing';
import { CategoryChipsController } from './chips';
import { CategoryProductsController } from './CategoryProductsController';

let calls: RecordedCall[];
/**
 * Made anew at each call, because choosing a chip writes `selected` and `loading` on the category
 * objects themselves.
 */
const cats = () => [new Category({ id: 11, name: 'أ' }), new Category({ id: 12, name: 'ب' })];

beforeEach(() => {
  vi.useFakeTimers();
  calls = recordCatalogCalls();
  // Most tests leave their controller attached, so live screens are emptied before a later test
  // broadcasts events.
  LiveScreens.clear();
});
afterEach(() => {
  vi.useRealTimers();
  setCatalogApi(null);
});

async function settle(ms = 0) {
  // The async form also lets promises run: with 0 no time passes, but an answered request reaches
  // the controller.
  await vi.advanceTimersByTimeAsync(ms);
}

const last = () => calls.at(-1)!;

describe('category chips', () => {
  it('selects the first category, then keeps the chosen one by id when the chips load again', () => {
    const onSelect = vi.fn();
    const list = cats();
    const chips = new CategoryChipsController(list, onSelect);
    chips.selectInitialCategory();
    expect(onSelect).toHaveBeenLastCalledWith(list[0]);
    chips.selectCategory(list[1]!);
    expect(list.map((c) => [c.selected, c.loading])).toEqual([
      [false, false],
      [true, true],
    ]);
    // Preparing again would pick the first category if the earlier choice were not kept.
    chips.prepareCategoryChips();
    expect(onSelect).toHaveBeenLastCalledWith(list[1]);
    expect(list[0]!.selected).toBe(false);
  });

  it('no categories: told none; absent categories: not told at all', () => {
    const onSelect = vi.fn();
    new CategoryChipsController([], onSelect).selectInitialCategory();
    expect(onSelect).toHaveBeenCalledWith(null);
    const never = vi.fn();
    new CategoryChipsController(null, never).selectInitialCategory();
    expect(never).not.toHaveBeenCalled();
  });
});

describe('category product list', () => {
  it('asks 500 ms after the choice for 20 from 0, pages on, and ends only on an empty page', async () => {
    const model = new CategoryProductsController(cats());
    model.attach();
    expect(calls).toHaveLength(0);
    await settle(500);
    // `to` carries the number of products wanted, not an end position: the second page below asks
    // from 20 with `to` still 20.
    expect(last().body).toEqual({ flag: 'category', with_price: false, category_id: 11, from: 0, to: 20 });
    last().answer(okReply({ products: products(Array.from({ length: 20 }, (_, i) => i + 1)) }));
    await settle();
    expect(model.products).toHaveLength(20);
    expect(model.chips.selected?.loading).toBe(false);

    model.loadMoreCategoryProducts();
    expect(model.footer).toBe('loading');
    // 700 is the 200 ms pause before a further page plus the 500 ms before the request.
    await settle(700);
    expect(last().body).toMatchObject({ from: 20, to: 20 });
    // Three products are fewer than a page, yet the footer goes back to idle; the next request
    // starts at 20 + 3 = 23.
    last().answer(okReply({ products: products([21, 22, 23]) }));
    await settle();
    expect(model.footer).toBe('idle');
    expect(model.products).toHaveLength(23);

    model.loadMoreCategoryProducts();
    await settle(700);
    expect(last().body).toMatchObject({ from: 23 });
    last().answer(okReply({ products: [] }));
    await settle();
    expect(model.footer).toBe('noMore');

    // A new chip starts from 0 again, with the footer back to idle.
    model.selectCategory(model.chips.categories![1]!);
    await settle(500);
    expect(last().body).toMatchObject({ category_id: 12, from: 0 });
    last().answer(okReply({ products: products([31]) }));
    await settle();
    expect(model.footer).toBe('idle');
    expect(model.products!.map((p) => p.id)).toEqual([31]);
  });

  it('a chip change drops the pending further page and the reply of the old choice', async () => {
    const model = new CategoryProductsController(cats());
    model.attach();
    await settle(500);
    last().answer(okReply({ products: products([1, 2]) }));
    await settle();
    model.loadMoreCategoryProducts();
    // Chosen within the 200 ms pause, so the further page of category 11 is never sent and the
    // calls stay 11, 12.
    model.selectCategory(model.chips.categories![1]!);
    await settle(500);
    // Held unanswered while the choice returns to category 11, to be answered after the newer
    // request.
    const slowFirst = last();
    expect(calls.map((c) => c.body?.category_id)).toEqual([11, 12]);
    model.selectCategory(model.chips.categories![0]!);
    await settle(500);
    last().answer(okReply({ products: products([5]) }));
    // The late reply of category 12 must not replace product 5. The three calls are for 11, 12 and
    // 11 again.
    slowFirst.answer(okReply({ products: products([9, 9]) }));
    await settle(1000);
    expect(model.products!.map((p) => p.id)).toEqual([5]);
    expect(calls).toHaveLength(3);
  });

  it('a failed further page keeps the products and shows a retry that asks again', async () => {
    const model = new CategoryProductsController(cats());
    model.attach();
    await settle(500);
    last().answer(okReply({ products: products([1]) }));
    await settle();
    model.loadMoreCategoryProducts();
    await settle(700);
    // A null answer stands for a failed call.
    last().answer(null);
    await settle();
    expect(model.footer).toBe('failed');
    expect(model.products).toHaveLength(1);
    // The retry takes the load-more way again, pause included, and asks from 1 because the one
    // product was kept.
    model.retryMore();
    await settle(700);
    expect(last().body).toMatchObject({ from: 1 });
  });

  it('a market without categories shows the empty list at once and asks nothing', async () => {
    const model = new CategoryProductsController([]);
    model.attach();
    await settle(1000);
    // The list is set to empty rather than left null, so the view shows no data instead of a
    // spinner.
    expect(model.products).toEqual([]);
    expect(calls).toHaveLength(0);
  });

  it('events 2003 and 2004 fetch every shown product again in one request', async () => {
    const model = new CategoryProductsController(cats());
    model.attach();
    await settle(500);
    // 35 products in one reply, more than a page, show that the reload's size follows what is
    // shown and not the page size.
    last().answer(okReply({ products: products(Array.from({ length: 35 }, (_, i) => i)) }));
    await settle();
    broadcastEvent(AppEvent.CART_CHANGED);
    await settle(500);
    expect(last().body).toMatchObject({ category_id: 11, from: 0, to: 35 });
    last().answer(okReply({ products: products([7]) }));
    await settle();
    // The reply replaces the 35 products; it is not added to them.
    expect(model.products!.map((p) => p.id)).toEqual([7]);
  });

  it('a screen that goes within the pause sends nothing', async () => {
    const model = new CategoryProductsController(cats());
    const detach = model.attach();
    // Detached before the 500 ms are over; the wait of 1000 then goes well past them.
    detach();
    await settle(1000);
    expect(calls).toHaveLength(0);
  });
});
