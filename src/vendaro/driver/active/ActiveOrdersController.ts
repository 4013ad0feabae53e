import { AppEvent, type AppEventValue } from '../../../common/core/events';
import { ScreenController } from '../../core/screenController';
import type { Order } from '../../models';
import { openDeliveryOrderDetails } from '../details/DeliveryOrderDetailsPage';
import { loadActiveOrders, openActiveOrder, type ActiveOrdersHost } from './activeOrders';

/** The active orders tab's state: the orders (none before the first reply), the loading bar and the loads. */
export class ActiveOrdersController extends ScreenController implements ActiveOrdersHost {
  orders: Order[] | null = null;
  loading = false;
  /** No orders were ever loaded and the loads that went out have ended: a retry shows in place of the spinner. */
  failed = false;
  private loadsOut = 0;

  constructor(private readonly open: (order: Order) => void = (order) => void openDeliveryOrderDetails(order)) {
    super();
  }

  get shown(): boolean {
    return this.mounted;
  }

  setLoading(on: boolean): void {
    this.loading = on;
    this.changed();
  }

  setOrders(orders: Order[]): void {
    this.orders = orders;
    this.changed();
  }

  rebuild(): void {
    this.changed();
  }

  openDetails(order: Order): void {
    this.open(order);
  }

  /** Loads the orders; a load asked while one is out keeps the bar as it is. */
  async load(): Promise<void> {
    this.loadsOut++;
    if (this.failed) {
      this.failed = false;
      this.changed();
    }
    try {
      await loadActiveOrders(this, this.loading);
    } finally {
      this.loadsOut--;
      if (this.loadsOut === 0 && this.orders === null && this.mounted) {
        this.failed = true;
        this.changed();
      }
    }
  }

  /** A tap on an order. */
  openOrder(order: Order): Promise<void> {
    return openActiveOrder(this, order);
  }

  override onAppEvent(event: AppEventValue): void {
    if (event === AppEvent.ORDER_MESSAGE) void this.load();
    else if (event === AppEvent.ORDERS_CHANGED) this.changed();
    else if (event === AppEvent.CONNECTION_BACK && this.orders === null) void this.load();
  }
}
