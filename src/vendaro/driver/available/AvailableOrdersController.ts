import { ChangeNotifier } from '../../../common/core/notifier';
import { AppEvent, type AppEventValue } from '../../../common/core/events';
import { translate } from '../../../common/core/translate';
import { closeDialogs, showAppDialog, showErrorDialog, showPleaseWait } from '../../../common/views/dialogs';
import type { LoadMoreState } from '../../../common/views/loading';
import { analytics } from '../../../platform/analytics';
import { overlayProtect } from '../../../platform/screenSecurity';
import { PagedList } from '../../core/lists';
import type { ApiResponse, Order } from '../../models';
import { earlierWriteSettled, offerResendIfNotSent, settleUnknownWrite, type WriteCheck } from '../../core/writes';
import { driverAccount, endedSession, postDriver, postDriverWrite, type DriverWrite } from '../shared/driverApi';
import { driverOrderNow } from '../shared/orderNow';
import { locationText } from '../shared/format';
import { currentPosition } from '../shared/places';
import { openOrderDirections } from './directions';
import { ScreenController } from '../../core/screenController';
import { wordsOf } from '../../../common/forms/core/rules';

export type AvailablePageState = 'loading' | 'empty' | 'loaded';

export const OVERLAY_MESSAGE = 'هناك تطبيق اخر يعمل فوق التطبيق يرجى ايقافه اولا لاستلام الطلبات!';
export const TAKE_QUESTION = 'هل انت متاكد من استلام الطلب؟';
export const REJECT_QUESTION = 'هل انت متاكد من رفض الطلب؟';

/** The most pages of offers read to tell whether a reject took effect. */
const MAX_OFFER_PAGES_READ = 50;

/** What the view draws; notifies on every change. */
export class AvailableOrdersState extends ChangeNotifier {
  pageState: AvailablePageState = 'loading';

  constructor(readonly list: PagedList<Order>) {
    super();
    list.subscribe(() => this.notify());
  }

  get orders(): Order[] | null {
    return this.list.items;
  }

  get footer(): LoadMoreState {
    return this.list.footer;
  }

  /** No offers were ever loaded and the last load failed: a retry shows in place of the spinner. */
  get failed(): boolean {
    return this.pageState === 'loading' && this.list.failed && !this.list.reloading;
  }

  changed(): void {
    this.notify();
  }
}

/** The orders the server offers to the driver, paged, with take and reject. */
export class AvailableOrdersController extends ScreenController {
  readonly state = new AvailableOrdersState(
    new PagedList<Order>({
      fetchPage: (from, _size, wanted) => this.fetchOffers(from, wanted),
      shown: () => !this.isClosed,
      onApplied: (kind, ok) => this.onApplied(kind, ok),
    }),
  );
  /** The latest applied load from 0 came without data. */
  private noData = false;
  private answering = false;
  /** Answers to offers whose outcome no read could tell: asked again before the next one is sent. */
  private readonly unsettled = new Map<number | null, 'take' | 'reject'>();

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

