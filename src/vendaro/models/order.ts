import { assignDefined, jsonText, type JsonMap } from '../../common/core/json';
import { Address, initAddressAtPosition, parseAddress } from './address';
import { CartLine, parseCartLine } from './cart';
import { PaymentMethod, parsePaymentMethod } from './payment';
import { listText, mapsOf, Model, realKeys, withReals, type Fields } from './core/model';
import { ContentType, Country, Market, parseContentType, parseCountry, parseMarket, parseSection, Section } from './market';
import {
  requireObject,
  requireObjectOrText,
  rInt,
  rIntJ,
  rListOrText,
  rReal,
  rRealJ,
  rRecord,
  rRecordOrText,
  rText,
  rTextJ,
} from './core/readers';
import { ChangeNotifier } from '../../common/core/notifier';

const STATUS_REALS = realKeys('taken_amount', 'returned_amount');

export class OrderStatus extends Model {
  id: number | null = null;
  name: string | null = null;
  show_app: number | null = null;
  date: string | null = null;
  status: number | null = null;
  current_status_name: string | null = null;
  required_input: number | null = null;
  invoice_id: string | null = null;
  taken_amount: number | null = null;
  returned_amount: number | null = null;
  /** Marks the stage the order is at; not part of the JSON. */
  current: boolean | null = null;

  constructor(init?: Fields<OrderStatus>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    const m: JsonMap = { id: this.id, name: this.name, show_app: this.show_app, date: this.date };
    if (this.status !== null) m.status = this.status;
    if (this.current_status_name !== null) m.current_status_name = this.current_status_name;
    if (this.required_input !== null) m.required_input = this.required_input;
    if (this.invoice_id !== null) m.invoice_id = this.invoice_id;
    if (this.taken_amount !== null) m.taken_amount = this.taken_amount;
    if (this.returned_amount !== null) m.returned_amount = this.returned_amount;
    return withReals(m, STATUS_REALS);
  }
}

export function parseOrderStatus(json: unknown): OrderStatus {
  const o = requireObject(json, 'order_status');
  const s = new OrderStatus();
  s.id = rInt(o, 'id');
  s.name = rText(o, 'name');
  s.show_app = rIntJ(o, 'show_app');
  s.date = rText(o, 'date');
  s.status = rInt(o, 'status');
  s.current_status_name = rText(o, 'current_status_name');
  s.required_input = rInt(o, 'required_input');
  s.invoice_id = rText(o, 'invoice_id');
  s.taken_amount = rRealJ(o, 'taken_amount');
  s.returned_amount = rRealJ(o, 'returned_amount');
  return s;
}

export const orderStatusToJson = (s: OrderStatus): JsonMap => s.toJson();

export class OrderExtras extends Model {
  cancellation_reason: string | null = null;
  app_version: number | null = null;
  os_type: string | null = null;
  delivery_time: number | null = null;
  content_type: ContentType | null = null;
  country: Country | null = null;

  constructor(init?: Fields<OrderExtras>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    const m: JsonMap = { cancellation_reason: this.cancellation_reason };
    if (this.app_version !== null) m.app_version = this.app_version;
    if (this.os_type !== null) m.os_type = this.os_type;
    if (this.delivery_time !== null) m.delivery_time = this.delivery_time;
    if (this.content_type !== null) m.content_type = this.content_type;
    if (this.country !== null) m.country = this.country;
    return m;
  }
}

export function parseOrderExtras(json: unknown): OrderExtras {
  const o = requireObjectOrText(json, 'extra_values');
  const e = new OrderExtras();
  e.cancellation_reason = rText(o, 'cancellation_reason');
  e.app_version = rIntJ(o, 'app_version');
  e.os_type = rText(o, 'os_type');
  e.delivery_time = rIntJ(o, 'delivery_time');
  e.content_type = rRecordOrText(o, 'content_type', parseContentType);
  e.country = rRecordOrText(o, 'country', parseCountry);
  return e;
}

export const orderExtrasToJson = (e: OrderExtras): JsonMap => e.toJson();

const DISCOUNT_REALS = realKeys('amount');

export class OrderDiscount extends Model {
  id: string | null = null;
  name: string | null = null;
  amount: number | null = null;

  constructor(init?: Fields<OrderDiscount>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return withReals({ id: this.id, name: this.name, amount: this.amount }, DISCOUNT_REALS);
  }
}

export function parseOrderDiscount(json: unknown): OrderDiscount {
  const o = requireObject(json, 'discount');
  return new OrderDiscount({ id: rTextJ(o, 'id'), name: rText(o, 'name'), amount: rRealJ(o, 'amount') });
}

