import { appInfo } from '../../../common/core/appInfo';
import { ValueNotifier } from '../../../common/core/appInfo';
import { AppEvent, broadcastEvent } from '../../../common/core/events';
import { ChangeNotifier } from '../../../common/core/notifier';
import { translate } from '../../../common/core/translate';
import { showErrorDialog, showPleaseWait } from '../../../common/views/dialogs';
import { applyAppData } from '../../core/appData';
import { backOrHome, popUntilAnyRoute } from '../../core/navigation';
import { LatestReply } from '../../core/lists';
import { rootStore } from '../../core/rootStores';
import {
  Address,
  AddressStore,
  MarketStore,
  Order,
  OrderExtras,
  initOrder,
  PaymentMethod,
  SectionStore,
  ShippingMethod,
  parseOrder,
  parseShippingMethod,
  type ApiResponse,
  type Market,
} from '../../models';
import { storedCartNote } from '../cart/cartNote';
import { showsNothing, wordsOf } from '../../../common/forms/core/rules';
import { typedCodeText } from '../typedCode';
import { HttpMethod, NetworkApiPrefix, callApiReply, prefixPathByRole, replyObject, sendApiRequest, sessionHandlers, type CallApiReply, type JsonMap } from '../../network';
import { ModelParseError } from '../../../common/core/json';
import { currentMarketId } from '../../core/currentMarket';
import { ScreenController } from '../../core/screenController';

export type CheckoutStatus = 'loading' | 'empty' | 'success';
export type CheckoutChange = 'address' | 'shipping' | 'payment' | 'coupon';
/**
 * How a change ended: taken, refused by the server, not sent (missing choice, or a payment made
 * for the order as it stands still unanswered), failed in transport, or overtaken by a newer change.
 */
export type UpdateOutcome = 'ok' | 'refused' | 'missing' | 'held' | 'failed' | 'stale';

/** A pause before the refusals of a checkout that cannot start. */
export const REFUSAL_DELAY_MS = 1000;

/** Whether the market needs a delivery address (and a delivery price): unknown or physical markets do. */
export function marketNeedsAddress(market: Market | null): boolean {
  return market === null || market.is_physical !== 0;
}

function messagesOf(map: JsonMap | null): string[] {
  const m = map?.messages;
  return Array.isArray(m) ? m.map((x) => String(x)) : [];
}

/** The account of the bodies this checkout sends itself (under `key`), when a user is signed in. */
export async function withAccount(body: JsonMap, key = 'account'): Promise<JsonMap> {
  if (await sessionHandlers().isSignedIn()) body[key] = String(await appInfo().accountIdProvider());
  return body;
}

/** A typed coupon as it is sent: digits of any Arabic keyboard as 0–9, no invisible marks, no blanks around it. */
export function couponText(code: string | undefined): string {
  return typedCodeText(code);
}

/** The body of a change of the pending order, or null when the choice to send is missing. */
export function updateBody(order: Order, kind: CheckoutChange, code?: string): JsonMap | null {
  const body: JsonMap = { id: order.id, market_id: order.market_id };
  const coupon = couponText(code);
  if (coupon) body.code = coupon;
  switch (kind) {
    case 'address':
      if (order.market_address_id === null) return null;
      body.market_address_id = order.market_address_id;
      break;
    case 'shipping':
      if (order.shipping_method_id === null) return null;
      body.shipping_method_id = order.shipping_method_id;
      break;
    case 'payment':
      if (!order.payment || order.payment.id === null) return null;
      body.payment = { code: order.payment.id };
      break;
    default:
      break;
  }
  return body;
}

/**
 * The checkout of "/app/order/cart/details": builds the order request from the cart context,
 * asks the server for the pending order, sends every later choice, and holds what the page shows.
 */
export class CartDetailsController extends ScreenController {
  readonly changes = new ChangeNotifier();
  readonly status = new ValueNotifier<CheckoutStatus>('loading');
  order = new Order();
  paymentMethods: PaymentMethod[] | null = null;
  readonly selectedPaymentMethod = new ValueNotifier<PaymentMethod>(new PaymentMethod());
  shippingMethods: ShippingMethod[] | null = null;
  readonly selectedShippingMethod = new ValueNotifier<ShippingMethod>(new ShippingMethod());
  marketAddresses: Address[] | null = null;
  readonly selectedMarketAddress = new ValueNotifier<Address>(new Address());
  attachData: JsonMap | null = null;
  /**
   * The last place request that carried the attach map got no answer: its proof of payment stays,
   * and so does every choice that makes the sum it paid.
   */
  attachUnanswered = false;
  readonly couponCode = new ValueNotifier<string>('');

  /** Only the latest change's reply brings the amounts. */
  private readonly puts = new LatestReply();
  private putsOut = new Set<Promise<unknown>>();

