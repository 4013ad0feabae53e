import { closeDialogs, showAppDialog } from '../../../common/views/dialogs';
import { readRows } from '../../models';
import { callApi, NetworkApiPrefix, type CallApiResult } from '../../network';
import { InvoiceBook, TrashedInvoice, parseInvoiceBook, trashedInvoiceToMap } from './invoiceBook';

/** The driver's invoice books; none when the reply carries no "invoices". */
export async function loadInvoiceBooks(): Promise<InvoiceBook[] | null> {
  const reply = await callApi(NetworkApiPrefix.DRIVER, 'invoice/get', { withMarket: false });
  if (reply === null || typeof reply !== 'object' || !('status' in reply)) return null;
  const data = (reply as Record<string, unknown>).data;
  if (data === null || typeof data !== 'object' || !('invoices' in data)) return null;
  const list = (data as Record<string, unknown>).invoices;
  if (!Array.isArray(list)) return null;
  // Book by book: one that cannot be read is left out, the others show.
  return readRows(list, parseInvoiceBook);
}

/** Records a voided invoice; the reply reloads the books and shows the server's messages. */
export function addTrashedInvoice(invoice: TrashedInvoice, onReply: (reply: CallApiResult) => void): Promise<unknown> {
  return callApi(NetworkApiPrefix.DRIVER, 'invoice/trashed/add', {
    body: trashedInvoiceToMap(invoice),
    showLoader: true,
    withMarket: false,
    onResult: onReply,
  });
}

/** What the page does with the reply of an add. */
export function handleTrashedReply(reply: CallApiResult, reload: () => void): void {
  reload();
  const messages = reply !== null && typeof reply === 'object' && 'messages' in reply ? (reply as { messages: unknown }).messages : null;
  if (Array.isArray(messages) && messages.length > 0) void showAppDialog(messages.map(String).join(','));
  else closeDialogs();
}
