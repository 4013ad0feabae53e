/*
 * Describes shipping methods and payment methods as they come from and go to the server. A payment
 * method can arrive as an object or as JSON text and is filled through its field list. Its request
 * form is made from the plain map by moving the id to "code" and dropping the descriptive keys.
 * `confirm` is read leniently, so a bad value there does not fail the order that holds the
 * payment.
 */
import { assignDefined, textForm, type JsonMap } from '../../common/core/json';
import { describeModel, field } from './core/fields';
import * as fills from './core/fills';
import { Model, type Fields } from './core/model';
import { intFromText, requireObjectOrText } from './core/readers';

/**
 * Distance, cost and commission must be JSON numbers; a numeric text fails the parse, unlike the
 * payment amount below.
 */
const SHIPPING = /* @__PURE__ */ describeModel('shipping method', () => new ShippingMethod(), () => [
  field.int('id'),
  field.text('name'),
  field.real('distance'),
  field.real('cost'),
  field.real('commission'),
], fills.fillShippingMethod);

export class ShippingMethod extends Model {
  id: number | null = null;
  name: string | null = null;
  distance: number | null = null;
  cost: number | null = null;
  commission: number | null = null;

  constructor(init?: Fields<ShippingMethod>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return SHIPPING.toJson(this);
  }
}

export const parseShippingMethod = (json: unknown): ShippingMethod => SHIPPING.parse(json);

export const shippingMethodToJson = (s: ShippingMethod): JsonMap => s.toJson();

/** A number or its text, read as an integer; anything else is none (never a failure). */
const softInt = (o: JsonMap, k: string): number | null => {
  const c = o[k];
  if (c === null || c === undefined) return null;
  // Numbers and texts take separate ways: 1 stays 1, 1.5 is dropped because it isn't a whole
  // number, " 2 " is read as 2, and "yes" gives none. An integer too large to be held exactly is
  // dropped as well.
  const n = typeof c === 'number' ? (Number.isSafeInteger(c) ? c : undefined) : intFromText(textForm(c));
  return n === undefined ? null : n;
};

/**
 * An id of 5 is kept as "5", so compare it as text. Id and name are written even when null; the
 * other keys are left out when null.
 */
const PAYMENT = /* @__PURE__ */ describeModel('payment', () => new PaymentMethod(), () => [
  field.asText('id'),
  field.text('name'),
  field.text('icon').optional(),
  field.asText('number').optional(),
  field.int('include_desc').optional(),
  field.text('note').optional(),
  field.realOrText('amount').optional(),
  field.custom('confirm', softInt).optional(),
], fills.fillPayment);

export class PaymentMethod extends Model {
  /** The method's code on the server ("Credit" is the account's own credit). */
  id: string | null = null;
  name: string | null = null;
  icon: string | null = null;
  number: string | null = null;
  include_desc: number | null = null;
  note: string | null = null;
  amount: number | null = null;
  confirm: number | null = null;

  constructor(init?: Fields<PaymentMethod>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return PAYMENT.toJson(this);
  }

  /** The map without id, name, number and include_desc, with "code" = the id at the end. */
  override toRequestJson(): JsonMap {
    const m = this.toJson();
    // Taken from the field and set before the deletes, so "code" comes last and is present, as
    // null, even without an id. For id 5 and amount 3 the text is {"amount":3.0,"code":"5"}.
    m.code = this.id;
    delete m.id;
    delete m.name;
    delete m.number;
    delete m.include_desc;
    return m;
  }
}

export function parsePaymentMethod(json: unknown): PaymentMethod {
  // Decodes JSON text first when given one, since an order may carry its payment in either form.
  return PAYMENT.fill(new PaymentMethod(), requireObjectOrText(json, 'payment'));
}

export const paymentMethodToJson = (p: PaymentMethod): JsonMap => p.toJson();
export const paymentMethodToRequestJson = (p: PaymentMethod): JsonMap => p.toRequestJson();
