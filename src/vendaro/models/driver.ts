// Records of the driver side: account statement entries and delivery regions.
import { assignDefined, type JsonMap } from '../../common/core/json';
import { Model, realKeys, withReals, type Fields } from './core/model';
import { requireObject, rInt, rIntJ, rReal, rText, rTextJ } from './core/readers';

const ENTRY_REALS = realKeys('debtor', 'creditor');

export class StatementEntry extends Model {
  id: number | null = null;
  debtor: number | null = null;
  creditor: number | null = null;
  entry_date: string | null = null;
  statement: string | null = null;

  constructor(init?: Fields<StatementEntry>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return withReals(
      {
        id: this.id,
        debtor: this.debtor,
        creditor: this.creditor,
        entry_date: this.entry_date,
        statement: this.statement,
      },
      ENTRY_REALS,
    );
  }
}

export function parseStatementEntry(json: unknown): StatementEntry {
  const o = requireObject(json, 'entry');
  const e = new StatementEntry();
  e.id = rInt(o, 'id');
  e.debtor = rReal(o, 'debtor');
  e.creditor = rReal(o, 'creditor');
  e.entry_date = rText(o, 'entry_date');
  e.statement = rText(o, 'statement');
  return e;
}

export const statementEntryToJson = (e: StatementEntry): JsonMap => e.toJson();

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
    return { id: this.id, name: this.name };
  }
}

export function parseRegion(json: unknown): Region {
  const o = requireObject(json, 'region');
  return new Region({ id: rIntJ(o, 'id'), name: rTextJ(o, 'name') });
}

export const regionToJson = (r: Region): JsonMap => r.toJson();
