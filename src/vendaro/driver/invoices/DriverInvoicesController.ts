import { LatestReply } from '../../core/lists';
import { TrashedInvoice, type InvoiceBook } from './invoiceBook';
import { addTrashedInvoice, handleTrashedReply, loadInvoiceBooks } from './invoices';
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

  protected override start(): void {
    this.reload();
  }

  reload(): void {
    this.failed = false;
    this.changed();
    void this.loads.run(loadInvoiceBooks, (books) => {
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
    void addTrashedInvoice(this.pending, (reply) => handleTrashedReply(reply, () => this.reload()));
  }

  dropPending(): void {
    this.pending = new TrashedInvoice();
  }
}
