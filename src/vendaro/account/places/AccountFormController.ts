import { showsNothing } from '../../../common/forms/core/rules';
import { appInfo } from '../../../common/core/appInfo';
import { ChangeNotifier } from '../../../common/core/notifier';
import { translate } from '../../../common/core/translate';
import { typedDigits } from '../../../common/core/utils/numbers';
import { showErrorDialog } from '../../../common/views/dialogs';
import { authState, tokenClaims } from '../../../platform/auth';
import { Account, formatDateYmd, parseServerDate } from '../../models';
import { loadAccountAddress, storeAccount } from '../session/account';
import { ACCOUNT_ADD_ROUTE, currentSignedInUser } from '../session/session';
import { fullPhoneNumber } from '../signin/countries';
import { ACCOUNT_MODIFY_ROUTE } from './routes';
import { selectedAddressId } from './selectedAddress';
import { ScreenController } from '../../core/screenController';

export const DEFAULT_PHONE_PREFIX = '+967';

/** The page title's key by route path. */
export function accountFormTitle(path: string): string {
  switch (path) {
    case ACCOUNT_ADD_ROUTE:
      return 'register_new_account';
    case ACCOUNT_MODIFY_ROUTE:
      return 'edit_account';
    case '/app/account/address/list/add':
      return 'add_address';
    case '/app/account/address/list/edit':
      return 'edit_address';
    default:
      return 'Account';
  }
}

/**
 * The number as stored: the typed digits (Arabic digits read, separators dropped); one without
 * its own "+" or "00" prefix gets the chosen country's prefix.
 */
/**
 * What is wrong with a typed phone: none without a digit (blanks, separators or invisible marks
 * alone), not a number with anything but digits after an optional "+"; else none.
 */
export function typedPhoneProblem(typed: string): string | null {
  const digits = typedDigits(typed);
  if (!/\d/.test(digits)) return translate('Required_field');
  return /^\+?\d+$/.test(digits) ? null : translate('invalid_phone_number');
}

export function prefixedPhone(prefix: string, phone: string): string {
  return fullPhoneNumber(prefix, phone);
}

function readDate(text: string): Date | null {
  try {
    return parseServerDate(text);
  } catch {
    return null;
  }
}

export type LoadState = { kind: 'pending' } | { kind: 'done'; account: Account | null } | { kind: 'failed'; error: string };

/** Registers a new account or edits the signed-in one. */
export class AccountFormController extends ScreenController {
  readonly view = new ChangeNotifier();
  phonePrefix = DEFAULT_PHONE_PREFIX;
  barShown = false;
  loadedMarker = '';
  account: Account | null = null;
  missingPhone = false;
  idToken: string | null = null;
  private notLoaded = true;
  birthText = '';
  load: LoadState = { kind: 'pending' };
  /** The field values and their check texts (set by "Save"). */
  name = '';
  phone = '';
  errors: { name: string | null; phone: string | null } = { name: null, phone: null };
  private saving = false;
  /**
   * The fields the loaded account already held (the server's or the sign-in's values), which stay
   * as they are; what the user chooses or types here stays open to change, a refused save included.
   */
  private held = { phone: false, birth: false, gender: false };

  constructor(readonly path: string) {
    super();
  }

  get title(): string {
    return translate(accountFormTitle(this.path));
  }

  override onInit(): void {
    super.onInit();
    this.startLoad();
  }

  private rebuild(): void {
    if (!this.isClosed) this.view.notify();
  }

  /** A new load task ("Try_Again" of the loading view). */
  startLoad(): void {
    this.load = { kind: 'pending' };
    this.rebuild();
    this.loadAccountForm().then(
      (account) => {
        this.load = { kind: 'done', account };
        this.rebuild();
      },
      (e: unknown) => {
        this.load = { kind: 'failed', error: e instanceof Error ? e.message : String(e) };
        this.rebuild();
      },
    );
  }

