import { isJsonObject, jsonText } from '../../../common/core/json';
import { ChangeNotifier } from '../../../common/core/notifier';
import { hideKeyboard } from '../../../common/core/utils/keyboard';
import { plainNumberText } from '../../../common/core/utils/numbers';
import {
  applyValueByName,
  clearFormFields,
  deepMergeMaps,
  namePathMap,
  FormElement,
  FormFieldDefinition,
  FormSession,
  type FormParser,
  FormState,
  flattenFormValues,
  formDebug,
  formValuesToObject,
  helperFlags,
  helperOf,
  isFieldAction,
  leadingOf,
  LookupTableView,
  normalisePickedNumber,
  parseFormElementsJson,
  parseFormItems,
  parseFormItemStyles,
  refillValues,
  resetFormParser,
  tryCollectFormValues,
  type FormItem,
  type FormValues,
  type OptionConfig,
} from '../../../common/forms';
import { closeDialogs, showErrorDialog } from '../../../common/views/dialogs';
import { contactPicker, type PickedPhone } from '../../../platform/contacts';
import { preferences } from '../../../platform/preferences';
import { applyAppData } from '../../core/appData';
import { HandoffNotFilledError } from '../../core/handoffs';
import { addFormToCart, type FormCartSource } from '../../ordering';
import { openInAppPath, parseRouteLocation } from '../../core/navigation';
import { rootStore } from '../../core/rootStores';
import { readEnvelope, SectionStore } from '../../models';
import { callApi, NetworkApiPrefix } from '../../network';
import { ScreenController } from '../../core/screenController';
import { requireRegistration } from '../../account';

export type FormPageStatus = 'loading' | 'empty' | 'ready';

/** A number picked from the contacts for a phone field. */
export interface PickedContact {
  number: string;
  name: string;
}

/** What the controller asks of the world; tests give their own. */
export interface FormPageServices {
  post(endpoint: string, body: Record<string, unknown>): Promise<unknown>;
  applyAppData(reply: ReturnType<typeof readEnvelope>): Promise<void>;
  /** True once the user accepted the contact access explanation; asks when not yet. */
  requestContactAccess(): Promise<boolean>;
  pickPhone(): Promise<PickedPhone | null>;
  openPath(path: string, query: Map<string, string | null>): void;
  requireRegistration(action: () => void | Promise<void>): Promise<boolean>;
  addFormToCart(form: FormCartSource): Promise<unknown>;
  setOrdinaryCheckout(): void;
  showError(message: string): void;
}

const ACL = 'acl';

const defaultServices: FormPageServices = {
  post: (endpoint, body) => callApi(NetworkApiPrefix.CUSTOMER, endpoint, { body }),
  applyAppData: (reply) => applyAppData(reply),
  requestContactAccess: async () => {
    if (preferences().getBool(ACL) === true) return true;
    const { askContactAccess } = await import('./contactAccess');
    const accepted = await askContactAccess();
    if (accepted) await preferences().setBool(ACL, true);
    return accepted;
  },
  pickPhone: () => contactPicker().pickPhone(),
  openPath: (path, query) => void openInAppPath(path, { query }),
  requireRegistration,
  addFormToCart,
  setOrdinaryCheckout: () => {
    rootStore(SectionStore).is_custom = 0;
  },
  showError: (message) => void showErrorDialog({ message }),
};

/** The page's state: the current elements, the status and the form's type. */
export class FormPageState extends ChangeNotifier {
  elements: FormItem[] | null = null;
  status: FormPageStatus = 'loading';
  formType = 'form';
  /** The first load got no reply; the page offers to try again. */
  loadFailed = false;
}

/** A value's text: a text as it is, a number in plain digits (none when not finite), maps and lists as JSON text. */
const textOf = (v: unknown): string | null =>
  v === null || v === undefined
    ? null
    : typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? plainNumberText(v)
        : typeof v === 'object'
          ? jsonText(v)
          : String(v);

/** The dynamic form page's controller: loads the form, follows what its fields report. */
export class DynamicFormController extends ScreenController {
  readonly formFieldName = 'form';
  /** The form's key: the page validates and saves the form through it. */
  readonly formState = new FormState();
  readonly state = new FormPageState();
  readonly session: FormSession;
  /** The definition as loaded; every rebuild starts from it. */
  elementsJson: string | null = null;
  private readonly services: FormPageServices;
  private checkingOut = false;
  /** Counts the lookups: only the reply of the latest one is applied. */
  private lookupSeq = 0;
  /** The element whose lookup is the latest while its reply is out. */
  private lookupOut: FormElement | null = null;

