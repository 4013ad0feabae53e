import { jsonText, type JsonMap } from '../../../common/core/json';
import { normaliseDigits } from '../../../common/core/utils/digits';
import { exactIntegerOrNull } from '../../../common/core/utils/numbers';
import { dropInvisibleMarks } from '../../../common/core/utils/text';
import { Model, ModelParseError, intFromJson, isJsonObject, readRowsOrText, textFromJson } from '../../models';

/** A voided paper invoice: its number, the cause and when it was recorded. */
export class TrashedInvoice extends Model {
  id: number | null = null;
  details: string | null = null;
  date: string | null = null;

  toJson(): JsonMap {
    return { id: this.id, details: this.details, date: this.date };
  }

  override toString(): string {
    return jsonText(this.toJson());
  }
}

/** A map or its JSON text's row; anything else cannot be read. */
function rowMap(json: unknown, what: string): Record<string, unknown> {
  if (isJsonObject(json)) return json;
  throw new ModelParseError(`${what}: expected an object`);
}

/** Reads a voided invoice; a row that is not a map, or has a field of the wrong kind, cannot be read. */
export function parseTrashedInvoice(json: unknown): TrashedInvoice {
  const o = rowMap(json, 'trashed invoice');
  const t = new TrashedInvoice();
  t.id = intFromJson(o.id);
  t.details = textFromJson(o.details);
  t.date = textFromJson(o.date);
  return t;
}

export const trashedInvoiceToMap = (t: TrashedInvoice): JsonMap => t.toJson();

/** A numbered book of paper invoices and its voided ones. */
export class InvoiceBook extends Model {
  id: number | null = null;
  from_number: number | null = null;
  to_number: number | null = null;
  date: string | null = null;
  trashed_invoices: TrashedInvoice[] = [];

  /** "trashed_invoices" is written as one JSON text of the voided invoices' maps. */
  toJson(): JsonMap {
    return {
      id: this.id,
      from_number: this.from_number,
      to_number: this.to_number,
      date: this.date,
      trashed_invoices: jsonText(this.trashed_invoices.map((t) => t.toJson())),
    };
  }

  override toString(): string {
    return jsonText(this.toJson());
  }
}

/**
 * Reads a book; "trashed_invoices" may be a list or a text holding one, read row by row: an
 * unreadable text counts as no trashed invoices, an unreadable trashed invoice as absent.
 */
export function parseInvoiceBook(json: unknown): InvoiceBook {
  const o = rowMap(json, 'invoice book');
  const b = new InvoiceBook();
  b.id = intFromJson(o.id);
  b.from_number = intFromJson(o.from_number);
  b.to_number = intFromJson(o.to_number);
  b.date = textFromJson(o.date);
  b.trashed_invoices = readRowsOrText(o.trashed_invoices, 'trashed_invoices', parseTrashedInvoice);
  return b;
}

export const invoiceBookToMap = (b: InvoiceBook): JsonMap => b.toJson();

/** The invoice number typed in the add dialog: an exact whole number (digits of any Arabic keyboard), else absent. */
export function typedInvoiceNumber(text: string): number | null {
  const t = normaliseDigits(dropInvisibleMarks(text)).trim();
  return /^\d+$/.test(t) ? exactIntegerOrNull(t) : null;
}

/** "yyyy-MM-dd" of a "yyyy-MM-dd HH:mm:ss" date; the text as it is otherwise, "" when absent. */
export function trashedDay(date: string | null): string {
  if (!date) return '';
  return /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(date) ? date.slice(0, 10) : date;
}
