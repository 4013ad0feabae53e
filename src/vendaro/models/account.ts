import { assignDefined, parseFail, textForm, type JsonMap } from '../../common/core/json';
import { formatDateTime, formatDateYmd, parseServerDate, tryParseDateTime } from './core/dates';
import { Model, type Fields } from './core/model';
import { requireObject, rInt, rIntJ, rText, rTextJ } from './core/readers';

export class Account extends Model {
  id: string | null = null;
  name: string | null = null;
  date: string | null = null;
  phone: string | null = null;
  isDriver: number | null = null;
  status: number | null = 1;
  mode: number | null = null;
  credit: string | null = null;
  gender: string | null = null;
  brithDate: Date | null = null;

  constructor(init?: Fields<Account>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    const m: JsonMap = {
      id: this.id,
      name: this.name,
      date: this.date,
      phone: this.phone,
      isDriver: this.isDriver,
      status: this.status,
      mode: this.mode,
      credit: this.credit,
    };
    if (this.gender !== null) m.gender = this.gender;
    if (this.brithDate !== null) m.brithDate = formatDateYmd(this.brithDate);
    return m;
  }
}

export function parseAccount(json: unknown): Account {
  const o = requireObject(json, 'account');
  const a = new Account();
  a.id = rTextJ(o, 'id');
  a.name = rText(o, 'name');
  a.date = rText(o, 'date');
  a.phone = rText(o, 'phone');
  a.isDriver = rInt(o, 'isDriver');
  a.status = rIntJ(o, 'status') ?? 1;
  a.mode = rInt(o, 'mode');
  a.credit = rText(o, 'credit');
  a.gender = rText(o, 'gender');
  const birth = o.brithDate;
  a.brithDate = birth === null || birth === undefined ? null : parseServerDate(textForm(birth));
  return a;
}

export const accountToJson = (a: Account): JsonMap => a.toJson();

/** The stored bearer token. Its text form is secret: never log it. */
export class AuthToken extends Model {
  expires_in: Date | null = null;
  access_token = '';
  refresh_token: string | null = null;

  constructor(init?: Fields<AuthToken>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return {
      expires_in: this.expires_in === null ? null : formatDateTime(this.expires_in),
      access_token: this.access_token,
      refresh_token: this.refresh_token,
    };
  }
}

export function parseAuthToken(json: unknown): AuthToken {
  const o = requireObject(json, 'token');
  const t = new AuthToken();
  const exp = o.expires_in;
  t.expires_in = exp === null || exp === undefined ? null : tryParseDateTime(textForm(exp));
  t.access_token = rText(o, 'access_token') ?? parseFail('access_token', 'a text', o.access_token);
  t.refresh_token = rText(o, 'refresh_token');
  return t;
}

export const authTokenToJson = (t: AuthToken): JsonMap => t.toJson();
