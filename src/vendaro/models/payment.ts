import { assignDefined, textForm, type JsonMap } from '../../common/core/json';
import { Model, realKeys, withReals, type Fields } from './core/model';
import { intFromText, requireObject, requireObjectOrText, rInt, rReal, rRealJ, rText, rTextJ } from './core/readers';

const SHIPPING_REALS = realKeys('distance', 'cost', 'commission');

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
    return withReals(
      { id: this.id, name: this.name, distance: this.distance, cost: this.cost, commission: this.commission },
      SHIPPING_REALS,
    );
  }
}

export function parseShippingMethod(json: unknown): ShippingMethod {
  const o = requireObject(json, 'shipping method');
  const s = new ShippingMethod();
  s.id = rInt(o, 'id');
  s.name = rText(o, 'name');
  s.distance = rReal(o, 'distance');
  s.cost = rReal(o, 'cost');
  s.commission = rReal(o, 'commission');
  return s;
}

export const shippingMethodToJson = (s: ShippingMethod): JsonMap => s.toJson();

const PAYMENT_REALS = realKeys('amount');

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
    const m: JsonMap = { id: this.id, name: this.name };
    if (this.icon !== null) m.icon = this.icon;
    if (this.number !== null) m.number = this.number;
    if (this.include_desc !== null) m.include_desc = this.include_desc;
    if (this.note !== null) m.note = this.note;
    if (this.amount !== null) m.amount = this.amount;
    if (this.confirm !== null) m.confirm = this.confirm;
    return withReals(m, PAYMENT_REALS);
  }

  /** The map without id, name, number and include_desc, with "code" = the id at the end. */
  override toRequestJson(): JsonMap {
    const m = this.toJson();
    m.code = this.id;
    delete m.id;
    delete m.name;
    delete m.number;
    delete m.include_desc;
    return m;
  }
}

export function parsePaymentMethod(json: unknown): PaymentMethod {
  const o = requireObjectOrText(json, 'payment');
  const p = new PaymentMethod();
  p.id = rTextJ(o, 'id');
  p.name = rText(o, 'name');
  p.number = rTextJ(o, 'number');
  p.include_desc = rInt(o, 'include_desc');
  p.icon = rText(o, 'icon');
  p.note = rText(o, 'note');
  p.amount = rRealJ(o, 'amount');
  const c = o.confirm;
  if (c !== null && c !== undefined) {
    const n = typeof c === 'number' ? (Number.isSafeInteger(c) ? c : undefined) : intFromText(textForm(c));
    p.confirm = n === undefined ? null : n;
  }
  return p;
}

export const paymentMethodToJson = (p: PaymentMethod): JsonMap => p.toJson();
export const paymentMethodToRequestJson = (p: PaymentMethod): JsonMap => p.toRequestJson();
