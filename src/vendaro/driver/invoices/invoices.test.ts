// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDialogs, showAppDialog } from '../../../common/views/dialogs';
import { setSessionHandlers } from '../../network';
import { driverRoadOfFile } from '../../../test/driverRoad';
import { TrashedInvoice } from './invoiceBook';
import { addTrashedInvoice, handleTrashedReply, loadInvoiceBooks } from './invoices';

vi.mock('../../../common/views/dialogs', () => ({
  showAppDialog: vi.fn(() => Promise.resolve(undefined)),
  closeDialogs: vi.fn(),
}));

const road = driverRoadOfFile();

beforeEach(() => {
  setSessionHandlers({ isSignedIn: () => true, logOut: async () => undefined });
  vi.clearAllMocks();
});

describe('invoice books', () => {
  it('reads the books with their trashed invoices from the text the server sends', async () => {
    const books = await loadInvoiceBooks();
    expect(books?.map((b) => [b.id, b.trashed_invoices.length])).toEqual([
      [12, 1],
      [13, 0],
    ]);
  });

  it('a book or trashed invoice that cannot be read is left out; the others show', async () => {
    road.fixture.server.ctx.scenarios.set('driver_invoices', [
      { id: 12, from_number: 1000, to_number: 1049, date: '2024-01-01', trashed_invoices: '{' },
      { id: 13, from_number: 1050, to_number: 1099, date: '2024-02-01', trashed_invoices: '[{"id":"x"},{"id":1051,"details":"تالفة"},7]' },
      'not a book',
      { id: 14.5, from_number: 1100 },
      { id: 15, from_number: 2 ** 53 + 2 },
      { id: 16, trashed_invoices: { id: 1 } },
    ]);
    const books = await loadInvoiceBooks();
    expect(books?.map((b) => [b.id, b.trashed_invoices.map((t) => t.id)])).toEqual([
      [12, []],
      [13, [1051]],
      [16, []],
    ]);
  });

  it('a reply without books is none', async () => {
    road.fixture.server.ctx.scenarios.set('driver_refuse', 'invoice/get');
    expect(await loadInvoiceBooks()).toBeNull();
  });

  it('an added trashed invoice reloads and shows the messages; a reply without any closes the dialogs', async () => {
    const invoice = new TrashedInvoice();
    invoice.id = 1050;
    invoice.details = 'تالفة';
    const reload = vi.fn();
    await addTrashedInvoice(invoice, (reply) => handleTrashedReply(reply, reload));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(showAppDialog).toHaveBeenCalledWith('تمت إضافة الفاتورة الملغاة');
    handleTrashedReply({ status: 1, messages: [] }, reload);
    expect(closeDialogs).toHaveBeenCalledTimes(1);
    expect((await loadInvoiceBooks())?.[0]?.trashed_invoices.map((t) => t.id)).toEqual([1017, 1050]);
  });
});
