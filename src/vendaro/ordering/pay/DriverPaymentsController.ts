// The driver payments page's state: the shown window's entries, the offered methods and the pay flow's copy.
import { AppEvent, type AppEventValue } from '../../../common/core/events';
import { showPleaseWait, type DialogHandle } from '../../../common/views/dialogs';
import { dateWindow, windowDates } from '../../core/dateWindow';
import { ScreenController } from '../../core/screenController';
import { LatestReply } from '../../core/lists';
import { initOrder, parseStatementEntry, type Order, type PaymentMethod, type StatementEntry } from '../../models';
import { isJsonObject } from '../../../common/core/json';
import { callApi, NetworkApiPrefix, prefixPathByRole, replyObject, sendApiRequest, type JsonMap } from '../../network';
import { withAccount } from '../checkout/CartDetailsController';
import { payOrderBody, paymentMethodsOf } from './AccountRechargePage';
import { restoreKeptProof, type PayPageCopy } from './payFlow';

export const ENTRIES_BLOCK = 20;

/** The body of "payment/entries" for a window. */
export function entriesBody(start: Date, from: number, to: number, includePaymentMethods: boolean): JsonMap {
  const body: JsonMap = { ...windowDates(dateWindow(start)), from, to };
  if (includePaymentMethods) body.includePaymentMethods = 1;
  return body;
}

/** "data"."entries" of a reply: the entries that read; empty when there are none (or no reply came). */
export function entriesOf(reply: unknown): StatementEntry[] {
  const data = (reply as { data?: unknown } | null)?.data;
  const list = data && typeof data === 'object' ? (data as JsonMap).entries : undefined;
  if (!Array.isArray(list)) return [];
  const out: StatementEntry[] = [];
  for (const item of list) {
    try {
      out.push(parseStatementEntry(item));
    } catch {
      // an entry that does not read is left out
    }
  }
  return out;
}

/** The ids of the entries of the days from `day` that book a payment of the amount; none when no reply tells. */
async function paymentEntryIds(amount: unknown, day: Date): Promise<Set<string> | null> {
  const body = await withAccount({ ...windowDates(dateWindow(day)), from: 0, to: PAYMENT_CHECK_ROWS }, 'account');
  const reply = await sendApiRequest(prefixPathByRole(NetworkApiPrefix.DRIVER, 'payment/entries'), { body });
  const map = reply.delivery === 'answered' ? replyObject(reply) : null;
  if (map?.status !== 1) return null;
  return new Set(entriesOf(map).filter((e) => e.creditor === amount && e.id !== null).map((e) => String(e.id)));
}

const PAYMENT_CHECK_ROWS = 200;

/**
 * The driver's copy of the pay flow. A payment whose reply was lost shows in the statement: an
 * entry of its amount that was not there before it was sent tells that it was booked. Both reads
 * are of the days from the one it was sent on, however late the second one comes.
 */
export function driverPaymentsCopy(order: () => Order, reload: () => void): PayPageCopy {
  let before: Set<string> | null = null;
  let sentOn = new Date();
  return {
    path: prefixPathByRole(NetworkApiPrefix.DRIVER, 'payment/set'),
    accountKey: 'account',
    attach: null,
    body: () => payOrderBody(order()),
    onDone: reload,
    beforeSend: async (body) => {
      sentOn = new Date();
      before = await paymentEntryIds(body.total_net, sentOn).catch(() => null);
    },
    baseline: {
      get: () => (before ? { ids: [...before], day: sentOn.getTime() } : null),
      set: (v) => {
        const kept = isJsonObject(v) && Array.isArray(v.ids) && typeof v.day === 'number' && Number.isFinite(v.day) ? v : null;
        before = kept ? new Set((kept.ids as unknown[]).map(String)) : null;
        if (kept) sentOn = new Date(kept.day as number);
      },
    },
    check: async (body) => {
      const after = before ? await paymentEntryIds(body.total_net, sentOn) : null;
      if (!before || !after) return 'unknown';
      const seen = before;
      return [...after].some((id) => !seen.has(id)) ? 'done' : 'notDone';
    },
    unknownKey: 'outcome_unknown_driver_payment',
    proofKind: 'driver',
  };
}

/** The entries of a three-day window, the methods of "Make payment", and its pay flow. */
export class DriverPaymentsController extends ScreenController {
  /** None until loaded and while a new window loads. */
  entries: StatementEntry[] | null = null;
  /** No entries are shown and the last load failed: a retry shows in place of the loader. */
  failed = false;
  startDate = new Date();
  methods: PaymentMethod[] = [];
  /** The "Make payment" request; a new one each time the form opens. */
  order: Order = initOrder();
  private readonly latest = new LatestReply(() => this.mounted);
  /** The loader shown until the next entries come; the reply closes it and nothing else. */
  private loader: DialogHandle<unknown> | null = null;
  readonly copy: PayPageCopy = driverPaymentsCopy(
    () => this.order,
    () => {
      this.showLoader();
      void this.reloadPaymentEntries();
    },
  );

  protected override start(): void {
    void this.reloadPaymentEntries(true);
    void restoreKeptProof(this.copy);
  }

  protected override onDetached(): void {
    this.closeLoader();
  }

  private showLoader(): void {
    this.closeLoader();
    this.loader = showPleaseWait();
  }

  private closeLoader(): void {
    this.loader?.close();
    this.loader = null;
  }

  /** Loads the first block of the window; only the latest answer applies. */
  async reloadPaymentEntries(includePaymentMethods = false): Promise<void> {
    const latest = this.latest.begin();
    if (this.failed) {
      this.failed = false;
      this.changed();
    }
    const reply = await callApi<JsonMap>(NetworkApiPrefix.DRIVER, 'payment/entries', {
      body: entriesBody(this.startDate, 0, ENTRIES_BLOCK, includePaymentMethods),
      withMarket: false,
      read: true,
    });
    // Methods come with the first load only: kept even when a later load overtook it.
    const offered = paymentMethodsOf(reply);
    if (offered) this.methods = offered;
    if (!latest()) return;
    // A failed reload keeps the entries shown.
    if (reply !== null) this.entries = entriesOf(reply);
    else this.failed = this.entries === null;
    this.changed();
    // Only the loader: a form or a payment's message shown meanwhile stays.
    this.closeLoader();
  }

  /** A retry or reload: the methods come with it while none are held (the first load failed). */
  retry(): void {
    void this.reloadPaymentEntries(this.methods.length === 0);
  }

  /** Another window: its entries load behind the loader. */
  showWindow(day: Date): void {
    this.showLoader();
    this.startDate = day;
    this.entries = null;
    this.changed();
    void this.reloadPaymentEntries();
  }

  /** A new empty request for the "Make payment" form. */
  newPayment(): Order {
    this.order = initOrder();
    return this.order;
  }

  override onAppEvent(event: AppEventValue): void {
    if (event === AppEvent.RELOAD_ALL || (event === AppEvent.CONNECTION_BACK && this.entries === null)) this.retry();
  }
}
