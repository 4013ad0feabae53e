import { ChangeNotifier } from '../../../common/core/notifier';
import { AppEvent, type AppEventValue } from '../../../common/core/events';
import { translate } from '../../../common/core/translate';
import { closeDialogs, showAppDialog, showErrorDialog, showPleaseWait } from '../../../common/views/dialogs';
import type { LoadMoreState } from '../../../common/views/loading';
import { analytics } from '../../../platform/analytics';
import { overlayProtect } from '../../../platform/screenSecurity';
import { PageController } from '../../core/controllers';
import type { Order } from '../../models';
import { driverAccount, endedSession, postDriver } from '../shared/driverApi';
import { locationText } from '../shared/format';
import { currentPosition } from '../shared/places';
import { openOrderDirections } from './directions';

export type AvailablePageState = 'loading' | 'empty' | 'loaded';

export const OVERLAY_MESSAGE = 'هناك تطبيق اخر يعمل فوق التطبيق يرجى ايقافه اولا لاستلام الطلبات!';
export const TAKE_QUESTION = 'هل انت متاكد من استلام الطلب؟';
export const REJECT_QUESTION = 'هل انت متاكد من رفض الطلب؟';

/** What the view draws; notifies on every change. */
export class AvailableOrdersState extends ChangeNotifier {
  orders: Order[] | null = null;
  pageState: AvailablePageState = 'loading';
  footer: LoadMoreState = 'idle';

  changed(): void {
    this.notify();
  }
}


/** The orders the server offers to the driver, paged, with take and reject. */
export class AvailableOrdersController extends PageController {
  readonly state = new AvailableOrdersState();
  /** Numbers the loads; a reply applies only while no reload from 0 started after it. */
  private reloadSeq = 0;
  private moreInFlight = false;
  /** Reloads from 0 still out: a next page asked meanwhile would count from the list they replace. */
  private reloadsOut = 0;
  private answering = false;

  override onInit(): void {
    super.onInit();
    void this.loadAvailableOrders(0);
    void analytics()
      .logEvent('open_market')
      .catch(() => undefined);
  }

  /** Is another app drawing over this one? A failing check counts as yes. */
  isOverlayActive(): Promise<boolean> {
    return overlayProtect();
  }

  setAvailableOrders(orders: Order[] | null): void {
    if (orders === null) this.state.pageState = 'empty';
    else {
      this.state.orders = orders;
      this.state.pageState = 'loaded';
    }
    this.state.changed();
  }

  /** Loads one page from `from`; a failure offers "Try_Again" and changes nothing. */
  async loadAvailableOrders(from = 0): Promise<void> {
    if (this.isClosed) return;
    if (from > 0 && (this.moreInFlight || this.reloadsOut > 0)) return;
    const seq = from === 0 ? ++this.reloadSeq : this.reloadSeq;
    if (from === 0) this.reloadsOut++;
    if (from > 0) {
      this.moreInFlight = true;
      this.state.footer = 'loading';
      this.state.changed();
    }
    try {
      const reply = await postDriver('order/get', { account: await driverAccount(), type: 'assignment', from });
      if (this.isClosed) return;
      if (seq !== this.reloadSeq) {
        // A page dropped for a newer reload: its footer pulls again, even when that reload fails.
        if (from > 0 && this.state.footer === 'loading') {
          this.state.footer = 'idle';
          this.state.changed();
        }
        return;
      }
      if (!reply) {
        if (from > 0) this.state.footer = 'failed';
        this.state.changed();
        return;
      }
      if (reply.status !== 1) {
        if (from > 0) {
          this.state.footer = 'failed';
          this.state.changed();
        }
        if (endedSession(reply)) return;
        void showErrorDialog({
          message: reply.messages.join(','),
          actionLabel: translate('Try_Again'),
          onAction: () => void this.loadAvailableOrders(from),
        });
        return;
      }
      const page = reply.data === null ? null : reply.data.orders;
      if (from === 0) {
        this.state.footer = 'idle';
        this.setAvailableOrders(page);
        return;
      }
      const got = page ?? [];
      if (this.state.orders) this.state.orders = [...this.state.orders, ...got];
      this.state.footer = got.length > 0 ? 'idle' : 'noMore';
      this.state.changed();
    } finally {
      if (from > 0) this.moreInFlight = false;
      else this.reloadsOut--;
    }
  }

  /** The footer's pull: 200 ms, then the next page from the number held. */
  loadMore(): void {
    this.later(() => void this.loadAvailableOrders(this.state.orders?.length ?? 0), 200);
  }

  async confirmTakeOrder(order: Order): Promise<void> {
    if (this.answering) return;
    if (await this.isOverlayActive()) {
      void showErrorDialog({ message: OVERLAY_MESSAGE });
      return;
    }
    await showAppDialog(TAKE_QUESTION, {
      actionLabel: translate('Yes'),
      onAction: () => {
        this.later(() => void this.take(order), 200);
      },
    });
  }

  async confirmRejectOrder(order: Order): Promise<void> {
    if (this.answering) return;
    await showErrorDialog({
      message: REJECT_QUESTION,
      actionLabel: translate('Yes'),
      onAction: () => {
        this.later(() => void this.reject(order), 200);
      },
    });
  }

  private take(order: Order): Promise<void> {
    return this.answer(async () => {
      const fix = await currentPosition().catch(() => null);
      if (!fix) return null;
      return { account: await driverAccount(), order_id: order.id, status: 1, location: locationText(fix.latitude, fix.longitude) };
    });
  }

  private reject(order: Order): Promise<void> {
    return this.answer(async () => ({ account: await driverAccount(), order_id: order.id, status: 0 }));
  }

  /**
   * Posts an answer to an offer behind the loader, one at a time. A body of none sends nothing and
   * closes the loader (the position request has shown its own dialog, if any); a request that
   * throws closes the loader and counts as no reply.
   */
  private async answer(makeBody: () => Promise<Record<string, unknown> | null>): Promise<void> {
    if (this.answering) return;
    this.answering = true;
    const loader = showPleaseWait();
    let reply: Awaited<ReturnType<typeof postDriver>> = null;
    try {
      const body = await makeBody();
      if (!body) {
        loader.close();
        return;
      }
      reply = await postDriver('order/take', body);
    } catch {
      loader.close();
    } finally {
      this.answering = false;
    }
    this.afterAnswer(reply);
  }

  private afterAnswer(reply: Awaited<ReturnType<typeof postDriver>>): void {
    if (endedSession(reply)) return;
    if (!reply || reply.status !== 1) {
      void showErrorDialog({ message: reply ? reply.messages.join(',') : translate('Unknown error') });
      return;
    }
    void this.loadAvailableOrders(0);
    closeDialogs();
  }

  openOrderDirections(order: Order): Promise<void> {
    return openOrderDirections(order);
  }

  override onAppEvent(event: AppEventValue): void {
    if (event === AppEvent.ASSIGNMENT_MESSAGE) void this.loadAvailableOrders(0);
    else if (event === AppEvent.CONNECTION_BACK && this.state.orders === null) void this.loadAvailableOrders(0);
    else if (event === AppEvent.ACCOUNT_CHANGED) {
      // Another account must not see the offers of the last one.
      this.state.orders = null;
      this.state.pageState = 'loading';
      this.state.changed();
      void this.loadAvailableOrders(0);
    }
  }
}