  /** The route's query: the body of the first request. */
  readonly routeParams: ReadonlyMap<string, string>;

  constructor(
    readonly formName: string,
    routeParams: ReadonlyMap<string, string>,
    services: Partial<FormPageServices> = {},
  ) {
    super();
    this.routeParams = new Map(routeParams);
    this.services = { ...defaultServices, ...services };
    this.session = new FormSession((value) => void this.runFormFieldAction(value).catch((err: unknown) => this.fieldActionFailed(err)));
  }

  /** Connection back: a form that never loaded is asked for again. */
  override refresh(): void {
    if (this.state.elements === null && this.state.loadFailed) void this.loadProductPageForm().catch(() => undefined);
  }

  get formType(): string {
    return this.state.formType;
  }

  override onInit(): void {
    super.onInit();
    formDebug(`init:parameters: ${[...this.routeParams.keys()].join(', ')}`);
    this.loadProductPageForm().catch((err: unknown) => formDebug(`loadProductPageForm: ${String(err)}`));
  }

  /** Loads the form once: "productPage" with every route parameter, the list under the route's "id". */
  async loadProductPageForm(): Promise<void> {
    if (this.state.elements !== null) return;
    const body: Record<string, unknown> = Object.create(null);
    for (const [k, v] of this.routeParams) body[k] = v;
    if (this.state.loadFailed) {
      this.state.loadFailed = false;
      this.state.notify();
    }
    const reply = await this.services.post('productPage', body);
    if (this.isClosed) return;
    if (reply === null || reply === undefined) {
      this.state.loadFailed = true;
      this.state.notify();
      return;
    }
    let list: FormItem[] | null;
    try {
      const envelope = readEnvelope(reply);
      if (!envelope) {
        // A reply that is not an envelope: the failure state with its retry, not a spinner.
        this.state.loadFailed = true;
        this.state.notify();
        return;
      }
      const set = envelope.data?.form;
      if (!set) {
        this.setFormElements(null);
        return;
      }
      await this.services.applyAppData(envelope);
      if (set.formType !== null) this.state.formType = set.formType;
      const entries = set.form?.get(this.routeParams.get('id') ?? 'null') ?? [];
      this.elementsJson = JSON.stringify(entries.map((e) => e.toJson()));
      list = parseFormElementsJson(this.elementsJson);
    } catch (err) {
      formDebug(`loadProductPageForm: ${String(err)}`);
      this.services.showError('form_load_failed');
      this.setFormElements(null);
      return;
    }
    this.setFormElements(list);
  }

  /** A list becomes the shown elements (ready); none keeps them and shows the empty state. */
  setFormElements(list: FormItem[] | null): void {
    if (list !== null) {
      this.state.elements = list;
      this.state.status = 'ready';
    } else {
      this.state.status = 'empty';
    }
    this.state.notify();
  }

  currentFormElements(): FormItem[] | null {
    return this.state.elements;
  }

  /** The definition read again: fresh elements. */
  private freshElements(): FormItem[] | null {
    return this.elementsJson === null ? null : parseFormElementsJson(this.elementsJson);
  }

  /** The form's submission values; a bad value is shown as an error and answers none. */
  formControllerValues(): FormValues | null {
    const r = tryCollectFormValues(this.session.formParser);
    if (r.error) {
      formDebug(`formControllerValues: ${r.error.message}`);
      this.services.showError('form_values_error');
      return null;
    }
    return r.values;
  }

  /**
   * The values a refill starts from: the submission values, where every amount and date, those in
   * a chosen option's fields included, gives back what was typed (the submission holds an amount's
   * worked-out total and a date's "ddMMyyyy" form, neither of which its field can take back).
   */
  private refillBase(): FormValues | null {
    const values = this.formControllerValues();
    if (!values) return null;
    const typedBack = (parser: FormParser) => {
      for (const p of parser.elementParsers) {
        if (p.nested) typedBack(p.nested);
        if ((p.kindName !== 'amount' && p.kindName !== 'date') || p.element.name === null) continue;
        const typed = p.element.value;
        // A date without a value submitted nothing.
        if (p.kindName === 'date' && (typed === null || typed === undefined)) continue;
        for (const part of p.element.name.split(';')) deepMergeMaps(values, namePathMap(part, typed));
      }
    };
    typedBack(this.session.formParser);
    return values;
  }

