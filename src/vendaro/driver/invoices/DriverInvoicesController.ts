import { LatestReply } from '../../core/lists';
import { ScreenModel } from '../../core/screenModel';
import { TrashedInvoice, type InvoiceBook } from './invoiceBook';
import { addTrashedInvoice, handleTrashedReply, loadInvoiceBooks } from './invoices';

/** The driver's invoice books, and the voided invoice being recorded. */
export class DriverInvoicesController extends ScreenModel {
  books: InvoiceBook[] | null = null;
  /** What the add dialog fills; a new one each time the dialog closes. */
  pending = new TrashedInvoice();
  /** Loads overlap (open, a save's reply, Try_Again): only the latest answer applies. */
  private readonly loads = new LatestReply(() => this.mounted);

  protected start(): void {
    this.reload();
  }

  reload(): void {
    void this.loads.run(loadInvoiceBooks, (books) => {
      this.books = books;
      this.changed();
    });
  }

  /** The add dialog's "Save": the books load again once the server took it. */
  saveTrashed(): void {
    void addTrashedInvoice(this.pending, (reply) => handleTrashedReply(reply, () => this.reload()));
  }

  dropPending(): void {
    this.pending = new TrashedInvoice();
  }
}
