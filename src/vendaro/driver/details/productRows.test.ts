import { describe, expect, it } from 'vitest';
import { parseCartLine, parseOrder } from '../../models';
import { lineRows, totalRows } from './productRows';

describe('products table', () => {
  it('totals of a market order: total, products, delivery and the discount negated', () => {
    const order = parseOrder({ total_net: 2500, total: 2000, delivery_price: 500, discounts: [{ id: '1', name: 'خصم', amount: 300 }] });
    expect(totalRows(order).map((r) => [r.label, r.amount])).toEqual([
      ['Total', '2,500 ريال'],
      ['Products', '2,000'],
      ['delivery', '500'],
      ['خصم', '-300'],
    ]);
  });

  it.each([
    ['no total_net', { total: 2000, delivery_price: 500 }],
    ['total_net 0', { total_net: 0, total: 2000 }],
  ])('no totals block: %s', (_n, fields) => {
    expect(totalRows(parseOrder(fields))).toEqual([]);
  });

  it('a custom order has no products row', () => {
    const rows = totalRows(parseOrder({ section: { is_custom: 1 }, total_net: 45, delivery_price: 45 }));
    expect(rows.map((r) => r.label)).toEqual(['Total', 'delivery']);
  });

  it('a product with attributes: "customize", its option row and the chosen options dearest first', () => {
    const line = parseCartLine({
      id: 1,
      quantity: 2,
      total: 2469,
      category: { id: 3, name: 'البرجر' },
      product: {
        id: 5,
        name: 'برجر',
        price: 1234.5,
        option_name: 'كبير',
        special_price: 30,
        cart_note: 'بدون صوص',
        attributes: [
          { id: 1, selected_attribute_options: [{ id: 1, name: 'جبن', price: 2 }] },
          { id: 2, selected_attribute_options: [{ id: 2, name: 'لحم إضافي', price: 9.5 }, { id: 3, name: 'خس', price: 0 }] },
        ],
        bundle_products: [{ id: 8, name: 'بطاطس', quantity: 1 }],
      },
    });
    expect(lineRows(line).map((r) => [r.kind, ...r.cells])).toEqual([
      ['main', 'برجر customize', '1,235', '2', '2,469'],
      ['note', 'بدون صوص', '', '', ''],
      ['option', 'كبير', '30', '', ''],
      ['bundle', 'بطاطس', '', '1', ''],
      ['attribute', 'لحم إضافي', '10', '', ''],
      ['attribute', 'جبن', '2', '', ''],
      ['attribute', 'خس', '0', '', ''],
    ]);
    expect(lineRows(line)[0]?.category).toBe('البرجر');
  });

  it('a plain product shows its option name and nothing more', () => {
    const line = parseCartLine({ id: 1, quantity: 1, total: 18, product: { id: 5, name: 'شاورما', price: 18, option_name: 'وسط' } });
    expect(lineRows(line).map((r) => r.cells)).toEqual([['شاورما وسط', '18', '1', '18']]);
    expect(lineRows(line)[0]?.category).toBeNull();
  });
});
