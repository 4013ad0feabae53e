import type { CartLine, Order } from '../../models';
import { RIYAL, wholeAmount } from '../shared/format';
import { isCustomOrder } from './stages';

/** One row of the products table: four cells; a main row also carries the line's category name. */
export interface ProductRow {
  kind: 'main' | 'note' | 'option' | 'bundle' | 'attribute';
  cells: [string, string, string, string];
  shaded: boolean;
  category?: string | null;
}

/** The rows of one order line, in the table's order. */
export function lineRows(line: CartLine): ProductRow[] {
  const p = line.product;
  if (!p) return [];
  const attributes = p.attributes ?? [];
  const rows: ProductRow[] = [
    {
      kind: 'main',
      cells: [`${p.name ?? ''} ${attributes.length === 0 ? (p.option_name ?? '') : 'customize'}`, wholeAmount(p.price), String(line.quantity ?? ''), wholeAmount(line.total)],
      shaded: false,
      category: line.category?.name ?? null,
    },
  ];
  if (p.cart_note) rows.push({ kind: 'note', cells: [p.cart_note, '', '', ''], shaded: true });
  if (attributes.length > 0) {
    rows.push({ kind: 'option', cells: [p.option_name ?? p.name ?? '', wholeAmount(p.special_price ?? p.option_price), '', ''], shaded: true });
  }
  for (const b of p.bundle_products ?? []) rows.push({ kind: 'bundle', cells: [b.name ?? '', '', String(b.quantity ?? ''), ''], shaded: false });
  const chosen = attributes.flatMap((a) => a.selected_attribute_options ?? []);
  chosen.sort((a, b) => (b.price ?? 0) - (a.price ?? 0));
  for (const o of chosen) rows.push({ kind: 'attribute', cells: [o.name ?? '', wholeAmount(o.price), '', ''], shaded: true });
  return rows;
}

/** The totals block: none when total_net is absent or not above 0. */
export function totalRows(order: Order): { label: string; amount: string; translateLabel: boolean }[] {
  const net = order.total_net ?? 0;
  if (net <= 0) return [];
  const rows = [{ label: 'Total', amount: `${wholeAmount(net)}${RIYAL}`, translateLabel: true }];
  if (!isCustomOrder(order)) rows.push({ label: 'Products', amount: wholeAmount(order.total ?? 0), translateLabel: true });
  rows.push({ label: 'delivery', amount: wholeAmount(order.delivery_price ?? 0), translateLabel: true });
  for (const d of order.discounts ?? []) rows.push({ label: d.name ?? '', amount: wholeAmount(-(d.amount ?? 0)), translateLabel: false });
  return rows;
}
