import { format } from 'date-fns';
import { ar } from 'date-fns/locale/ar';
import { tryParseDateTime } from '../../models';

/** The date of an order text "yyyy-MM-dd HH:mm:ss"; 2000-01-01 00:00:00 when absent or unreadable. */
export function orderDate(text: string | null | undefined): Date {
  const d = text ? tryParseDateTime(text) : null;
  return d ?? new Date(2000, 0, 1, 0, 0, 0);
}

export function ymd(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** "hh:mm a" with Latin digits and the English day-half marks. */
export function clockTime(date: Date): string {
  return format(date, 'hh:mm a');
}

/** "hh:mm a" in the Arabic locale. */
export function clockTimeAr(date: Date): string {
  return format(date, 'hh:mm a', { locale: ar });
}