  /** Runs once on the pending order the checkout loads (a kept payment of that order taken up). */
  private adoptLoaded: ((checkout: CartDetailsController) => void) | null = null;

  /**
   * `beforeStart` may hold the load back (a payment of an earlier checkout to settle first); it runs
   * `start` when the checkout may load, with what the loaded order is to take up.
   */
  constructor(private readonly beforeStart: (start: (adopt?: (checkout: CartDetailsController) => void) => void) => unknown = (start) => start()) {
    super();
  }

  protected override onReady(): void {
    void this.beforeStart((adopt) => {
      this.adoptLoaded = adopt ?? null;
      if (!this.isClosed) void this.startCheckout();
    });
  }

  /** Sets the held order from outside; a different order is stored and the page redraws. */
  setOrder(order: Order): void {
    if (order === this.order) return;
    this.order = order;
    this.changes.notify();
  }

  /** Checks the kind of checkout and its addresses, then loads it or refuses. */
  async startCheckout(): Promise<void> {
    const kind = rootStore(SectionStore).is_custom;
    if (kind === 1) {
      const places = rootStore(AddressStore);
      if (places.fromAddresses.length > 0 && places.toAddresses.length > 0) return this.loadCheckout();
      this.later(() => void showErrorDialog({ message: translate('بيانات الطلب غير مكتملة'), onClose: () => void backOrHome() }), REFUSAL_DELAY_MS);
      return;
    }
    if (kind === 0) return this.loadCheckout();
    this.later(
      () => void showErrorDialog({ message: translate('لا يمكن استكمال الطلب. يرجى المحاولة مرتا اخرى!'), onClose: () => popUntilAnyRoute(['/']) }),
      REFUSAL_DELAY_MS,
    );
  }

  /** The order request of this checkout; null (after its dialog) when a needed address is missing. */
  buildRequest(): Order | null {
    const custom = rootStore(SectionStore).is_custom === 1;
    const places = rootStore(AddressStore);
    const order = initOrder();
    if (custom) {
      order.address_from = [...places.fromAddresses];
      order.address = [...places.toAddresses];
      order.note = translate('no_note');
    } else {
      const saved = places.savedAddresses;
      if (saved.length === 0 && marketNeedsAddress(rootStore(MarketStore).current)) {
        void showErrorDialog({ message: translate('please_choose_address'), actionLabel: translate('change_address'), onAction: () => void backOrHome() });
        return null;
      }
      order.address = [...saved];
      order.note = storedCartNote() ?? translate('no_note');
    }
    order.status = 1;
    order.market_id = currentMarketId();
    order.extra_values = new OrderExtras({ app_version: appInfo().buildNumber, os_type: 'android' });
    return order;
  }

  /** Posts the request and fills the checkout from the pending order the server answers. */
  async loadCheckout(): Promise<void> {
    const request = this.buildRequest();
    if (!request) return;
    this.order = request;
    let answer: CallApiReply<ApiResponse>;
    let failureText: string | null = null;
    try {
      answer = await callApiReply<ApiResponse>(NetworkApiPrefix.CUSTOMER, 'order', {
        body: request.toRequestJson(),
        rawEnvelope: true,
        onErrorText: (text) => {
          failureText = text;
        },
      });
    } catch (e) {
      if (!(e instanceof ModelParseError)) throw e;
      // A reply the models cannot read (a field of the wrong kind) is no checkout to show.
      if (!this.isClosed) void showErrorDialog({ message: translate('Unknown error'), onClose: () => void backOrHome() });
      return;
    }
    const { delivery, result: reply } = answer;
    if (this.isClosed) return;
    // No answer from the server: the failure text with "Try_Again". A refusal sent with an error
    // code is the server's reply and is handled below.
    if (delivery !== 'answered') {
      this.offerRetry(failureText ?? 'Unknown error');
      return;
    }
    if (!reply) return;
    await applyAppData(reply);
    if (reply.status !== 1) {
      // A refusal without words still says that something went wrong.
      const said = wordsOf(reply.messages) ?? translate('Unknown error');
      void showErrorDialog({ message: said, onClose: () => void backOrHome() });
      return;
    }
    this.fillFromReply(reply);
  }

  private offerRetry(text: string): void {
    void showErrorDialog({
      message: translate(text),
      actionLabel: translate('Try_Again'),
      onAction: () => void this.loadCheckout(),
      onClose: () => void backOrHome(),
    });
  }

