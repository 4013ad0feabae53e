/*
 * Reads an order with its nested parts (lines, discounts, status, driver, customer, extras,
 * payment) and writes it in two forms. parseOrder runs the described field list, which hands each
 * nested value to that part's own parse function. toJson gives the plain map, in which lines,
 * discounts, extras and driver are JSON text; toRequestJson starts from that map and swaps in
 * nested maps for lines, addresses, payment and extras. Orders made in code start from initOrder,
 * which treats missing discounts differently from the parser. The pickup address is worked out
 * from the order when needed and is not stored.
 */
import { assignDefined, jsonText, type JsonMap } from '../../common/core/json';
import { Address, initAddressAtPosition, parseAddress } from './address';
import { CartLine, parseCartLine } from './cart';
import { PaymentMethod, parsePaymentMethod } from './payment';
import { describeModel, field } from './core/fields';
import * as fills from './core/fills';
import { listText, mapsOf, Model, type Fields } from './core/model';
import { ContentType, Country, Market, parseContentType, parseCountry, parseMarket, parseSection, Section } from './market';
import { requireObjectOrText, readListOrText, readRecord, readRecordOrText } from './core/readers';
import { ChangeNotifier } from '../../common/core/notifier';

const writeListText = (v: unknown) => listText(v as Model[]);
/**
 * Asks for nothing more than a toJson method because it also serves the driver, which does not
 * extend Model.
 */
const writeJsonText = (v: unknown) => jsonText((v as { toJson(): JsonMap }).toJson());

/**
 * The first four keys are written even when null. The rest describe the stage of one particular
 * order and are left out when null, so a bare status entry stays short.
 */
const STATUS = /* @__PURE__ */ describeModel('order_status', () => new OrderStatus(), () => [
  field.int('id'),
  field.text('name'),
  field.intOrText('show_app'),
  field.text('date'),
  field.int('status').optional(),
  field.text('current_status_name').optional(),
  field.int('required_input').optional(),
  field.text('invoice_id').optional(),
  field.realOrText('taken_amount').optional(),
  field.realOrText('returned_amount').optional(),
], fills.fillOrderStatus);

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
    // Has to come after super(), when the defaults of this class are set; undefined entries are
    // skipped, so they can't replace a default with undefined.
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return STATUS.toJson(this);
  }
}

export const parseOrderStatus = (json: unknown): OrderStatus => STATUS.parse(json);

export const orderStatusToJson = (s: OrderStatus): JsonMap => s.toJson();

/**
 * The content type and country may be objects or JSON text, even when the extras themselves
 * arrived as text. The reason is the one key written when nothing is set.
 */
const EXTRAS = /* @__PURE__ */ describeModel('extra_values', () => new OrderExtras(), () => [
  field.text('cancellation_reason'),
  field.intOrText('app_version').optional(),
  field.text('os_type').optional(),
  field.intOrText('delivery_time').optional(),
  field.kept('content_type', (o, k) => readRecordOrText(o, k, parseContentType)).optional(),
  field.kept('country', (o, k) => readRecordOrText(o, k, parseCountry)).optional(),
], fills.fillExtraValues);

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
    return EXTRAS.toJson(this);
  }
}

export function parseOrderExtras(json: unknown): OrderExtras {
  // The extras may come as an object or as its JSON text, so the input is decoded first and the
  // fields are then filled from the resulting object. Another type, such as the number 7, fails
  // the parse.
  return EXTRAS.fill(new OrderExtras(), requireObjectOrText(json, 'extra_values'));
}

export const orderExtrasToJson = (e: OrderExtras): JsonMap => e.toJson();

/**
 * A numeric id is kept as text, so 1 becomes "1"; compare discount ids as texts. The amount goes
 * the other way: "2" is read as 2.
 */
const DISCOUNT = /* @__PURE__ */ describeModel('discount', () => new OrderDiscount(), () => [
  field.asText('id'),
  field.text('name'),
  field.realOrText('amount'),
], fills.fillDiscount);

export class OrderDiscount extends Model {
  id: string | null = null;
  name: string | null = null;
  amount: number | null = null;

  constructor(init?: Fields<OrderDiscount>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return DISCOUNT.toJson(this);
  }
}

