import type { AppSettings, AppWorkTime } from '../models';

/** Hours and minutes of a "HH:mm:ss" text; absent counts as midnight, anything malformed as none. */
export function readTime(text: string | null | undefined): { hour: number; minute: number } | null {
  const match = /^(\d{2}):(\d{2}):(\d{2})$/.exec(text ?? '00:00:00');
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  const second = Number(match[3]);
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { hour, minute };
}

const MALFORMED = '--:--';
const two = (n: number) => String(n).padStart(2, '0');

/** A 12-hour clock "hh:mm"; "--:--" for a malformed text. */
export function formatClock(text: string | null | undefined): string {
  const t = readTime(text);
  if (!t) return MALFORMED;
  return `${two(t.hour % 12 === 0 ? 12 : t.hour % 12)}:${two(t.minute)}`;
}

/** True for a time before noon; none for a malformed text. */
export function isMorning(text: string | null | undefined): boolean | null {
  const t = readTime(text);
  return t ? t.hour < 12 : null;
}

/** The time as the hours table writes it: "08:30 ص", "11:00 م"; "--:--" for a malformed text. */
export function formatArabicTime(text: string | null | undefined): string {
  const morning = isMorning(text);
  if (morning === null) return MALFORMED;
  return `${formatClock(text)} ${morning ? 'ص' : 'م'}`;
}

/** Whether the service notice is shown, and its title key. */
export function serviceNotice(
  settings: Pick<AppSettings, 'status' | 'header_message'> | null,
  workTime: Pick<AppWorkTime, 'app_status'> | null,
): { shown: boolean; title: 'currently_closed' | 'warning' } {
  const closed = (settings !== null && settings.status === 0) || (workTime !== null && workTime.app_status === 0);
  const message = settings?.header_message ?? '';
  return { shown: message.length > 0 || closed, title: closed ? 'currently_closed' : 'warning' };
}

/** The notice body: the header message, else the service hours sentence. */
export function serviceNoticeBody(
  settings: Pick<AppSettings, 'header_message'> | null,
  workTime: Pick<AppWorkTime, 'start_time' | 'end_time'> | null,
  translate: (key: string) => string,
): string {
  const message = settings?.header_message ?? '';
  if (message.length > 0) return message;
  const word = (text: string | null | undefined) => {
    const morning = isMorning(text);
    return morning === null ? '' : translate(morning ? 'morning' : 'evening');
  };
  const start = workTime?.start_time;
  const end = workTime?.end_time;
  return `${translate('app_times')}${formatClock(start)} ${word(start)} ${translate('until')}${formatClock(end)} ${word(end)}.`;
}