  /** Fills the checkout from a status-1 reply of the order request. */
  fillFromReply(reply: ApiResponse): void {
    const data = reply.data;
    // An empty "orders" list counts as no pending order.
    const pending = data?.orders[0] ?? null;
    if (marketNeedsAddress(rootStore(MarketStore).current)) {
      if (!pending || pending.delivery_price === null) {
        void showErrorDialog({ message: translate('waiting_for_delivery_price') });
        return;
      }
      if (pending.delivery_price === -1) {
        void showErrorDialog({ message: translate('address_out_of_range'), actionLabel: translate('change_address'), onAction: () => void backOrHome(true) });
        return;
      }
    }
    const payments = data?.payment_methods ?? null;
    if (!payments || payments.length === 0) {
      void showErrorDialog({ message: translate('There is not any payment method available to process this order!') });
      return;
    }
    this.paymentMethods = payments;
    this.selectedPaymentMethod.value = payments[0]!;
    this.shippingMethods = data?.shipping_methods ?? null;
    const firstShipping = this.shippingMethods?.[0];
    if (firstShipping) this.selectedShippingMethod.value = firstShipping;
    const marketAddresses = data?.markets[0]?.addresses ?? [];
    if (marketAddresses.length > 0) {
      this.marketAddresses = marketAddresses;
      this.selectedMarketAddress.value = marketAddresses[0]!;
    }
    if (!pending || pending.id === null) {
      this.status.value = 'empty';
      this.changes.notify();
      return;
    }
    this.order = pending;
    const adopt = this.adoptLoaded;
    this.adoptLoaded = null;
    adopt?.(this);
    if (this.attachUnanswered && this.attachData) this.showHeldOrder();
    this.status.value = 'success';
    this.changes.notify();
  }

  /**
   * A payment of an earlier checkout taken up: the choices show the order as the server holds it,
   * the way to pay the one the payment was made by, which goes again before the order (a server that
   * made the order anew holds its first way).
   */
  private showHeldOrder(): void {
    const way = this.paymentMethods?.find((m) => m.id !== null && m.id === this.order.payment?.id);
    if (way) {
      this.selectedPaymentMethod.value = way;
      this.order.payment = way;
      this.unsent.add('payment');
    }
    const shipping = this.shippingMethods?.find((m) => m.id !== null && m.id === this.order.shipping_method_id);
    if (shipping) this.selectedShippingMethod.value = shipping;
    const place = this.marketAddresses?.find((a) => a.id !== null && a.id === this.order.market_address_id);
    if (place) this.selectedMarketAddress.value = place;
  }

  /** Resolves once no change of the order is out. */
  async changesSettled(): Promise<void> {
    while (this.putsOut.size > 0) await Promise.allSettled([...this.putsOut]);
  }

  /**
   * Sends one change of the pending order; only the reply of the latest change is applied.
   */
  updateCheckoutOrder(kind: CheckoutChange, code?: string): Promise<UpdateOutcome> {
    if (this.refuseWhileProofHeld()) return Promise.resolve('held');
    return this.sendChange(kind, code);
  }

  /**
   * A payment made for the order as it stands is held until the server answers the request that
   * carries it: a change of the sum or of the way to pay would send it for another order. Answers
   * whether the change is refused (and says why).
   */
  private refuseWhileProofHeld(): boolean {
    if (!this.attachUnanswered || !this.attachData) return false;
    void showErrorDialog({ message: translate('choices_held_by_payment') });
    return true;
  }

  private sendChange(kind: CheckoutChange, code?: string): Promise<UpdateOutcome> {
    const mine = (this.changeSerial.get(kind) ?? 0) + 1;
    this.changeSerial.set(kind, mine);
    const run = this.sendUpdate(kind, code).then((outcome) => {
      // The server may not hold the shown choice when its latest change got no answer.
      if (kind !== 'coupon' && this.changeSerial.get(kind) === mine && outcome !== 'missing') {
        if (outcome === 'failed') this.unsent.add(kind);
        else this.unsent.delete(kind);
      }
      return outcome;
    });
    this.putsOut.add(run);
    void run.finally(() => this.putsOut.delete(run));
    return run;
  }

  /** Per kind of choice, the number of its latest change sent. */
  private changeSerial = new Map<CheckoutChange, number>();
  /** Kinds of choice shown on the page whose latest change got no answer. */
  private unsent = new Set<CheckoutChange>();

  /**
   * Sends again each shown choice whose change got no answer (a change sets the choice, so a
   * second one is harmless), so the order is placed as the page shows it. Answers whether the
   * server now holds every shown choice; a refused one goes back to the last one taken.
   */
  async sendUnsentChoices(): Promise<boolean> {
    for (const kind of [...this.unsent]) {
      // A choice shown before the payment was made: sending it makes the order the one paid for.
      const outcome = await this.sendChange(kind);
      if (outcome === 'refused') this.choices.get(kind)?.restore();
      if (outcome !== 'ok' && outcome !== 'stale') return false;
    }
    return true;
  }