export const parseOrderDiscount = (json: unknown): OrderDiscount => DISCOUNT.parse(json);

export const orderDiscountToJson = (d: OrderDiscount): JsonMap => d.toJson();

/**
 * `received` accepts a number or its text, so "1" reads as 1.
 */
const DELIVERY_EXTRA = /* @__PURE__ */ describeModel('delivery_extra', () => new DeliveryExtra(), () => [
  field.intOrText('received'),
  field.text('note'),
  field.text('market_reached_time'),
], fills.fillDeliveryExtra);

export class DeliveryExtra extends Model {
  received: number | null = null;
  note: string | null = null;
  market_reached_time: string | null = null;

  constructor(init?: Fields<DeliveryExtra>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return DELIVERY_EXTRA.toJson(this);
  }
}

export function parseDeliveryExtra(json: unknown): DeliveryExtra {
  // Takes an object or its JSON text, as the extras do. The order's field keeps the record itself
  // in the plain map and does not write it as text.
  return DELIVERY_EXTRA.fill(new DeliveryExtra(), requireObjectOrText(json, 'delivery_extra'));
}

export const deliveryExtraToJson = (d: DeliveryExtra): JsonMap => d.toJson();

/**
 * Phone and id are turned into text whatever form they come in: 777 reads as "777". The order
 * writes its driver as JSON text, and parseOrderDriver takes that text back.
 */
const DRIVER = /* @__PURE__ */ describeModel('driver', () => new OrderDriver(), () => [field.asText('id'), field.text('name'), field.asText('phone')], fills.fillDriver);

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
    return DRIVER.toJson(this);
  }

  /**
   * Model is not the base class here, so the request form has to be supplied by hand. It equals
   * the plain map.
   */
  toRequestJson(): JsonMap {
    return this.toJson();
  }

  /**
   * JSON.stringify calls this method, so a driver nested in another value is written through its
   * field list and not as a dump of the object's own properties, which could include those of
   * ChangeNotifier.
   */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

export function parseOrderDriver(json: unknown): OrderDriver {
  return DRIVER.fill(new OrderDriver(), requireObjectOrText(json, 'driver'));
}

export const orderDriverToJson = (d: OrderDriver): JsonMap => d.toJson();

/**
 * Stricter than the driver: id and phone must already be texts, and a number fails the parse. The
 * id "4" is accepted where 4 is not.
 */
const CUSTOMER = /* @__PURE__ */ describeModel('user', () => new OrderCustomer(), () => [
  field.text('id'),
  field.text('name'),
  field.text('phone'),
], fills.fillUser);

export class OrderCustomer extends Model {
  id: string | null = null;
  name: string | null = null;
  phone: string | null = null;

  constructor(init?: Fields<OrderCustomer>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return CUSTOMER.toJson(this);
  }
}

export const parseOrderCustomer = (json: unknown): OrderCustomer => CUSTOMER.parse(json);

export const orderCustomerToJson = (c: OrderCustomer): JsonMap => c.toJson();

/**
 * Key order in the output follows this list, so moving an entry changes the written text. Fields
 * not marked optional (items, market_id, note, discounts, extra_values, payment) appear even when
 * null; the others vanish when null. The readers differ on purpose: address lists, driver, extras,
 * delivery extras and payment also accept JSON text, while market, section, user and order status
 * must be objects. A missing discounts list becomes an empty one, so a parsed order writes "[]"
 * and not null.
 */