  /** Loads from 0, or the next page after those held; a failure offers "Try_Again" and changes nothing. */
  loadAvailableOrders(from = 0): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    const list = this.state.list;
    if (from === 0) return list.reload();
    return list.footer === 'failed' ? list.retry() : list.loadMore();
  }

  private async fetchOffers(from: number, wanted: () => boolean): Promise<Order[] | null> {
    const reply = await postDriver('order/get', { account: await driverAccount(), type: 'assignment', from });
    if (!wanted() || !reply) return null;
    if (reply.status !== 1) {
      if (!endedSession(reply)) {
        void showErrorDialog({
          message: wordsOf(reply.messages) ?? translate('Unknown error'),
          actionLabel: translate('Try_Again'),
          onAction: () => void this.loadAvailableOrders(from),
        });
      }
      return null;
    }
    const page = reply.data === null ? null : reply.data.orders;
    if (page !== null || from > 0) return page ?? [];
    this.noData = true;
    return null;
  }

  private onApplied(kind: 'reload' | 'more', ok: boolean): void {
    if (kind !== 'reload') return;
    if (ok) this.state.pageState = 'loaded';
    else if (this.noData) this.state.pageState = 'empty';
    this.noData = false;
    this.state.changed();
  }

  /** The retry shown after a failed first load: the spinner comes back while the load is out. */
  retryFirstLoad(): void {
    void this.loadAvailableOrders(0);
    this.state.changed();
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
    return this.answer(order, 'take', async () => {
      const fix = await currentPosition().catch(() => null);
      if (!fix) return null;
      return { account: await driverAccount(), order_id: order.id, status: 1, location: locationText(fix.latitude, fix.longitude) };
    });
  }

  private reject(order: Order): Promise<void> {
    return this.answer(order, 'reject', async () => ({ account: await driverAccount(), order_id: order.id, status: 0 }));
  }

  /**
   * Posts an answer to an offer behind the loader, one at a time. A body of none sends nothing and
   * closes the loader (the position request has shown its own dialog, if any); a request that
   * throws closes the loader and counts as no reply. An answer that may have reached the server
   * is never sent again unasked: the driver's orders tell whether it took effect.
   */
  private async answer(order: Order, kind: 'take' | 'reject', makeBody: () => Promise<Record<string, unknown> | null>): Promise<void> {
    if (this.answering) return;
    this.answering = true;
    const loader = showPleaseWait();
    let sent: DriverWrite<ApiResponse> | null = null;
    try {
      const earlier = this.unsettled.get(order.id);
      if (earlier) {
        const state = await earlierWriteSettled({ ...this.answerRead(order, earlier), unknownKey: 'outcome_unknown_order_status' });
        if (state !== 'unknown') this.unsettled.delete(order.id);
        if (state !== 'notDone') return;
      }
      const body = await makeBody();
      if (!body) {
        loader.close();
        return;
      }
      sent = await postDriverWrite('order/take', body);
      if (sent.delivery !== 'answered') {
        const again = () => void this.answer(order, kind, async () => body);
        if (offerResendIfNotSent(sent.delivery, sent.failureText, again)) return;
        const state = await settleUnknownWrite({ ...this.answerRead(order, kind), resend: again, unknownKey: 'outcome_unknown_order_status' });
        if (state === 'unknown') this.unsettled.set(order.id, kind);
        return;
      }
    } catch {
      loader.close();
    } finally {
      this.answering = false;
    }
    this.afterAnswer(sent?.reply ?? null);
  }

  /** The read that tells whether an answer took effect, and what shows it did. */
  private answerRead(order: Order, kind: 'take' | 'reject'): { check: () => Promise<WriteCheck>; onDone: () => void } {
    return { check: () => this.answerTookEffect(order, kind), onDone: () => this.afterAnswer({ status: 1 }) };
  }

  /**
   * A taken order is the driver's now; a rejected one is no longer offered on any page (an offer
   * past the first page is not in it either way).
   */
  private async answerTookEffect(order: Order, kind: 'take' | 'reject'): Promise<WriteCheck> {
    if (kind === 'take') {
      const now = await driverOrderNow(order.id);
      return now === null ? 'unknown' : now.where === 'none' ? 'notDone' : 'done';
    }
    const account = await driverAccount();
    let from = 0;
    for (let pages = 0; pages < MAX_OFFER_PAGES_READ; pages++) {
      const offers = await postDriver('order/get', { account, type: 'assignment', from });
      if (offers?.status !== 1) return 'unknown';
      const page = offers.data?.orders ?? [];
      if (page.some((o) => o.id === order.id)) return 'notDone';
      if (page.length === 0) return 'done';
      from += page.length;
    }
    return 'unknown';
  }

  private afterAnswer(reply: Pick<ApiResponse, 'status' | 'messages'> | { status: 1 } | null): void {
    if (endedSession(reply)) return;
    if (!reply || reply.status !== 1) {
      const said = reply && 'messages' in reply ? wordsOf(reply.messages) : null;
      void showErrorDialog({ message: said ?? translate('Unknown error') });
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
      this.state.pageState = 'loading';
      void this.state.list.restart({ clear: true });
    }
  }

  override onClose(): void {
    this.state.list.dispose();
    super.onClose();
  }
}