  private async sendUpdate(kind: CheckoutChange, code?: string): Promise<UpdateOutcome> {
    const body = updateBody(this.order, kind, code);
    if (!body) {
      broadcastEvent(AppEvent.CHECKOUT_CHOICE_MISSING);
      return 'missing';
    }
    await withAccount(body);
    const latest = this.puts.begin();
    const wait = showPleaseWait();
    let failureText: string | null = null;
    try {
      const reply = await sendApiRequest(prefixPathByRole(NetworkApiPrefix.CUSTOMER, 'order'), {
        method: HttpMethod.PUT,
        body,
        onErrorText: (text) => {
          failureText = text;
        },
      });
      if (this.isClosed) return 'stale';
      // No answer: the failure text with "Try_Again". A refusal sent with an error code is read
      // below like any reply.
      if (reply.delivery !== 'answered') {
        wait.close();
        void showErrorDialog({ message: translate(failureText ?? 'Unknown error'), actionLabel: translate('Try_Again'), onAction: () => void this.updateCheckoutOrder(kind, code) });
        return 'failed';
      }
      const map = replyObject(reply);
      if (!map) {
        // No reply to read: the dialog's own message, and another try.
        wait.close();
        void showErrorDialog({ actionLabel: translate('Try_Again'), onAction: () => void this.updateCheckoutOrder(kind, code) });
        return 'failed';
      }
      // A refusal is shown even when a newer change overtook it: its choice is put back.
      if (map.status !== 1) {
        wait.close();
        const first = messagesOf(map)[0];
        void showErrorDialog({ message: first !== undefined && !showsNothing(first) ? first : translate('Unknown error') });
        return 'refused';
      }
      // Taken, but the newer change's reply carries the amounts.
      if (!latest()) return 'stale';
      this.applyUpdateReply(map);
      if (kind === 'coupon') this.couponCode.value = couponText(code);
      return 'ok';
    } finally {
      wait.close();
    }
  }

  /** A successful change's reply: the amounts, and the shipping methods when it brings them. */
  applyUpdateReply(map: JsonMap): void {
    let updated: Order;
    try {
      updated = parseOrder(map);
    } catch {
      return;
    }
    this.order.total_net = updated.total_net;
    this.order.delivery_price = updated.delivery_price;
    this.order.discounts = updated.discounts;
    const list = map.shipping_methods;
    if (Array.isArray(list) && list.length > 0) {
      try {
        const methods = list.map((m) => parseShippingMethod(m));
        this.shippingMethods = methods;
        const same = methods.find((m) => m.id === this.selectedShippingMethod.value.id);
        if (same) this.selectedShippingMethod.value = same;
      } catch {
        // keep the held methods
      }
    }
    this.changes.notify();
  }

  /** Per kind of choice: the number of the latest choice, and the last choice the server took. */
  private choices = new Map<CheckoutChange, { latest: number; taken: number; restore: () => void }>();

  /**
   * One choice of the page: the selection and the order's field change at once. When the server
   * refuses it and no newer choice of its kind is out, both go back to the last choice the server
   * took, also when a change of another kind overtook it. `apply` sets a choice.
   */
  private async choose<T>(selection: ValueNotifier<T>, entry: T, kind: CheckoutChange, apply: (value: T) => void): Promise<void> {
    const held = selection.value;
    if (this.refuseWhileProofHeld()) return;
    let state = this.choices.get(kind);
    if (!state) {
      state = { latest: 0, taken: 0, restore: () => apply(held) };
      this.choices.set(kind, state);
    }
    const mine = ++state.latest;
    apply(entry);
    const outcome = await this.updateCheckoutOrder(kind);
    if (outcome === 'ok' || outcome === 'stale') {
      if (mine > state.taken) {
        state.taken = mine;
        state.restore = () => apply(entry);
      }
    } else if (outcome === 'refused' && mine === state.latest) {
      state.restore();
    }
  }

  chooseMarketAddress(address: Address): Promise<void> {
    return this.choose(this.selectedMarketAddress, address, 'address', (a) => {
      this.selectedMarketAddress.value = a;
      this.order.market_address_id = a.id;
    });
  }

  chooseShippingMethod(method: ShippingMethod): Promise<void> {
    return this.choose(this.selectedShippingMethod, method, 'shipping', (m) => {
      this.selectedShippingMethod.value = m;
      this.order.shipping_method_id = m.id;
    });
  }

  /**
   * A new payment method drops the attach map of the one before. While the server has not answered
   * the request that carried it, the way to pay stays: a payment made stays proven until it does.
   */
  choosePaymentMethod(method: PaymentMethod): Promise<void> {
    return this.choose(this.selectedPaymentMethod, method, 'payment', (m) => {
      if (m !== this.selectedPaymentMethod.value) this.attachData = null;
      this.selectedPaymentMethod.value = m;
      this.order.payment = m;
    });
  }

  override onClose(): void {
    super.onClose();
    this.puts.dispose();
  }
}
