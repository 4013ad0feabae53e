import { jsonText, type JsonMap } from '../../../common/core/json';
import { Model, intFromJson, isJsonObject, listFromJson, textFromJson } from '../../models';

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

export function parseTrashedInvoice(json: unknown): TrashedInvoice {
  const o = isJsonObject(json) ? json : {};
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

/** Reads a book; "trashed_invoices" may be a list or a text holding one. */
export function parseInvoiceBook(json: unknown): InvoiceBook {
  const o = isJsonObject(json) ? json : {};
  const b = new InvoiceBook();
  b.id = intFromJson(o.id);
  b.from_number = intFromJson(o.from_number);
  b.to_number = intFromJson(o.to_number);
  b.date = textFromJson(o.date);
  b.trashed_invoices = (listFromJson(o.trashed_invoices, 'trashed_invoices') ?? []).map(parseTrashedInvoice);
  return b;
}

export const invoiceBookToMap = (b: InvoiceBook): JsonMap => b.toJson();

/** The invoice number typed in the add dialog: a whole number, else absent. */
export function typedInvoiceNumber(text: string): number | null {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : null;
}

/** "yyyy-MM-dd" of a "yyyy-MM-dd HH:mm:ss" date; the text as it is otherwise, "" when absent. */
export function trashedDay(date: string | null): string {
  if (!date) return '';
  return /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(date) ? date.slice(0, 10) : date;
}