export const orderDiscountToJson = (d: OrderDiscount): JsonMap => d.toJson();

export class DeliveryExtra extends Model {
  received: number | null = null;
  note: string | null = null;
  market_reached_time: string | null = null;

  constructor(init?: Fields<DeliveryExtra>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return { received: this.received, note: this.note, market_reached_time: this.market_reached_time };
  }
}

export function parseDeliveryExtra(json: unknown): DeliveryExtra {
  const o = requireObjectOrText(json, 'delivery_extra');
  return new DeliveryExtra({
    received: rIntJ(o, 'received'),
    note: rText(o, 'note'),
    market_reached_time: rText(o, 'market_reached_time'),
  });
}

export const deliveryExtraToJson = (d: DeliveryExtra): JsonMap => d.toJson();

/** The order's driver; change-notifying, without a current item. */
export class OrderDriver extends ChangeNotifier {
  id: string | null = null;
  name: string | null = null;
  phone: string | null = null;

  constructor(init?: Fields<OrderDriver>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, phone: this.phone };
  }

  toRequestJson(): JsonMap {
    return this.toJson();
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

export function parseOrderDriver(json: unknown): OrderDriver {
  const o = requireObjectOrText(json, 'driver');
  return new OrderDriver({ id: rTextJ(o, 'id'), name: rText(o, 'name'), phone: rTextJ(o, 'phone') });
}

export const orderDriverToJson = (d: OrderDriver): JsonMap => d.toJson();

export class OrderCustomer extends Model {
  id: string | null = null;
  name: string | null = null;
  phone: string | null = null;

  constructor(init?: Fields<OrderCustomer>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, phone: this.phone };
  }
}

export function parseOrderCustomer(json: unknown): OrderCustomer {
  const o = requireObject(json, 'user');
  return new OrderCustomer({ id: rText(o, 'id'), name: rText(o, 'name'), phone: rText(o, 'phone') });
}

export const orderCustomerToJson = (c: OrderCustomer): JsonMap => c.toJson();

const ORDER_REALS = realKeys('total_net', 'delivery_price', 'total', 'market_rate');

export class Order extends Model {
  id: number | null = null;
  items: CartLine[] | null = null;
  status: number | null = null;
  date: string | null = null;
  c_date: string | null = null;
  address_from: Address[] | null = null;
  address: Address[] | null = null;
  shipping_method_id: number | null = null;
  market_address_id: number | null = null;
  market_id: number | null = null;
  account_id: string | null = null;
  note: string | null = null;
  total_net: number | null = null;
  delivery_price: number | null = null;
  total: number | null = null;
  discounts: OrderDiscount[] | null = [];
  rating_status: number | null = null;
  extra_values: OrderExtras | null = null;
  driver: OrderDriver | null = null;
  status_name: string | null = null;
  market_name: string | null = null;
  market_image: string | null = null;
  market_rate: number | null = null;
  store_name: string | null = null;
  max_status: number | null = null;
  market_status: number | null = null;
  code: string | null = null;
  market: Market | null = null;
  section: Section | null = null;
  user: OrderCustomer | null = null;
  invoice_id: string | null = null;
  market_status_extra: number | null = null;
  required_action: number | null = null;
  internal_note: string | null = null;
  delivery_extra: DeliveryExtra | null = null;
  order_status: OrderStatus | null = null;
  payment: PaymentMethod | null = null;

  constructor(init?: Fields<Order>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    const m: JsonMap = {};
    if (this.id !== null) m.id = this.id;
    m.items = listText(this.items);
    if (this.status !== null) m.status = this.status;
    if (this.date !== null) m.date = this.date;
    if (this.c_date !== null) m.c_date = this.c_date;
    if (this.address_from !== null) m.address_from = this.address_from;
    if (this.address !== null) m.address = this.address;
    if (this.shipping_method_id !== null) m.shipping_method_id = this.shipping_method_id;
    if (this.market_address_id !== null) m.market_address_id = this.market_address_id;
    m.market_id = this.market_id;
    if (this.account_id !== null) m.account_id = this.account_id;
    m.note = this.note;
    if (this.total_net !== null) m.total_net = this.total_net;
    if (this.delivery_price !== null) m.delivery_price = this.delivery_price;
    if (this.total !== null) m.total = this.total;
    m.discounts = listText(this.discounts);
    if (this.rating_status !== null) m.rating_status = this.rating_status;
    m.extra_values = this.extra_values === null ? null : jsonText(this.extra_values.toJson());
    if (this.driver !== null) m.driver = jsonText(this.driver.toJson());
    if (this.status_name !== null) m.status_name = this.status_name;
    if (this.market_name !== null) m.market_name = this.market_name;
    if (this.market_image !== null) m.market_image = this.market_image;
    if (this.market_rate !== null) m.market_rate = this.market_rate;
    if (this.store_name !== null) m.store_name = this.store_name;
    if (this.max_status !== null) m.max_status = this.max_status;
    if (this.market_status !== null) m.market_status = this.market_status;
    if (this.code !== null) m.code = this.code;
    if (this.market !== null) m.market = this.market;
    if (this.section !== null) m.section = this.section;
    if (this.user !== null) m.user = this.user;
    if (this.invoice_id !== null) m.invoice_id = this.invoice_id;
    if (this.market_status_extra !== null) m.market_status_extra = this.market_status_extra;
    if (this.required_action !== null) m.required_action = this.required_action;
    if (this.internal_note !== null) m.internal_note = this.internal_note;
    if (this.delivery_extra !== null) m.delivery_extra = this.delivery_extra;
    if (this.order_status !== null) m.order_status = this.order_status;
    m.payment = this.payment;
    return withReals(m, ORDER_REALS);
  }

