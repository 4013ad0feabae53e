import { addDays, format } from 'date-fns';
import { parseServerDate } from '../../models';

/** How many days a window reaches past its first day. */
export const WINDOW_DAYS = 3;

export interface DateWindow {
  from: Date;
  to: Date;
}

/** A day as "yyyy-MM-dd". */
export function ymd(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** The window that starts on a day: that day and the three after it. */
export function dateWindow(from: Date): DateWindow {
  return { from, to: addDays(from, WINDOW_DAYS) };
}

/** The window's dates as the request sends them. */
export function windowDates(window: DateWindow): { from_date: string; to_date: string } {
  return { from_date: ymd(window.from), to_date: ymd(window.to) };
}

/** The first day the picker offers: 1 January of last year. */
export function firstPickableDay(now: Date): Date {
  return new Date(now.getFullYear() - 1, 0, 1);
}

/** The day a picked "yyyy-MM-dd" text names, or null when it does not read or lies outside first pickable day..now. */
export function pickedDay(text: string, now: Date): Date | null {
  let picked: Date | null;
  try {
    picked = parseServerDate(text);
  } catch {
    picked = null;
  }
  return picked && picked <= now && picked >= firstPickableDay(now) ? picked : null;
}
