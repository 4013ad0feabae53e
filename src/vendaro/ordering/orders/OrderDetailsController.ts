import { AppEvent, broadcastEvent, type AppEventValue } from '../../../common/core/events';
import { closeDialogs } from '../../../common/views/dialogs';
import { analytics } from '../../../platform/analytics';
import { cachedCurrentUser, isRegistered } from '../../account';
import { LatestReply } from '../../core/lists';
import { ScreenController } from '../../core/screenController';
import { OrderExtras, type Order, type OrderStatus } from '../../models';
import { fetchOrderDetails, fetchOrderStatuses } from './orderApi';

/**
 * Applies a refresh to the held order: only its status and cancellation reason change. A refresh
 * without an answer leaves the order as it was. Answers whether the status changed.
 */
export function applyOrderRefresh(held: Order, fetched: Order | null): boolean {
  if (!fetched) return false;
  const changed = fetched.status !== held.status;
  if (fetched.status !== null) held.status = fetched.status;
  held.extra_values ??= new OrderExtras();
  held.extra_values.cancellation_reason = fetched.extra_values?.cancellation_reason ?? null;
  return changed;
}

export interface OrderDetailsServices {
  fetchOrderDetails: typeof fetchOrderDetails;
  fetchOrderStatuses: typeof fetchOrderStatuses;
  /** Whether a signed-in, registered user may load the order. */
  canLoad(): boolean;
}

const defaultServices: OrderDetailsServices = {
  fetchOrderDetails: (id, sysyear, wanted) => fetchOrderDetails(id, sysyear, wanted),
  fetchOrderStatuses: (id, sysyear, wanted) => fetchOrderStatuses(id, sysyear, wanted),
  canLoad: () => cachedCurrentUser() !== null && isRegistered(),
};

/**
 * The order details page's state: the order as the server has it, its status records (only the
 * latest load applies), and a refresh of the status that runs one at a time.
 */
export class OrderDetailsController extends ScreenController {
  order: Order | null = null;
  /** True when the order could not be read. */
  failed = false;
  refreshing = false;
  statuses: readonly OrderStatus[] = [];
  private busy = false;
  /** An order message came while a read was out: that read may be older than the change it tells of. */
  private messageWhileOut = false;
  private readonly services: OrderDetailsServices;
  private readonly statusLoads = new LatestReply(() => this.mounted);
  /** Whether the page still takes a reply: a failed one after it left offers no retry elsewhere. */
  private readonly shown = () => this.mounted;

  constructor(
    readonly orderId: number,
    readonly sysyear: string | null | undefined,
    services: Partial<OrderDetailsServices> = {},
  ) {
    super();
    this.services = { ...defaultServices, ...services };
  }

  protected override start(): void {
    closeDialogs();
    void analytics()
      .logEvent('open_order_details', { id: String(this.orderId) })
      .catch(() => undefined);
    this.load();
  }

  private load(): void {
    if (!this.services.canLoad()) return;
    this.busy = true;
    void this.services.fetchOrderDetails(this.orderId, this.sysyear, this.shown).then((found) => {
      this.busy = false;
      if (!this.mounted) return;
      this.order = found;
      this.failed = found === null;
      this.changed();
      void this.loadStatuses();
      this.readAgainForMessage();
    }, (e: unknown) => {
      this.busy = false;
      throw e;
    });
  }

  /** Reads the order again after a read that found nothing; the progress shows meanwhile. */
  retry(): void {
    if (!this.failed) return;
    this.failed = false;
    this.changed();
    this.load();
  }

  /** The connection came back: an order that could not be read is read again. */
  override refresh(): void {
    this.retry();
  }

  /** The status records of the order shown. */
  async loadStatuses(): Promise<void> {
    const id = this.order?.id ?? null;
    if (id === null) return;
    await this.statusLoads.run(
      () => this.services.fetchOrderStatuses(id, this.sysyear, this.shown),
      (list) => {
        this.statuses = list;
        this.changed();
      },
    );
  }

  /** Asks the server for the order's status again; a tap while one is out does nothing. */
  async refreshOrder(): Promise<void> {
    const held = this.order;
    if (!held || this.busy) return;
    this.busy = true;
    this.refreshing = true;
    this.changed();
    try {
      const fetched = await this.services.fetchOrderDetails(this.orderId, this.sysyear, this.shown);
      if (applyOrderRefresh(held, fetched)) broadcastEvent(AppEvent.ORDERS_CHANGED);
    } finally {
      this.busy = false;
      this.refreshing = false;
      // No dialog is closed: one the user has open (a reorder's question, a review's outcome)
      // stays when an order message's refresh ends; the road's own dialog closed before its answer.
      if (this.mounted) this.changed();
    }
    this.readAgainForMessage();
  }

  /** An order message that came while a read was out is answered by one more refresh. */
  private readAgainForMessage(): void {
    if (!this.messageWhileOut || !this.mounted) return;
    this.messageWhileOut = false;
    void this.refreshOrder();
  }

  override onAppEvent(event: AppEventValue): void {
    if (event === AppEvent.ORDER_MESSAGE) {
      if (this.busy) this.messageWhileOut = true;
      else void this.refreshOrder();
    } else if (event === AppEvent.ORDERS_CHANGED) void this.loadStatuses();
    else super.onAppEvent(event);
  }
}
