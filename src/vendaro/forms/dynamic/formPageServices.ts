import { jsonText } from '../../../common/core/json';
import { ChangeNotifier } from '../../../common/core/notifier';
import { plainNumberText } from '../../../common/core/utils/numbers';
import type { FormItem } from '../../../common/forms';
import { showErrorDialog } from '../../../common/views/dialogs';
import { contactPicker, type PickedPhone } from '../../../platform/contacts';
import { preferences } from '../../../platform/preferences';
import { requireRegistration } from '../../account';
import { applyAppData } from '../../core/appData';
import { openInAppPath } from '../../core/navigation';
import { rootStore } from '../../core/rootStores';
import { readEnvelope, SectionStore } from '../../models';
import { callApi, NetworkApiPrefix } from '../../network';
import { addFormToCart, type FormCartSource } from '../../ordering';

export type FormPageStatus = 'loading' | 'empty' | 'ready';

/** A number picked from the contacts for a phone field. */
export interface PickedContact {
  number: string;
  name: string;
}

/** What the controller asks of the world; tests give their own. */
export interface FormPageServices {
  /** A request of the form; a refusal no one takes (`wanted` false) shows nothing. */
  post(endpoint: string, body: Record<string, unknown>, wanted?: () => boolean): Promise<unknown>;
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

export const defaultServices: FormPageServices = {
  // the page's requests are reads: its form and the balance look-up
  post: (endpoint, body, wanted) => callApi(NetworkApiPrefix.CUSTOMER, endpoint, { body, read: true, ...(wanted ? { wanted } : {}) }),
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
export const textOf = (v: unknown): string | null =>
  v === null || v === undefined
    ? null
    : typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? plainNumberText(v)
        : typeof v === 'object'
          ? jsonText(v)
          : String(v);
