/*
 * Holds the account and bearer token models with their JSON forms. Account is described by the
 * ACCOUNT table, which both parseAccount and toJson go through, so a new field needs an entry
 * there besides its property. AuthToken has no table: parseAuthToken and its toJson name the three
 * keys by hand and have to change together.
 */
import { assignDefined, parseFail, textForm, type JsonMap } from '../../common/core/json';
import { formatDateTime, formatDateYmd, parseServerDate, tryParseDateTime } from './core/dates';
import { describeModel, field } from './core/fields';
import * as fills from './core/fills';
import { Model, type Fields } from './core/model';
import { requireObject, readText } from './core/readers';

const readBirthDate = (o: JsonMap, k: string): Date | null => {
  const birth = o[k];
  return birth === null || birth === undefined ? null : parseServerDate(textForm(birth));
};

/**
 * The factory is a function because the class is declared further down; a plain new Account() here
 * would throw while the module loads.
 */
const ACCOUNT = /* @__PURE__ */ describeModel('account', () => new Account(), () => [
  field.asText('id'),
  field.text('name'),
  field.text('date'),
  field.text('phone'),
  field.int('isDriver'),
  field.intOrText('status').or(1),
  field.int('mode'),
  field.text('credit'),
  field.text('gender').optional(),
  field.custom('brithDate', readBirthDate, (d) => formatDateYmd(d as Date)).optional(),
], fills.fillAccount);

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
    // Has to run here and not in Model: field initializers run right after super() and would reset
    // anything assigned earlier.
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return ACCOUNT.toJson(this);
  }
}

export const parseAccount = (json: unknown): Account => ACCOUNT.parse(json);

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
  // A count of seconds such as 3600 becomes the text '3600', which is no date, so the expiry ends
  // up null instead of failing the parse.
  t.expires_in = exp === null || exp === undefined ? null : tryParseDateTime(textForm(exp));
  t.access_token = readText(o, 'access_token') ?? parseFail('access_token', 'a text', o.access_token);
  t.refresh_token = readText(o, 'refresh_token');
  return t;
}

export const authTokenToJson = (t: AuthToken): JsonMap => t.toJson();
