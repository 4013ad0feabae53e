import { isJsonObject } from '../../../common/core/json';
import {
  FormElement,
  LookupTableView,
  formValuesToObject,
  leadingOf,
  parseFormItemStyles,
  parseFormItems,
  type FormItem,
  type FormState,
  type FormValues,
  type OptionConfig,
  formDebug,
} from '../../../common/forms';
import { textOf, type FormPageServices, type FormPageState } from './formPageServices';

/** What the balance lookup needs of the page's controller. */
export interface LookupHost {
  readonly state: FormPageState;
  readonly formState: FormState;
  readonly isClosed: boolean;
  formControllerValues(): FormValues | null;
  refillBase(): FormValues | null;
  freshElements(): FormItem[] | null;
  loadFieldOptions(values: FormValues, changed: FormElement, reset?: boolean, config?: Map<string, OptionConfig> | null): Promise<FormItem[] | null>;
}

/** A field's "app/balance" lookup: only the reply of the latest one is applied. */
export class BalanceLookup {
  /** Counts the lookups. */
  private seq = 0;
  /** The element whose lookup is the latest while its reply is out. */
  private out: FormElement | null = null;

  constructor(
    private readonly host: LookupHost,
    private readonly post: FormPageServices['post'],
  ) {}

  /** Ends a lookup that cannot go on: the spinner goes, the form redraws. */
  stop(e: FormElement): void {
    const leading = leadingOf(e);
    if (leading) leading.extra = false;
    this.host.state.notify();
  }

  /** Posts "app/balance" with the element's value and the form's values; shows and refills what comes back. */
  async run(e: FormElement): Promise<void> {
    // A newer lookup, even one that stops before posting, outdates every reply still out.
    const seq = ++this.seq;
    this.out = null;
    this.host.formState.save();
    const values = this.host.formControllerValues();
    if (!values) return this.stop(e);
    values.delete('bundle');
    if (values.has('subscriberNumber') && (textOf(values.get('subscriberNumber')) ?? '') === '') return this.stop(e);
    const body: Record<string, unknown> = Object.create(null);
    body.number = e.value;
    for (const [k, v] of values) body[k] = v instanceof Map ? formValuesToObject(v) : v;
    this.out = e;
    const reply = await this.post('app/balance', body);
    if (this.host.isClosed) return;
    if (seq !== this.seq) {
      // Outdated: dropped. Its spinner goes unless the same element waits for the newer reply.
      if (this.out !== e) this.stop(e);
      return;
    }
    this.out = null;
    const map = isJsonObject(reply) ? reply : {};
    const leading = leadingOf(e);
    try {
      if (map.status === '1') {
        if (leading) leading.value = new LookupTableView(parseFormItemStyles(map.items ?? []));
        if (leading) leading.extra = false;
        if (map.fields !== null && map.fields !== undefined) {
          if (!Array.isArray(map.fields)) return this.stop(e);
          // A second lookup replaces what the first added.
          e.fields = [...this.definitionFields(e), ...(parseFormItems(map.fields) ?? [])];
        }
        const filled = map.filled ?? {};
        if (!isJsonObject(filled)) return this.stop(e);
        const refill = this.host.refillBase() ?? values;
        for (const [k, v] of Object.entries(filled)) refill.set(k, v);
        const config = map.config;
        if (config !== null && config !== undefined && !isJsonObject(config)) return this.stop(e);
        await this.host.loadFieldOptions(refill, e, true, config ? readConfig(config) : null);
      } else {
        const rows = parseFormItemStyles(Array.isArray(map.items) ? map.items : []);
        if (rows.length > 0 && leading) leading.value = new LookupTableView(rows);
        if (leading) leading.extra = false;
        await this.host.loadFieldOptions(this.host.refillBase() ?? values, e, true);
      }
    } catch (err) {
      formDebug(`lookupFieldValues: ${String(err)}`);
      this.stop(e);
    }
  }

  /** The fields the definition gives the element (by id and name). */
  private definitionFields(e: FormElement): FormItem[] {
    const fresh = this.host.freshElements() ?? [];
    const find = (items: readonly FormItem[]): FormElement | null => {
      for (const item of items) {
        if (!(item instanceof FormElement)) continue;
        if (item.id === e.id && item.name === e.name) return item;
        for (const o of item.options ?? []) {
          const inner = find(o.fields ?? []);
          if (inner) return inner;
        }
        const inner = find(item.fields ?? []);
        if (inner) return inner;
      }
      return null;
    };
    return find(fresh)?.fields ?? [];
  }
}

function readConfig(config: Record<string, unknown>): Map<string, OptionConfig> {
  const out = new Map<string, OptionConfig>();
  for (const [k, v] of Object.entries(config)) {
    if (!isJsonObject(v)) continue;
    out.set(k, { v: Array.isArray(v.v) ? v.v : undefined, s: Array.isArray(v.s) ? v.s : undefined });
  }
  return out;
}
