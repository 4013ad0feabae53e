import { realText } from '../../core/json';
import { translate } from '../../core/translate';
import { groupCardDigits, normaliseDigits, type TextEditingValue } from '../../core/utils/digits';
import { helperFlags, helperOf, leadingOf, translateFormText } from './engine';
import { FormFieldDefinition, type FormElement } from './records';
import { firstFailingRule, keepDigits } from './rules';
import { amountTotals, readDecimal } from './values';
import { formatGroupedOr, readTypedNumber } from '../../core/utils/numbers';

// What the field views decide, kept apart from the views so it can be checked without them.

export const CARD_DIGITS = 16;

/**
 * A card number edit: Arabic-Indic digits read as 0–9, everything but digits dropped, more than
 * 16 digits refused (the old value stays), the digits grouped by four with the caret after the
 * grouped form of the digits that stood before it. An edit whose selection starts at 0 is kept
 * as the digits alone.
 */
export function applyCardEdit(old: TextEditingValue, next: TextEditingValue): TextEditingValue {
  const digits = keepDigits(normaliseDigits(next.text));
  if (digits.length > CARD_DIGITS) return old;
  const caretDigits = keepDigits(normaliseDigits(next.text.slice(0, Math.max(0, next.selection.extent)))).length;
  const text = groupCardDigits(digits);
  const caret = caretDigits === 0 ? 0 : groupCardDigits(digits.slice(0, caretDigits)).length;
  return { text, selection: { base: caret, extent: caret } };
}

/** Column counts of the option tile grids by the available width; never fewer than one. */
export function gridColumns(kind: 'chip' | 'list' | 'grid', width: number, base = 4): number {
  if (kind === 'chip') return width >= 1170 ? 6 : width >= 700 ? 4 : width >= 500 ? 3 : 2;
  if (kind === 'list') return width >= 700 ? 4 : width >= 500 ? 3 : 1;
  const b = Number.isSafeInteger(base) ? base : 4;
  return Math.max(1, width >= 700 ? b + 4 : width >= 500 ? b + 2 : b);
}

/** Tile shape and box height of the grids: width / height and the height limit. */
export const GRID_SHAPES = {
  chip: { spacing: 16, aspect: 3.6, maxHeight: 200 },
  list: { spacing: 8, aspect: 5, maxHeight: 300 },
  grid: { spacing: 16, aspect: 0.6, maxHeight: 420 },
} as const;

const numberOr0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * What the amount field shows: the fee and the total by the same rule the form sends
 * (`amountTotals`), so mode "0" shows the amount alone as its total, as it is submitted.
 */
export function amountSummary(e: FormElement, value: unknown = e.value): { amount: number; fee: number; total: number; mode: string | null } {
  const helper = helperOf(e);
  // A text is read as typed: what the field refuses (an exponent, a minus, more digits than a number holds) counts as 0.
  const amount = (typeof value === 'string' ? readTypedNumber(value).value : readDecimal(value)) ?? 0;
  const mode = e.options?.find((o) => o.selected)?.id ?? null;
  const { fee, total } = amountTotals(amount, numberOr0(helper?.value), numberOr0(helper?.extra), readDecimal(helper?.minValue) ?? 0, mode);
  return { amount, fee, total, mode };
}

/**
 * The amount field's message: its rules first (a rule's text, or its per-language map, through
 * the form's resolver), then a typed text that is no amount (a sum of money is never negative),
 * then the minimum when the mode is "2".
 */
export function amountMessage(e: FormElement, text: string): string | null {
  const failed = firstFailingRule(e.validations, text);
  if (failed) return translateFormText(failed);
  if (text.trim() !== '' && readTypedNumber(text).value === null) return translate('invalid_amount');
  const s = amountSummary(e, text);
  if (s.mode === '2' && s.amount < s.fee) return minAmountText(s.fee);
  return null;
}

/** "Min amount " and the fee as one text through the table; the words alone when it has no entry. */
export function minAmountText(fee: number): string {
  const whole = `Min amount ${realText(fee)}`;
  const t = translate(whole);
  return t !== whole ? t : `${translate('Min amount')} ${realText(fee)}`;
}

/** The fee with thousands grouping and two decimals. */
export function formatFee(fee: number): string {
  return formatGroupedOr(fee, '0.00', 2, 2);
}

/** The two parts of a pair value: before the first "-" and up to a possible second one. */
export function pairParts(value: unknown): [string, string] {
  const v = typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
  if (!v.includes('-')) return ['', ''];
  const parts = v.split('-');
  return [parts[0] ?? '', parts[1] ?? ''];
}

/**
 * Starts a lookup of the text: the element's rules must all pass (silently otherwise); the
 * helper's leading is made when absent and marked running, its result dropped. True when started.
 */
export function startLookup(e: FormElement, text: string): boolean {
  if (firstFailingRule(e.validations, text) !== null) return false;
  let helper = helperOf(e);
  if (helper === null) {
    helper = new FormFieldDefinition();
    e.helper = helper;
  }
  let leading = leadingOf(e);
  if (leading === null) {
    leading = new FormFieldDefinition({ id: '', name: '', extra: true });
    helper.leading = leading;
  }
  leading.extra = true;
  leading.value = null;
  return true;
}

/** True while the element's lookup runs. */
export function lookupRunning(e: FormElement): boolean {
  return leadingOf(e)?.extra === true;
}

/** What a phone edit asks for. */
export type PhoneEditOutcome = 'lookup' | 'report' | 'clear' | null;

/**
 * A phone edit from old to next text: with the "b" flag (or a text "extra") the full length
 * starts a lookup and leaving it drops the result; with "q" an edit after a result clears it.
 * The element's value becomes the new text; the leading is changed as the outcome says, except
 * for "lookup", which the caller starts.
 */
export function phoneEdited(e: FormElement, old: string, next: string): PhoneEditOutcome {
  e.value = next;
  const helper = helperOf(e);
  const extra = helper?.extra;
  const max = helper?.maxLength ?? null;
  const leading = leadingOf(e);
  if (extra !== null && extra !== undefined && (typeof extra === 'string' || helperFlags(e).includes('b'))) {
    if (max !== null && next.length === max) return 'lookup';
    if (max !== null && old.length === max) {
      if (leading) leading.value = null;
      return 'report';
    }
    return null;
  }
  if (helperFlags(e).includes('q') && leading && leading.value !== null && leading.value !== undefined) {
    leading.value = null;
    return 'clear';
  }
  return null;
}

/** Reads "yyyy-MM-dd" (or "yyyy-MM-dd HH:mm:ss" when it holds ":") as a local day. */
export function readPickerDate(text: unknown): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  const m = (text.includes(':') ? /^(\d{4})-(\d{2})-(\d{2}) \d{2}:\d{2}:\d{2}$/ : /^(\d{4})-(\d{2})-(\d{2})$/).exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 ? d : null;
}

/** Reads "HH:mm" as hours and minutes. */
export function readPickerTime(text: unknown): { hour: number; minute: number } | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{1,2}):(\d{2})/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

const two = (n: number) => String(n).padStart(2, '0');

export function formatPickerDate(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export function formatPickerTime(t: { hour: number; minute: number }): string {
  return `${two(t.hour)}:${two(t.minute)}`;
}

/** The date picker's range: 1 January a hundred years back to 1 January ten years ahead. */
export function datePickerRange(today: Date): { first: Date; last: Date } {
  return { first: new Date(today.getFullYear() - 100, 0, 1), last: new Date(today.getFullYear() + 10, 0, 1) };
}
