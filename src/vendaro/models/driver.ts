// Records of the driver side: account statement entries and delivery regions.
import { assignDefined, type JsonMap } from '../../common/core/json';
import { describeModel, field } from './core/fields';
import * as fills from './core/fills';
import { Model, type Fields } from './core/model';

/**
 * The class is reached through arrow functions because it is declared further down. Naming it
 * directly here would throw when the module loads. The pure mark lets a bundler drop the
 * description when nothing uses it.
 */
const ENTRY = /* @__PURE__ */ describeModel('entry', () => new StatementEntry(), () => [
  field.int('id'),
  field.real('debtor'),
  field.real('creditor'),
  field.text('entry_date'),
  field.text('statement'),
], fills.fillEntry);

export class StatementEntry extends Model {
  id: number | null = null;
  debtor: number | null = null;
  creditor: number | null = null;
  entry_date: string | null = null;
  statement: string | null = null;

  constructor(init?: Fields<StatementEntry>) {
    super();
    // Runs after the field initialisers, so values in `init` replace the null defaults. The same
    // call in the base constructor would be undone, since subclass fields are initialised once
    // `super()` returns.
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return ENTRY.toJson(this);
  }
}

export const parseStatementEntry = (json: unknown): StatementEntry => ENTRY.parse(json);

export const statementEntryToJson = (e: StatementEntry): JsonMap => e.toJson();

/**
 * `selected` has no row in this list, which is what keeps it out of the JSON.
 */
const REGION = /* @__PURE__ */ describeModel('region', () => new Region(), () => [field.intOrText('id'), field.asText('name')], fills.fillRegion);

/** A delivery region of the driver side. */
export class Region extends Model {
  id: number | null = null;
  name: string | null = null;
  /** Chosen in the region search; not part of the JSON. */
  selected = false;

  constructor(init?: Fields<Region>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return REGION.toJson(this);
  }
}

export const parseRegion = (json: unknown): Region => REGION.parse(json);

export const regionToJson = (r: Region): JsonMap => r.toJson();
