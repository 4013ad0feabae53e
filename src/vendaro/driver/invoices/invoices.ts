import { closeDialogs, showAppDialog } from '../../../common/views/dialogs';
import type { WriteCheck } from '../../core/writes';
import { readRows } from '../../models';
import { callApi, callApiReply, NetworkApiPrefix, type CallApiReply, type CallApiResult } from '../../network';
import { InvoiceBook, TrashedInvoice, parseInvoiceBook, trashedInvoiceToMap } from './invoiceBook';
import { showsNothing } from '../../../common/forms/core/rules';

/**
 * The driver's invoice books; none when the reply carries no "invoices". `quiet`: a failure shows
 * nothing; `wanted`: whether the page still takes the reply (a failure after it left shows nothing).
 */
export async function loadInvoiceBooks(quiet = false, wanted?: () => boolean): Promise<InvoiceBook[] | null> {
  const reply = await callApi(NetworkApiPrefix.DRIVER, 'invoice/get', { withMarket: false, quiet, wanted, read: true });
  if (reply === null || typeof reply !== 'object' || !('status' in reply)) return null;
  const data = (reply as Record<string, unknown>).data;
  if (data === null || typeof data !== 'object' || !('invoices' in data)) return null;
  const list = (data as Record<string, unknown>).invoices;
  if (!Array.isArray(list)) return null;
  // Book by book: one that cannot be read is left out, the others show.
  return readRows(list, parseInvoiceBook);
}

/**
 * Records a voided invoice; the reply reloads the books and shows the server's messages. A request
 * that may have reached the server and got no answer is not offered again blindly: it comes back
 * with no result, for the books to tell.
 */
export function addTrashedInvoice(invoice: TrashedInvoice, onReply: (reply: CallApiResult) => void): Promise<CallApiReply<CallApiResult>> {
  return callApiReply(NetworkApiPrefix.DRIVER, 'invoice/trashed/add', {
    body: trashedInvoiceToMap(invoice),
    showLoader: true,
    withMarket: false,
    onResult: onReply,
    noRetryIfMaybeSent: true,
    write: true,
  });
}

/** What the page does with the reply of an add. */
export function handleTrashedReply(reply: CallApiResult, reload: () => void): void {
  reload();
  const messages = reply !== null && typeof reply === 'object' && 'messages' in reply ? (reply as { messages: unknown }).messages : null;
  // a success without words only closes the loader
  if (Array.isArray(messages) && messages.some((m) => !showsNothing(String(m)))) void showAppDialog(messages.map(String).join(','));
  else closeDialogs();
}

/** Whether the books hold the voided invoice as it was sent: its number, with its cause. */
export function trashedInvoiceIn(books: readonly InvoiceBook[], sent: TrashedInvoice): WriteCheck {
  if (sent.id === null) return 'notDone';
  const cause = (sent.details ?? '').trim();
  const held = books.some((b) => b.trashed_invoices.some((t) => t.id === sent.id && (t.details ?? '').trim() === cause));
  return held ? 'done' : 'notDone';
}
