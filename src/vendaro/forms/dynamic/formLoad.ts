import { parseFormElementsJson, formDebug, type FormItem } from '../../../common/forms';
import { readEnvelope } from '../../models';
import type { FormPageServices, FormPageState } from './formPageServices';

/** What loading the form needs of the page's controller. */
export interface FormLoadHost {
  readonly state: FormPageState;
  /** The route's query: the body of the first request. */
  readonly routeParams: ReadonlyMap<string, string>;
  readonly isClosed: boolean;
  /** The definition as loaded; every rebuild starts from it. */
  elementsJson: string | null;
  setFormElements(list: FormItem[] | null): void;
}

/** Loads the form once: "productPage" with every route parameter, the list under the route's "id". */
export async function loadFormDefinition(host: FormLoadHost, services: Pick<FormPageServices, 'post' | 'applyAppData' | 'showError'>): Promise<void> {
  if (host.state.elements !== null) return;
  const body: Record<string, unknown> = Object.create(null);
  for (const [k, v] of host.routeParams) body[k] = v;
  if (host.state.loadFailed) {
    host.state.loadFailed = false;
    host.state.notify();
  }
  // A refusal that comes once the page is gone offers no retry on the page shown then.
  const reply = await services.post('productPage', body, () => !host.isClosed);
  if (host.isClosed) return;
  if (reply === null || reply === undefined) {
    host.state.loadFailed = true;
    host.state.notify();
    return;
  }
  let list: FormItem[] | null;
  try {
    const envelope = readEnvelope(reply);
    if (!envelope) {
      // A reply that is not an envelope: the failure state with its retry, not a spinner.
      host.state.loadFailed = true;
      host.state.notify();
      return;
    }
    const set = envelope.data?.form;
    if (!set) {
      host.setFormElements(null);
      return;
    }
    await services.applyAppData(envelope);
    if (set.formType !== null) host.state.formType = set.formType;
    const entries = set.form?.get(host.routeParams.get('id') ?? 'null') ?? [];
    host.elementsJson = JSON.stringify(entries.map((e) => e.toJson()));
    list = parseFormElementsJson(host.elementsJson);
  } catch (err) {
    formDebug(`loadProductPageForm: ${String(err)}`);
    services.showError('form_load_failed');
    host.setFormElements(null);
    return;
  }
  host.setFormElements(list);
}
