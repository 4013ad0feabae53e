/*
 * Checks the choice helpers first on plain option records, then through the drawn attribute group.
 * Both halves look at the same two fields, selected_attributes and attributes_total, because the
 * helpers change the option in place and the component draws from it.
 */
import { StrictMode } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AttributeOption, Product, ProductAttribute } from '../../models';
import { attributesTotalOf, chooseAttribute, toggleAttribute } from './attributes';
import { ProductAttributeGroup } from './ProductAttributeGroup';

// The queries search the whole document, so a group left from an earlier test would add its radios
// or boxes to the counts.
afterEach(cleanup);

/**
 * Choice ids follow from the attribute's id: attribute 1 with prices [200, 300] offers choice 10
 * at 200 and choice 11 at 300.
 */
const attribute = (id: number, multiple: number, prices: number[]) =>
  new ProductAttribute({
    id,
    multiple,
    attribute_info: new AttributeOption({ name: `صفة ${id}` }),
    selected_attribute_options: prices.map((price, i) => new AttributeOption({ id: id * 10 + i, name: `خيار ${i}`, price })),
  });

/**
 * The selection starts as null, so the first choice also has to create the map.
 */
const option = (...attributes: ProductAttribute[]) => new Product({ id: 1, attributes, selected_attributes: null, attributes_total: null });

describe('attribute choices', () => {
  it('radio: A (200) then B (300) leaves [B] and a total of 300', () => {
    const a = attribute(1, 0, [200, 300]);
    const o = option(a);
    chooseAttribute(o, a, 10);
    chooseAttribute(o, a, 11);
    expect(o.selected_attributes).toEqual(new Map([[1, [11]]]));
    expect(o.attributes_total).toBe(300);
  });

  it('check boxes: A and B give +500; clearing both removes the entry and gives 0', () => {
    const a = attribute(1, 1, [200, 300]);
    const o = option(a);
    toggleAttribute(o, a, 10, true);
    toggleAttribute(o, a, 11, true);
    expect(o.selected_attributes?.get(1)).toEqual([10, 11]);
    expect(o.attributes_total).toBe(500);
    toggleAttribute(o, a, 10, false);
    toggleAttribute(o, a, 11, false);
    // The entry itself must be gone; an empty array left under the key would fail here.
    expect(o.selected_attributes?.has(1)).toBe(false);
    expect(o.attributes_total).toBe(0);
  });

  it('the total follows the whole selection, whatever it held before', () => {
    const radio = attribute(1, 0, [200, 300]);
    const boxes = attribute(2, 1, [50, 75]);
    const o = option(radio, boxes);
    // A stale total and a chosen id the attribute no longer offers.
    o.attributes_total = 999;
    // Choice 77 is not among 10 and 11. Choosing 11 replaces it, and the total is summed afresh to
    // 300 instead of being adjusted from 999.
    o.selected_attributes = new Map([[1, [77]]]);
    chooseAttribute(o, radio, 11);
    expect(o.attributes_total).toBe(300);
    toggleAttribute(o, boxes, 21, true);
    // Choice 21 is the second box of attribute 2, so 300 + 75 = 375.
    expect(o.attributes_total).toBe(375);
    expect(attributesTotalOf(option(radio))).toBe(0);
  });

  it('an attribute the server lists twice counts its chosen prices once', () => {
    const sauce = attribute(3, 1, [2, 5]);
    // The first and last attributes share id 3 and so share one entry: 2 + 5 = 7, where counting
    // both would give 14.
    const o = option(sauce, attribute(4, 0, [7]), attribute(3, 1, [2, 5]));
    toggleAttribute(o, sauce, 30, true);
    toggleAttribute(o, sauce, 31, true);
    expect(o.attributes_total).toBe(7);
  });

  it('a choice the held selection lists twice counts once', () => {
    const sauce = attribute(3, 1, [2, 5]);
    const size = attribute(4, 0, [7, 9]);
    const o = option(sauce, size);
    // Choosing a size leaves this entry as it is, so the sum has to drop the repeat: 2 + 9 = 11,
    // not 13.
    o.selected_attributes = new Map([[3, [30, 30]]]);
    chooseAttribute(o, size, 41);
    expect(o.attributes_total).toBe(11);
  });

  it('adds the chosen prices as money, a price that is not finite as 0', () => {
    // 1e400 is beyond the number range and parses to Infinity.
    const boxes = attribute(2, 1, [0.1, 0.2, JSON.parse('1e400') as number]);
    const o = option(boxes);
    toggleAttribute(o, boxes, 20, true);
    toggleAttribute(o, boxes, 21, true);
    // Plain addition gives 0.30000000000000004, which toBe would refuse.
    expect(o.attributes_total).toBe(0.3);
    toggleAttribute(o, boxes, 22, true);
    expect(o.attributes_total).toBe(0.3);
  });
});

describe('ProductAttributeGroup', () => {
  it('shows "multiple" 2 as radio buttons with prices "500+", none for a free choice, and reports each change', () => {
    const o = option(attribute(1, 2, [500, 0]));
    const onChange = vi.fn();
    render(
      <StrictMode>
        <ProductAttributeGroup index={0} option={o} onChange={onChange} />
      </StrictMode>,
    );
    const radios = screen.getAllByRole('radio');
    expect(radios).toHaveLength(2);
    expect(screen.getByText('500+')).toBeInTheDocument();
    expect(screen.getAllByText(/\+$/)).toHaveLength(1);
    fireEvent.click(radios[1]!);
    expect(onChange).toHaveBeenCalledWith(o);
    expect(o.selected_attributes?.get(1)).toEqual([11]);
    // The parent is not drawn again and the option is the same object, so this holds only if the
    // group redraws itself.
    expect(screen.getAllByRole('radio')[1]).toBeChecked();
  });

  it('check boxes tick from the option record', () => {
    const a = attribute(3, 1, [100, 200]);
    const o = option(a);
    o.selected_attributes = new Map([[3, [31]]]);
    render(<ProductAttributeGroup index={0} option={o} onChange={() => undefined} />);
    const boxes = screen.getAllByRole('checkbox');
    expect(boxes.map((b) => (b as HTMLInputElement).checked)).toEqual([false, true]);
    fireEvent.click(boxes[0]!);
    // Choice 31 was held at 200, and ticking choice 30 adds 100.
    expect(o.attributes_total).toBe(300);
  });
});
