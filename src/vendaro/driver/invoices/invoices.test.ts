// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appInfo, resetAppInfo } from '../../../common/core/appInfo';
import { closeDialogs, showAppDialog } from '../../../common/views/dialogs';
import { setSessionHandlers } from '../../network';
import { startRoad, type RoadFixture } from '../../../test/networkKit';
import { TrashedInvoice } from './invoiceBook';
import { addTrashedInvoice, handleTrashedReply, loadInvoiceBooks } from './invoices';

vi.mock('../../../common/views/dialogs', () => ({
  showAppDialog: vi.fn(() => Promise.resolve(undefined)),
  closeDialogs: vi.fn(),
}));

let road: RoadFixture;

beforeAll(async () => {
  road = await startRoad();
});
afterAll(async () => {
  await road.close();
});
beforeEach(() => {
  road.server.ctx.reset();
  resetAppInfo();
  appInfo().accountIdProvider = () => Promise.resolve('2');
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

  it('a reply without books is none', async () => {
    road.server.ctx.scenarios.set('driver_refuse', 'invoice/get');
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