const ORDER = /* @__PURE__ */ describeModel('order', () => new Order(), () => [
  field.int('id').optional(),
  field.listOrText('items', parseCartLine).writtenAs(writeListText),
  field.intOrText('status').optional(),
  field.text('date').optional(),
  field.text('c_date').optional(),
  field.kept('address_from', (o, k) => readListOrText(o, k, parseAddress)).optional(),
  field.kept('address', (o, k) => readListOrText(o, k, parseAddress)).optional(),
  field.intOrText('shipping_method_id').optional(),
  field.intOrText('market_address_id').optional(),
  field.intOrText('market_id'),
  field.text('account_id').optional(),
  field.text('note'),
  field.realOrText('total_net').optional(),
  field.realOrText('delivery_price').optional(),
  field.realOrText('total').optional(),
  field.custom('discounts', (o, k) => readListOrText(o, k, parseOrderDiscount) ?? [], writeListText),
  field.intOrText('rating_status').optional(),
  field.recordOrText('extra_values', parseOrderExtras).writtenAs(writeJsonText),
  field.recordOrText('driver', parseOrderDriver).writtenAs(writeJsonText).optional(),
  field.text('status_name').optional(),
  field.text('market_name').optional(),
  field.text('market_image').optional(),
  field.real('market_rate').optional(),
  field.text('store_name').optional(),
  field.int('max_status').optional(),
  field.int('market_status').optional(),
  field.text('code').optional(),
  field.kept('market', (o, k) => readRecord(o, k, parseMarket)).optional(),
  field.kept('section', (o, k) => readRecord(o, k, parseSection)).optional(),
  field.kept('user', (o, k) => readRecord(o, k, parseOrderCustomer)).optional(),
  field.text('invoice_id').optional(),
  field.intOrText('market_status_extra').optional(),
  field.intOrText('required_action').optional(),
  field.text('internal_note').optional(),
  field.kept('delivery_extra', (o, k) => readRecordOrText(o, k, parseDeliveryExtra)).optional(),
  field.kept('order_status', (o, k) => readRecord(o, k, parseOrderStatus)).optional(),
  field.kept('payment', (o, k) => readRecordOrText(o, k, parsePaymentMethod)),
], fills.fillOrder);

/**
 * Nested records are held by reference, so a change made to a line or to the payment shows up the
 * next time the order is written.
 */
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
  /**
   * Null is allowed because initOrder uses it for an order created without discounts; code that
   * loops over them has to check for it.
   */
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
    return ORDER.toJson(this);
  }

  /** The body of checkout and payments: lines, addresses, payment and extras as nested maps. */
  override toRequestJson(): JsonMap {
    // The assignments below replace values in this map. A key that is already there keeps its
    // place, and one that toJson left out is appended, so for an order without addresses the map
    // ends with `address`, then `address_from`.
    const m = this.toJson();
    // Built from the records and not by decoding the text that toJson put there. A null list stays
    // null, and an empty one gives an empty list.
    m.items = mapsOf(this.items);
    m.address = mapsOf(this.address);
    m.address_from = mapsOf(this.address_from);
    // Uses the payment's request form, which sends the id as "code"; its plain map would send id
    // and name instead.
    m.payment = this.payment === null ? null : this.payment.toRequestJson();
    // Replaces the JSON text with the map itself. The driver and discounts get no such step and
    // remain text in the request.
    m.extra_values = this.extra_values === null ? null : this.extra_values.toJson();
    return m;
  }
}

/**
 * The names left out here can't be passed to initOrder under type checking. Code that needs a
 * payment or a section sets it on the returned order.
 */
export type OrderInit = Omit<
  Fields<Order>,
  'driver' | 'max_status' | 'code' | 'section' | 'order_status' | 'payment' | 'market_address_id' | 'required_action'
>;

export function initOrder(fields: OrderInit = {}): Order {
  const o = new Order(fields);
  // The class default is an empty list, which would be written as "[]". An order created without
  // discounts must write null instead, and the check looks at the input because the constructor
  // has already filled in the default. An explicit empty list is kept.
  if (fields.discounts === undefined) o.discounts = null;
  return o;
}

export const parseOrder = (json: unknown): Order => ORDER.parse(json);

export const orderToJson = (o: Order): JsonMap => o.toJson();
export const orderToRequestJson = (o: Order): JsonMap => o.toRequestJson();

/** The first pickup address, else an address at the order's market. */
export function orderPickupAddress(order: Order): Address {
  // A null list and an empty list both give undefined here, so both lead on to the market.
  const first = order.address_from?.[0];
  if (first !== undefined) return first;
  const m = order.market;
  // Without a market the result is an address with nothing set, not null, so callers have to check
  // its position before using it. With a market at 15, 44, the result carries that position and
  // the market's own address text as its description.
  return m === null ? new Address() : initAddressAtPosition(m.address, m.latitude, m.longitude);
}
