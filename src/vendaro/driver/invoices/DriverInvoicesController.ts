import { closeDialogs, showPleaseWait } from '../../../common/views/dialogs';
import { LatestReply } from '../../core/lists';
import { settleUnknownWrite, type WriteCheck } from '../../core/writes';
import { TrashedInvoice, type InvoiceBook } from './invoiceBook';
import { addTrashedInvoice, handleTrashedReply, loadInvoiceBooks, trashedInvoiceIn } from './invoices';
import { ScreenController } from '../../core/screenController';

/** The driver's invoice books, and the voided invoice being recorded. */
export class DriverInvoicesController extends ScreenController {
  books: InvoiceBook[] | null = null;
  /** The last load answered no books (a failed or unreadable reply): the page offers a retry, not a spinner. */
  failed = false;
  /** What the add dialog fills; a new one each time the dialog closes. */
  pending = new TrashedInvoice();
  /** Loads overlap (open, a save's reply, Try_Again): only the latest answer applies. */
  private readonly loads = new LatestReply(() => this.mounted);
  /** An add is out: a second "Save" sends nothing. */
  private saving = false;

  protected override start(): void {
    this.reload();
  }

  reload(): void {
    this.failed = false;
    this.changed();
    void this.loads.run(() => loadInvoiceBooks(false, () => this.mounted), (books) => {
      this.books = books;
      this.failed = books === null;
      this.changed();
    });
  }

  /** The connection came back: books whose load failed load again. */
  override refresh(): void {
    if (this.books === null && this.failed) this.reload();
  }

  /** The add dialog's "Save": the books load again once the server took it. */
  saveTrashed(): void {
    // what was typed when saved: the dialog may change the pending invoice while this is out
    const sent = Object.assign(new TrashedInvoice(), this.pending.toJson());
    void this.send(sent);
  }

  private async send(sent: TrashedInvoice): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      const answer = await addTrashedInvoice(sent, (reply) => handleTrashedReply(reply, () => this.reload()));
      if (answer.result !== null || answer.delivery !== 'unknown') return;
      // No answer, though it may have been recorded: the books tell, rather than a second add
      // that the server would refuse as already voided.
      const wait = showPleaseWait();
      try {
        await settleUnknownWrite({
          check: () => this.recorded(sent),
          // as a reply without messages: the books, now showing it, are all there is to see
          onDone: () => closeDialogs(),
          resend: () => void this.send(sent),
          unknownKey: 'outcome_unknown_trashed_invoice',
        });
      } finally {
        wait.close();
      }
    } finally {
      this.saving = false;
    }
  }

  /** Reads the books quietly; shown books are replaced only by ones that read. */
  private async recorded(sent: TrashedInvoice): Promise<WriteCheck> {
    const latest = this.loads.begin();
    const books = await loadInvoiceBooks(true);
    if (books === null) return 'unknown';
    if (latest()) {
      this.books = books;
      this.failed = false;
      this.changed();
    }
    return trashedInvoiceIn(books, sent);
  }

  dropPending(): void {
    this.pending = new TrashedInvoice();
  }
}