  async loadAccountForm(): Promise<Account | null> {
    if (!appInfo().networkStatus.value || !this.notLoaded) return null;
    this.notLoaded = false;
    if (this.path === ACCOUNT_ADD_ROUTE) {
      this.loadedMarker = '1';
      const user = await currentSignedInUser();
      if (user) this.idToken = await authState().idToken();
      const claims = user ? tokenClaims(this.idToken) : null;
      if (!this.account) {
        let phone: string | null = user?.phoneNumber ?? null;
        if (claims && 'phoneNumber' in claims) phone = String(claims.phoneNumber);
        if (phone === null) this.missingPhone = true;
        this.account = new Account({ name: '', phone });
        this.account.status = null;
      }
      if (claims && 'brithDate' in claims) {
        this.account.brithDate = readDate(String(claims.brithDate));
        this.birthText = this.account.brithDate ? formatDateYmd(this.account.brithDate) : '';
      }
      if (claims && 'gender' in claims) this.account.gender = String(claims.gender);
    } else if (this.path === ACCOUNT_MODIFY_ROUTE) {
      this.loadedMarker = '1';
      // A refusal that comes once the page is gone offers no retry on the page shown then.
      const data = await loadAccountAddress(selectedAddressId(), () => !this.isClosed);
      // No reply: a later task (the connection coming back) may read it again.
      if (data === null) this.notLoaded = true;
      this.account = data?.account ?? null;
      this.birthText = this.account?.brithDate ? formatDateYmd(this.account.brithDate) : '';
    } else {
      return null;
    }
    this.name = this.account?.name ?? '';
    this.phone = this.account?.phone ?? '';
    const a = this.account;
    this.held = { phone: !!a?.phone, birth: a?.brithDate !== null && a?.brithDate !== undefined, gender: !!a?.gender };
    if (!this.isClosed) this.barShown = this.account !== null;
    return this.account;
  }

  /** The account's read got no reply: it may be read again. */
  get canRetry(): boolean {
    return this.notLoaded && this.load.kind === 'done' && this.load.account === null;
  }

  /** "Try_Again" under the apology, or the connection coming back: the account is read again. */
  retry(): void {
    if (this.canRetry) this.startLoad();
  }

  override refresh(): void {
    this.retry();
  }

  get phoneEnabled(): boolean {
    return !this.held.phone;
  }

  get birthEnabled(): boolean {
    return !this.held.birth;
  }

  get genderEnabled(): boolean {
    return !this.held.gender;
  }

  setName(v: string): void {
    this.name = v;
    if (v !== '') this.errors = { ...this.errors, name: null };
    this.rebuild();
  }

  setPhone(v: string): void {
    this.phone = v;
    if (v !== '') this.errors = { ...this.errors, phone: null };
    this.rebuild();
  }

  setBirthText(v: string): void {
    this.birthText = v;
    this.rebuild();
  }

  setCountryDial(dial: string): void {
    this.phonePrefix = `+${dial}`;
    this.rebuild();
  }

  chooseGender(g: string): void {
    if (!this.account || !this.genderEnabled) return;
    this.account.gender = g;
    this.rebuild();
  }

  /** "Save": checks the two required fields, writes the form into the account and stores it. */
  async save(): Promise<void> {
    const account = this.account;
    if (!account || this.saving) return;
    // Blanks and invisible marks alone are no name and no number.
    const missing = (v: string) => (showsNothing(v) ? translate('Required_field') : null);
    this.errors = { name: missing(this.name), phone: this.phoneEnabled ? typedPhoneProblem(this.phone) : missing(this.phone) };
    this.rebuild();
    if (this.errors.name || this.errors.phone) {
      void showErrorDialog({ message: 'البيانات ليست مكتملة' });
      return;
    }
    account.name = this.name;
    account.phone = prefixedPhone(this.phonePrefix, this.phone);
    if (this.birthEnabled) account.brithDate = readDate(this.birthText);
    this.saving = true;
    try {
      await storeAccount({ account, idToken: this.idToken, missingPhone: this.missingPhone, path: this.path, isShown: () => !this.isClosed });
    } finally {
      this.saving = false;
    }
  }
}