  /** A field's report that could not be handled (values of a kind the form cannot take): said, and no spinner stays. */
  private fieldActionFailed(err: unknown): void {
    formDebug(`runFormFieldAction: ${String(err)}`);
    if (this.isClosed) return;
    if (this.state.status === 'loading' && this.state.elements !== null) this.state.status = 'ready';
    this.state.notify();
    this.services.showError('form_values_error');
  }

  /** What the fields report. */
  async runFormFieldAction(value: unknown): Promise<void> {
    if (this.isClosed) return;
    if (isFieldAction(value)) {
      if (value.action === 'c') {
        const picked = await this.pickPhoneFromContacts();
        const values = this.refillBase();
        if (values) await this.onFieldChanged(picked?.number ?? null, value.field, values);
      } else if (value.action === 'clr') {
        const values = this.refillBase();
        if (values) await this.onFieldChanged(textOf(value.field.value), value.field, values, false);
      }
      return;
    }
    if (!(value instanceof FormElement)) return;
    if (value.kind === 'action') {
      await this.checkOutForm();
      return;
    }
    if (value.kind === 'grid') {
      this.openGridOption(value);
      return;
    }
    const flags = helperFlags(value);
    const max = helperOf(value)?.maxLength ?? null;
    if (flags.includes('q') || (flags.includes('b') && max !== null && (textOf(value.value) ?? '').length === max)) {
      await this.lookupFieldValues(value);
      return;
    }
    // Nothing to look up: the view has already redrawn with what the user chose.
    this.state.notify();
  }

  /** A grid tile's link: an in-app path with the form's values, its own parameters winning. */
  private openGridOption(e: FormElement): void {
    const option = e.options?.find((o) => o.id === e.value);
    if (!option?.url) return;
    const location = parseRouteLocation(option.url);
    if (!location.valid) return;
    // Open to every user: only the check-out asks for an account.
    const values = this.formControllerValues();
    if (!values) return;
    const query = new Map<string, string | null>();
    for (const [k, v] of values) query.set(k, textOf(v));
    for (const [k, v] of location.query) query.set(k, v);
    // The values travel in the route's arguments, which live in memory only.
    this.services.openPath(location.path, query);
  }

  /** Runs an action for a registered user; a missing sign-in service says so. */
  private async guarded(action: () => void | Promise<void>): Promise<void> {
    try {
      await this.services.requireRegistration(action);
    } catch (err) {
      if (!(err instanceof HandoffNotFilledError)) formDebug(String(err));
      this.services.showError('service_unavailable');
    }
  }

  /** The check-out action: registered users only, an ordinary cart, the form as one line. */
  async checkOutForm(): Promise<void> {
    if (this.checkingOut) return;
    this.checkingOut = true;
    try {
      await this.guarded(async () => {
        this.services.setOrdinaryCheckout();
        await this.services.addFormToCart(this.cartSource());
      });
    } finally {
      this.checkingOut = false;
    }
  }

  /** The form as the cart reads it: checked and collected before any loader shows. */
  cartSource(): FormCartSource {
    let collected: Record<string, unknown> | null = null;
    return {
      validateAndSave: () => {
        hideKeyboard();
        if (!this.formState.validate()) return false;
        this.formState.save();
        const values = this.formControllerValues();
        if (!values) return false;
        collected = formValuesToObject(values);
        return true;
      },
      collectValues: () => collected ?? formValuesToObject(this.formControllerValues() ?? new Map()),
    };
  }

  /** Asks for contact access, then one number from the phone's contacts. */
  async pickPhoneFromContacts(): Promise<PickedContact | null> {
    if (!(await this.services.requestContactAccess())) return null;
    closeDialogs();
    try {
      const picked = await this.services.pickPhone();
      if (!picked) return null;
      return { number: normalisePickedNumber(picked.selected), name: picked.fullName };
    } catch (err) {
      formDebug(`openContactPicker ${err instanceof Error ? err.name : 'failed'}`);
      return null;
    }
  }

