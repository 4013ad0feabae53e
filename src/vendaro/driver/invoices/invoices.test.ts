// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDialogs, showAppDialog, showErrorDialog } from '../../../common/views/dialogs';
import { setSessionHandlers } from '../../network';
import { driverRoadOfFile } from '../../../test/driverRoad';
import { playFault, type WriteFault } from '../../../test/writeFaults';
import { DriverInvoicesController } from './DriverInvoicesController';
import { TrashedInvoice } from './invoiceBook';
import { addTrashedInvoice, handleTrashedReply, loadInvoiceBooks } from './invoices';
import { WORDLESS_MESSAGES } from '../../../test/wordless';

vi.mock('../../../common/views/dialogs', () => ({
  showAppDialog: vi.fn(() => Promise.resolve(undefined)),
  showErrorDialog: vi.fn(() => Promise.resolve(undefined)),
  showPleaseWait: vi.fn(() => ({ close: vi.fn() })),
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

  it('a refusal that comes after the page was left offers no Try_Again on the page shown then', async () => {
    const dialogs = road.fixture.ui.dialogs;
    dialogs.length = 0;
    road.fixture.server.ctx.scenarios.set('path:invoice/get', { slowMs: 100, status: 0, times: 1 });
    const page = new DriverInvoicesController();
    const release = page.attach();
    await vi.waitFor(() => expect(road.fixture.server.ctx.counts.get('/api/v3/driver/invoice/get')).toBe(1));
    release();
    // past the slow reply
    await new Promise((r) => setTimeout(r, 250));
    expect(dialogs).toEqual([]);
    expect(page.books).toBeNull();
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

  it.each(WORDLESS_MESSAGES)('an add answered with %s alone closes the dialogs and shows no empty one', (_n, messages) => {
    const reload = vi.fn();
    handleTrashedReply({ status: 1, messages }, reload);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(showAppDialog).not.toHaveBeenCalled();
    expect(closeDialogs).toHaveBeenCalledTimes(1);
  });
});

describe('a voided invoice whose add got no answer', () => {
  /** The page's controller with its books shown, and the dialog's invoice filled. */
  async function pageWithPending(id: number, details: string) {
    const page = new DriverInvoicesController();
    page.attach();
    await vi.waitFor(() => expect(page.books).not.toBeNull());
    page.pending.id = id;
    page.pending.details = details;
    return page;
  }
  const trashedIds = (page: DriverInvoicesController) => page.books?.flatMap((b) => b.trashed_invoices.map((t) => t.id));
  const lastError = () => vi.mocked(showErrorDialog).mock.calls.at(-1)?.[0];

  it.each<[WriteFault]>([['processed, then the reply lost'], ['processed, then a server error with its own envelope']])(
    '%s: the books tell it was recorded and show it, with nothing sent again',
    async (fault) => {
      const page = await pageWithPending(1030, 'ممزقة');
      playFault(road.fixture.server.ctx, 'invoice/trashed/add', fault);
      page.saveTrashed();
      await vi.waitFor(() => expect(trashedIds(page)).toEqual([1017, 1030]));
      // as after a reply without messages: the dialogs close on the books
      expect(closeDialogs).toHaveBeenCalled();
      expect(await road.sent('invoice/trashed/add')).toHaveLength(1);
      // neither the road's blind "Try_Again" nor the refusal of a second add ("already voided")
      expect(road.fixture.ui.dialogs).toEqual([]);
      expect(showErrorDialog).not.toHaveBeenCalled();
    },
  );

  it('not in the books: another try is offered, and it records the invoice once', async () => {
    const page = await pageWithPending(1031, 'مكررة');
    playFault(road.fixture.server.ctx, 'invoice/trashed/add', 'refused before it is processed');
    page.saveTrashed();
    await vi.waitFor(() => expect(showErrorDialog).toHaveBeenCalled());
    expect(lastError()?.message).toBe('write_not_received');
    // the dialog's fields changed since "Save": the try sends what was saved
    page.pending.id = 1032;
    await lastError()?.onAction?.();
    await vi.waitFor(() => expect(showAppDialog).toHaveBeenCalledWith('تمت إضافة الفاتورة الملغاة'));
    // the first was dropped before the server handled it
    expect((await road.sent('invoice/trashed/add')).map((b) => b.id)).toEqual([1031]);
    await vi.waitFor(() => expect(trashedIds(page)).toEqual([1017, 1031]));
  });

  it('the books cannot be read either: the driver is told the outcome is not known, and nothing is sent again', async () => {
    const page = await pageWithPending(1033, 'تالفة');
    playFault(road.fixture.server.ctx, 'invoice/trashed/add', 'processed, then the reply lost');
    road.fixture.server.ctx.scenarios.set('path:invoice/get', { drop: true, times: 1 });
    page.saveTrashed();
    await vi.waitFor(() => expect(showErrorDialog).toHaveBeenCalled());
    expect(lastError()).toEqual({ message: 'outcome_unknown_trashed_invoice' });
    expect(await road.sent('invoice/trashed/add')).toHaveLength(1);
    // the books shown before stay
    expect(trashedIds(page)).toEqual([1017]);
  });
});
