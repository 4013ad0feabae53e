import { showsNothing } from '../../../common/forms/core/rules';
import type { JsonValue } from '../../../common/core/json';
import { CartLine, type ContentType, type Country, type Section } from '../../models';

export const CUSTOM_DELIVERY_ROUTE = '/app/custom/delivery';

export interface DeliveryHour {
  key: number;
  text: string;
}

/** The delivery-time choices: now, then +1:00 up to +24:00. */
export function customDeliveryHours(): DeliveryHour[] {
  const list: DeliveryHour[] = [{ key: 0, text: 'الان' }];
  for (let h = 1; h <= 24; h++) list.push({ key: h, text: `+${h}:00` });
  return list;
}

/** The custom-delivery section: the first section whose is_custom is 1. */
export function customSection(sections: readonly Section[]): Section | null {
  return sections.find((s) => s.is_custom === 1) ?? null;
}

/** Whether the page offers the local / international choice. */
export function offersInternational(section: Section): boolean {
  return section.international_status === 1 && (section.countries?.length ?? 0) > 0;
}

export interface CustomDeliveryChoices {
  note: string | null;
  hour: DeliveryHour;
  contentType: ContentType | null;
  country: Country | null;
  international: boolean;
}

/** The refusal of a check-out, or null when the request is complete. A note of only blanks and invisible marks is no note. */
export function customDeliveryRefusal(fromCount: number, toCount: number, note: string | null): string | null {
  if (fromCount === 0) return 'يرجى تحديد عنوان التوصيل من!';
  if (toCount === 0) return 'يرجى تحديد عنوان التوصيل الى!';
  if (note === null || showsNothing(note)) return 'ملاحظات الطلب ضرورية!';
  return null;
}

/** The one cart line a custom delivery becomes. */
export function customDeliveryLine(section: Section, choices: CustomDeliveryChoices): CartLine {
  const extra: Record<string, JsonValue> = Object.create(null) as Record<string, JsonValue>;
  const content = choices.contentType ?? section.content_types?.[0] ?? null;
  extra.content_type = content ? (content.toJson() as Record<string, JsonValue>) : null;
  if (choices.international) {
    const country = choices.country ?? section.countries?.[0] ?? null;
    extra.country = country ? (country.toJson() as Record<string, JsonValue>) : null;
  }
  extra.delivery_time = choices.hour.key;
  return new CartLine({ product_id: 0, quantity: 1, product_name: choices.note, option_id: 0, total: 0, extra });
}