  /** The body of checkout and payments: lines, addresses, payment and extras as nested maps. */
  override toRequestJson(): JsonMap {
    const m = this.toJson();
    m.items = mapsOf(this.items);
    m.address = mapsOf(this.address);
    m.address_from = mapsOf(this.address_from);
    m.payment = this.payment === null ? null : this.payment.toRequestJson();
    m.extra_values = this.extra_values === null ? null : this.extra_values.toJson();
    return m;
  }
}

export type OrderInit = Omit<
  Fields<Order>,
  'driver' | 'max_status' | 'code' | 'section' | 'order_status' | 'payment' | 'market_address_id' | 'required_action'
>;

export function initOrder(fields: OrderInit = {}): Order {
  const o = new Order(fields);
  if (fields.discounts === undefined) o.discounts = null;
  return o;
}

export function parseOrder(json: unknown): Order {
  const o = requireObject(json, 'order');
  const r = new Order();
  r.id = rInt(o, 'id');
  r.items = rListOrText(o, 'items', parseCartLine);
  r.status = rIntJ(o, 'status');
  r.date = rText(o, 'date');
  r.c_date = rText(o, 'c_date');
  r.address_from = rListOrText(o, 'address_from', parseAddress);
  r.address = rListOrText(o, 'address', parseAddress);
  r.shipping_method_id = rIntJ(o, 'shipping_method_id');
  r.market_id = rIntJ(o, 'market_id');
  r.account_id = rText(o, 'account_id');
  r.note = rText(o, 'note');
  r.total_net = rRealJ(o, 'total_net');
  r.delivery_price = rRealJ(o, 'delivery_price');
  r.total = rRealJ(o, 'total');
  r.discounts = rListOrText(o, 'discounts', parseOrderDiscount) ?? [];
  r.rating_status = rIntJ(o, 'rating_status');
  r.status_name = rText(o, 'status_name');
  r.market_name = rText(o, 'market_name');
  r.market_image = rText(o, 'market_image');
  r.market_rate = rReal(o, 'market_rate');
  r.store_name = rText(o, 'store_name');
  r.market_status = rInt(o, 'market_status');
  r.extra_values = rRecordOrText(o, 'extra_values', parseOrderExtras);
  r.market = rRecord(o, 'market', parseMarket);
  r.user = rRecord(o, 'user', parseOrderCustomer);
  r.invoice_id = rText(o, 'invoice_id');
  r.delivery_extra = rRecordOrText(o, 'delivery_extra', parseDeliveryExtra);
  r.market_status_extra = rIntJ(o, 'market_status_extra');
  r.internal_note = rText(o, 'internal_note');
  r.driver = rRecordOrText(o, 'driver', parseOrderDriver);
  r.max_status = rInt(o, 'max_status');
  r.code = rText(o, 'code');
  r.section = rRecord(o, 'section', parseSection);
  r.order_status = rRecord(o, 'order_status', parseOrderStatus);
  r.payment = rRecordOrText(o, 'payment', parsePaymentMethod);
  r.market_address_id = rIntJ(o, 'market_address_id');
  r.required_action = rIntJ(o, 'required_action');
  return r;
}

export const orderToJson = (o: Order): JsonMap => o.toJson();
export const orderToRequestJson = (o: Order): JsonMap => o.toRequestJson();

/** The first pickup address, else an address at the order's market. */
export function orderPickupAddress(order: Order): Address {
  const first = order.address_from?.[0];
  if (first !== undefined) return first;
  const m = order.market;
  return m === null ? new Address() : initAddressAtPosition(m.address, m.latitude, m.longitude);
}
