import { hideKeyboard } from '../../../common/core/utils/keyboard';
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
  normalisePickedNumber,
  parseFormElementsJson,
  refillValues,
  resetFormParser,
  tryCollectFormValues,
  type FormItem,
  type FormValues,
  type OptionConfig,
} from '../../../common/forms';
import { closeDialogs } from '../../../common/views/dialogs';
import { HandoffNotFilledError } from '../../core/handoffs';
import { hasSchemeOrAuthority, parseRouteLocation } from '../../core/navigation';
import { ScreenController } from '../../core/screenController';
import type { FormCartSource } from '../../ordering';
import { BalanceLookup } from './balanceLookup';
import { loadFormDefinition } from './formLoad';
import { FormPageState, defaultServices, textOf, type FormPageServices, type PickedContact } from './formPageServices';

export type { FormPageServices } from './formPageServices';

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
  private readonly lookup: BalanceLookup;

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
    this.lookup = new BalanceLookup(this, (endpoint, body) => this.services.post(endpoint, body, () => !this.isClosed));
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
  loadProductPageForm(): Promise<void> {
    return loadFormDefinition(this, this.services);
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
  freshElements(): FormItem[] | null {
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
  refillBase(): FormValues | null {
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
    // Only a path of the app: a link with a scheme or a host of its own opens nothing.
    if (hasSchemeOrAuthority(option.url.trim())) return;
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

  /** Posts "app/balance" with the element's value and the form's values; shows and refills what comes back. */
  lookupFieldValues(e: FormElement): Promise<void> {
    return this.lookup.run(e);
  }

  override onClose(): void {
    super.onClose();
    clearFormFields(this.session.formParser);
  }
}
