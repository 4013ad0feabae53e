import { addMoney, finiteOr } from '../../../common/core/utils/numbers';
import type { Product, ProductAttribute } from '../../models';

/**
 * The sum of the prices of every chosen choice of every attribute of the option, at the money's
 * decimals; a price that is not finite counts as 0. An attribute listed twice, or a choice held
 * twice in the selection, is counted once: the selection is one set of choices per attribute.
 */
export function attributesTotalOf(option: Pick<Product, 'attributes' | 'selected_attributes'>): number {
  let total = 0;
  const counted = new Set<number>();
  for (const attribute of option.attributes ?? []) {
    if (attribute.id === null || counted.has(attribute.id)) continue;
    counted.add(attribute.id);
    const chosen = option.selected_attributes?.get(attribute.id) ?? [];
    for (const id of new Set(chosen)) total = addMoney(total, finiteOr(attribute.selected_attribute_options.find((c) => c.id === id)?.price, 0));
  }
  return total;
}

function choices(option: Product): Map<number, number[]> {
  return (option.selected_attributes ??= new Map());
}

/** A radio attribute: the tapped choice replaces the attribute's entry; the total follows the selection. */
export function chooseAttribute(option: Product, attribute: ProductAttribute, choiceId: number): void {
  if (attribute.id === null) return;
  choices(option).set(attribute.id, [choiceId]);
  option.attributes_total = attributesTotalOf(option);
}

/** A check box attribute: adds or removes one choice; an entry left empty is removed. */
export function toggleAttribute(option: Product, attribute: ProductAttribute, choiceId: number, ticked: boolean): void {
  if (attribute.id === null) return;
  const map = choices(option);
  const entry = (map.get(attribute.id) ?? []).filter((id) => id !== choiceId);
  if (ticked) entry.push(choiceId);
  if (entry.length === 0) map.delete(attribute.id);
  else map.set(attribute.id, entry);
  option.attributes_total = attributesTotalOf(option);
}

/** The choice ids of the attribute's entry (empty when it has none). */
export function chosenIds(option: Pick<Product, 'selected_attributes'>, attribute: ProductAttribute): readonly number[] {
  return attribute.id === null ? [] : (option.selected_attributes?.get(attribute.id) ?? []);
}
