import { ModelParseError } from '../../../common/core/json';

const DATE_PREFIX = /^(\d{4})-(\d{1,2})-(\d{1,2})/;
const DATE_TIME_PREFIX = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Local time from checked fields; years below 100 keep their value. */
function localDate(fields: readonly number[]): Date | null {
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = fields;
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, 0);
  return d;
}

/**
 * Reads the server's date texts: "yyyy-MM-dd", with " HH:mm:ss" when the text holds
 * a ":". Text after the last field is ignored. An empty text gives none; a text that
 * does not fit, or names a day that does not exist, is a parse failure.
 */
export function parseServerDate(text: string | null | undefined): Date | null {
  if (text === null || text === undefined || text === '') return null;
  const m = (text.includes(':') ? DATE_TIME_PREFIX : DATE_PREFIX).exec(text);
  const d = m === null ? null : localDate(m.slice(1).map(Number));
  if (d !== null) return d;
  throw new ModelParseError(`not a server date: ${JSON.stringify(text)}`);
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

function checked(date: Date): Date {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return date;
}

/** Years before 1 count as 1 BC, 2 BC, ... as calendars write them. */
function yearText(date: Date): string {
  const y = date.getFullYear();
  return pad(y > 0 ? y : 1 - y, 4);
}

/** A date as "yyyy-MM-dd" with Latin digits. */
export function formatDateYmd(date: Date): string {
  const d = checked(date);
  return `${yearText(d)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A date-time as "yyyy-MM-dd HH:mm:ss" in local time with Latin digits. */
export function formatDateTime(date: Date): string {
  const d = checked(date);
  return `${formatDateYmd(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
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