  /** A field's new value: the form rebuilt from its definition and refilled by name. */
  async onFieldChanged(value: string | null, element: FormElement, values: FormValues, followUp = true): Promise<void> {
    if (value === null || value === '') return;
    element.value = value;
    const leading = leadingOf(element);
    if (leading) leading.value = null;
    const refill = refillValues(values, element.name, value);
    this.setFormElements(this.freshElements());
    const helper = helperOf(element);
    if (helper && helperFlags(element).includes('b') && value.length === helper.maxLength) {
      if (!(helper.leading instanceof FormFieldDefinition)) helper.leading = new FormFieldDefinition({ id: '', name: '', extra: true });
      (helper.leading as FormFieldDefinition).extra = true;
    }
    await this.loadFieldOptions(refill, element, followUp);
    if (followUp) this.later(() => void this.runFormFieldAction(element), 20);
  }

  /** Sets the values by name on the current elements; the next build reads them. */
  async loadFieldOptions(values: FormValues, changed: FormElement, reset = true, config: Map<string, OptionConfig> | null = null): Promise<FormItem[] | null> {
    if (reset) {
      this.state.status = 'loading';
      this.state.notify();
      await new Promise<void>((resolve) => this.later(resolve, 100));
    }
    if (this.isClosed) return null;
    const list = this.currentFormElements();
    try {
      const flat = flattenFormValues(values);
      for (const key of flat.keys()) formDebug(`refill ${key}`);
      for (const [key, v] of flat) applyValueByName(list, key, v, config?.get(key) ?? null, changed);
    } finally {
      // Values that cannot be applied still end the loading state: the form shows as it is.
      resetFormParser(this.session.formParser);
      this.setFormElements(list);
    }
    return list;
  }

  /** Ends a lookup that cannot go on: the spinner goes, the form redraws. */
  private stopLookup(e: FormElement): void {
    const leading = leadingOf(e);
    if (leading) leading.extra = false;
    this.state.notify();
  }

  /** Posts "app/balance" with the element's value and the form's values; shows and refills what comes back. */
  async lookupFieldValues(e: FormElement): Promise<void> {
    // A newer lookup, even one that stops before posting, outdates every reply still out.
    const seq = ++this.lookupSeq;
    this.lookupOut = null;
    this.formState.save();
    const values = this.formControllerValues();
    if (!values) return this.stopLookup(e);
    values.delete('bundle');
    if (values.has('subscriberNumber') && (textOf(values.get('subscriberNumber')) ?? '') === '') return this.stopLookup(e);
    const body: Record<string, unknown> = Object.create(null);
    body.number = e.value;
    for (const [k, v] of values) body[k] = v instanceof Map ? formValuesToObject(v) : v;
    this.lookupOut = e;
    const reply = await this.services.post('app/balance', body);
    if (this.isClosed) return;
    if (seq !== this.lookupSeq) {
      // Outdated: dropped. Its spinner goes unless the same element waits for the newer reply.
      if (this.lookupOut !== e) this.stopLookup(e);
      return;
    }
    this.lookupOut = null;
    const map = isJsonObject(reply) ? reply : {};
    const leading = leadingOf(e);
    try {
      if (map.status === '1') {
        if (leading) leading.value = new LookupTableView(parseFormItemStyles(map.items ?? []));
        if (leading) leading.extra = false;
        if (map.fields !== null && map.fields !== undefined) {
          if (!Array.isArray(map.fields)) return this.stopLookup(e);
          // A second lookup replaces what the first added.
          e.fields = [...this.definitionFields(e), ...(parseFormItems(map.fields) ?? [])];
        }
        const filled = map.filled ?? {};
        if (!isJsonObject(filled)) return this.stopLookup(e);
        const refill = this.refillBase() ?? values;
        for (const [k, v] of Object.entries(filled)) refill.set(k, v);
        const config = map.config;
        if (config !== null && config !== undefined && !isJsonObject(config)) return this.stopLookup(e);
        await this.loadFieldOptions(refill, e, true, config ? readConfig(config) : null);
      } else {
        const rows = parseFormItemStyles(Array.isArray(map.items) ? map.items : []);
        if (rows.length > 0 && leading) leading.value = new LookupTableView(rows);
        if (leading) leading.extra = false;
        await this.loadFieldOptions(this.refillBase() ?? values, e, true);
      }
    } catch (err) {
      formDebug(`lookupFieldValues: ${String(err)}`);
      this.stopLookup(e);
    }
  }

  /** The fields the definition gives the element (by id and name). */
  private definitionFields(e: FormElement): FormItem[] {
    const fresh = this.freshElements() ?? [];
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

  override onClose(): void {
    super.onClose();
    clearFormFields(this.session.formParser);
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
