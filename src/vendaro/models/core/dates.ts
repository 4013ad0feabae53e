import { format, isValid, parse } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { ModelParseError } from '../../../common/core/json';

const DATE_PREFIX = /^\d{4}-\d{1,2}-\d{1,2}/;
const DATE_TIME_PREFIX = /^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}/;

/**
 * Reads the server's date texts: "yyyy-MM-dd", with " HH:mm:ss" when the text holds
 * a ":". Text after the last field is ignored. An empty text gives none; a text that
 * does not fit is a parse failure.
 */
export function parseServerDate(text: string | null | undefined): Date | null {
  if (text === null || text === undefined || text === '') return null;
  const withTime = text.includes(':');
  const m = (withTime ? DATE_TIME_PREFIX : DATE_PREFIX).exec(text);
  if (m !== null) {
    const d = parse(m[0], withTime ? 'yyyy-M-d H:m:s' : 'yyyy-M-d', new Date(2000, 0, 1), { locale: enUS });
    if (isValid(d)) return d;
  }
  throw new ModelParseError(`not a server date: ${JSON.stringify(text)}`);
}

/** A date as "yyyy-MM-dd" with Latin digits. */
export function formatDateYmd(date: Date): string {
  return format(date, 'yyyy-MM-dd', { locale: enUS });
}

/** A date-time as "yyyy-MM-dd HH:mm:ss" in local time with Latin digits. */
export function formatDateTime(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss', { locale: enUS });
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,6})\d*)?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/**
 * An ISO 8601 date-time: a date, optionally a time after a blank or "T", and a zone.
 * Without a zone the time is local. A text that does not read gives none.
 */
export function tryParseDateTime(text: string | null | undefined): Date | null {
  if (text === null || text === undefined) return null;
  const m = ISO.exec(text.trim());
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(m[7].padEnd(6, '0')) / 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  const zone = m[8];
  let d: Date;
  if (zone === undefined) {
    d = new Date(2000, 0, 1, 0, 0, 0, 0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
  } else {
    let offset = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.replace(':', '');
      const sign = digits[0] === '-' ? -1 : 1;
      offset = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offset, second, ms);
    d = utc;
  }
  // Reject days past the month's end (2024-02-31 would roll over).
  const check = zone === undefined ? d.getDate() : new Date(Date.UTC(year, month - 1, day)).getUTCDate();
  if (check !== day && hour !== 24) return null;
  return Number.isNaN(d.getTime()) ? null : d;
}
