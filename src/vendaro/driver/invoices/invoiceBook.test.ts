import { describe, expect, it } from 'vitest';
import { InvoiceBook, TrashedInvoice, parseInvoiceBook, trashedDay, trashedInvoiceToMap, typedInvoiceNumber } from './invoiceBook';

const trashed = [{ id: 1017, details: 'تمزقت', date: '2024-03-05 14:20:00' }];

describe('invoice books', () => {
  it.each([
    ['a list', trashed],
    ['a JSON text of the list', JSON.stringify(trashed)],
  ])('reads the trashed invoices from %s', (_n, value) => {
    const book = parseInvoiceBook({ id: 12, from_number: 1000, to_number: '1099', date: '2024-01-01', trashed_invoices: value });
    expect(book.to_number).toBe(1099);
    expect(book.trashed_invoices.map((t) => t.toJson())).toEqual(trashed);
  });

  it('a book without the key has none; writing gives the list as JSON text, keys in order', () => {
    expect(parseInvoiceBook({ id: 1 }).trashed_invoices).toEqual([]);
    const book = parseInvoiceBook({ id: 12, from_number: 1000, to_number: 1099, date: 'd', trashed_invoices: trashed });
    const map = book.toJson();
    expect(Object.keys(map)).toEqual(['id', 'from_number', 'to_number', 'date', 'trashed_invoices']);
    expect(map.trashed_invoices).toBe('[{"id":1017,"details":"تمزقت","date":"2024-03-05 14:20:00"}]');
    expect(String(new InvoiceBook())).toBe('{"id":null,"from_number":null,"to_number":null,"date":null,"trashed_invoices":"[]"}');
  });

  it('a new trashed invoice sends all three keys, the date absent', () => {
    const t = new TrashedInvoice();
    t.id = typedInvoiceNumber('1042');
    t.details = 'سقطت في الماء';
    expect(trashedInvoiceToMap(t)).toEqual({ id: 1042, details: 'سقطت في الماء', date: null });
    expect(String(t)).toBe('{"id":1042,"details":"سقطت في الماء","date":null}');
  });

  it.each([
    ['12a', null],
    ['', null],
    ['1.5', null],
    [' 1042 ', 1042],
    ['١٠٤٢', 1042],
    ['۱۰۴۲', 1042],
    ['\u200F١٠٤٢\u200F', 1042],
    ['-1042', null],
    ['9007199254740993', null],
  ])('typed number %j', (text, id) => {
    expect(typedInvoiceNumber(text)).toBe(id);
  });

  it.each([
    ['2024-03-05 14:20:00', '2024-03-05'],
    [null, ''],
    ['أمس', 'أمس'],
  ])('shows %j as %j', (date, shown) => {
    expect(trashedDay(date)).toBe(shown);
  });
});
