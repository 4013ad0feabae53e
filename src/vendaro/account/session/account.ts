import { typedDigits } from '../../../common/core/utils/numbers';
import type { ReactNode } from 'react';
import { ValueNotifier, appInfo } from '../../../common/core/appInfo';
import { ChangeNotifier } from '../../../common/core/notifier';
import { AppEvent, broadcastEvent, type AppEventValue } from '../../../common/core/events';
import { translate } from '../../../common/core/translate';
import {
  KorvexDialogType,
  closeDialogs,
  openStatusDialog,
  showAppDialog,
  showErrorDialog,
  showPleaseWait,
} from '../../../common/views/dialogs';
import { preferences } from '../../../platform/preferences';
import { backOrHome } from '../../core/navigation';
import { registerPushToken } from '../../core/services/push';
import { Account, Address, AppData, readEnvelope } from '../../models';
import { FORM_CONTENT_TYPE, HttpMethod, NetworkApiPrefix, callApi, callApiReply, prefixPathByRole, sendApiRequest } from '../../network';
import { decodeObject } from '../../network/replyBody';
import { ACCOUNT_ADD_ROUTE, IS_REGISTERED, currentAccountId, currentSignedInUser, isRegistered, logOut } from './session';
import { persistReplyData } from './replyData';
import { ScreenController } from '../../core/screenController';
import { LatestReply } from '../../core/lists';
import { settleUnknownWrite, type WriteCheck } from '../../core/writes';
import { showsNothing, wordsOf } from '../../../common/forms/core/rules';

/** What the account form hands to `storeAccount`. */
export interface AccountForm {
  account: Account;
  /** The ID token read when registering; none when editing. */
  idToken: string | null;
  /** The signed-in user has no phone number (a Google user): the server will call to verify. */
  missingPhone: boolean;
  /** The form's route path ("/app/account/add", "/app/account/modify"). */
  path: string;
  /** True while the form page is still shown. */
  isShown(): boolean;
}

/** The store body, in the server's order; the form encoder percent-encodes every text. */
export async function accountStoreBody(form: AccountForm): Promise<Record<string, unknown>> {
  form.account.id = await currentAccountId();
  const user = await currentSignedInUser();
  return {
    account: form.account.toJson(),
    firebase_token: form.idToken,
    status: !!user?.phoneNumber,
    app_version: appInfo().buildNumber,
    os_type: 'android',
  };
}

function messagesOf(map: Record<string, unknown> | null): string[] {
  const m = map?.messages;
  return Array.isArray(m) ? m.map((x) => String(x)) : [];
}

/** Registers or edits the account; ends the form page or shows what went wrong. */
export async function storeAccount(form: AccountForm): Promise<void> {
  const loader = showPleaseWait();
  const again = () => void storeAccount(form);
  try {
    const body = await accountStoreBody(form);
    const reply = await sendApiRequest(prefixPathByRole(NetworkApiPrefix.CUSTOMER, 'account/store'), {
      body,
      contentType: FORM_CONTENT_TYPE,
      onErrorText: (text) => {
        void showErrorDialog({ message: translate(text), actionLabel: translate('Try_Again'), onAction: again });
      },
    });
    const map = decodeObject(reply.data);
    const status = typeof map?.status === 'number' ? map.status : null;
    if (status !== null && status > 0) {
      await preferences().setBool(IS_REGISTERED, true);
      await persistReplyData(map!, form.path === ACCOUNT_ADD_ROUTE);
      loader.close();
      if (!form.missingPhone) {
        closeDialogs();
        if (!form.isShown()) return;
        if (form.path === ACCOUNT_ADD_ROUTE) {
          void registerPushToken().catch(() => undefined);
          broadcastEvent(AppEvent.ACCOUNT_CHANGED);
        }
        void backOrHome(true);
      } else if (form.isShown()) {
        void registerPushToken().catch(() => undefined);
        void showAppDialog(translate('we_will_call_you_to_verify'), { onClose: () => void backOrHome(true) });
      }
      return;
    }
    loader.close();
    if (status === -5) {
      await logOut({ goHome: true });
      return;
    }
    const first = messagesOf(map)[0];
    void showErrorDialog({ message: first !== undefined && !showsNothing(first) ? first : translate('Unknown error'), actionLabel: translate('Try_Again'), onAction: again });
  } finally {
    loader.close();
  }
}

/** The data envelope of "accountAddress" (one address when an id is given), or none; a refusal no one takes (`wanted` false) shows nothing. */
export async function loadAccountAddress(addressId: number, wanted?: () => boolean): Promise<AppData | null> {
  const reply = await callApi(NetworkApiPrefix.CUSTOMER, 'accountAddress', {
    body: { account: await currentAccountId(), address_id: addressId },
    withMarket: false,
    read: true,
    ...(wanted ? { wanted } : {}),
  });
  return readEnvelope(reply)?.data ?? null;
}

/** The account read (of the signed-in user unless named): the account, or none; `failed` when no reply of the server told. */
async function readAccount(quiet = false, accountId?: string): Promise<{ account: Account | null; failed: boolean }> {
  const body = { account: accountId ?? (await currentAccountId()) };
  const { result } = await callApiReply(NetworkApiPrefix.CUSTOMER, 'accountAddress', { body, withMarket: false, quiet, read: true });
  const envelope = result === null ? null : readEnvelope(result);
  return { account: envelope?.data?.account ?? null, failed: envelope === null };
}

/** An account as the server keeps it, read with no dialog of the road's: `failed` when no reply of the server told. */
export function readAccountQuietly(accountId: string): Promise<{ account: Account | null; failed: boolean }> {
  return readAccount(true, accountId);
}

/** The signed-in user's account as the server keeps it, or none. */
export async function fetchAccount(): Promise<Account | null> {
  return (await readAccount()).account;
}

/** One saved address by its id, or none. A refusal no one takes (`wanted` false) shows nothing. */
export async function fetchAddress(addressId: number, wanted?: () => boolean): Promise<Address | null> {
  const reply = await callApi(NetworkApiPrefix.CUSTOMER, 'address', { body: { address_id: String(addressId) }, withMarket: false, read: true, ...(wanted ? { wanted } : {}) });
  return readEnvelope(reply)?.data?.addresses[0] ?? null;
}

/** Keeps the account shown on the account page. */
export class ProfileController extends ScreenController {
  readonly loading = new ValueNotifier(false);
  readonly account = new ValueNotifier<Account | null>(null);
  /** The last read got no reply and no account is shown: a retry shows in its place. */
  readonly failed = new ValueNotifier(false);
  private readonly latest = new LatestReply(() => !this.isClosed);

  override onInit(): void {
    super.onInit();
    void reloadAccount(this);
  }

  override refresh(): void {
    if (this.account.value === null) void reloadAccount(this);
  }

  override onAppEvent(event: AppEventValue): void {
    if (event === AppEvent.ACCOUNT_CHANGED) void reloadAccount(this);
    else super.onAppEvent(event);
  }

  /** Starts a load; answers the check that only the latest one is applied. */
  beginLoad(): () => boolean {
    this.loading.value = true;
    return this.latest.begin();
  }

  endLoad(latest: () => boolean, account: Account | null, failed = false): void {
    if (!latest()) return;
    this.account.value = account;
    this.failed.value = failed && account === null;
    this.loading.value = false;
  }
}

/** Refreshes the controller's account, for a registered signed-in user only. */
export async function reloadAccount(controller: ProfileController): Promise<void> {
  if (!(await currentSignedInUser()) || !isRegistered()) {
    // A session that ended leaves nothing of the old account on the page.
    controller.endLoad(controller.beginLoad(), null);
    return;
  }
  const latest = controller.beginLoad();
  let read: { account: Account | null; failed: boolean } = { account: null, failed: true };
  try {
    read = await readAccount();
  } finally {
    controller.endLoad(latest, read.account, read.failed);
  }
}

/** A fresh six-digit deletion code. */
export function drawDeletionCode(random: () => number = Math.random): number {
  return 100000 + Math.floor(random() * 899999);
}

/** The field check of the deletion dialog: an error text key, or null when it matches. */
export function deletionCodeError(value: string, code: number): string | null {
  if (value === '') return 'Required_field';
  // Read as typed or pasted: Arabic digits as 0–9, blanks and separators dropped.
  return typedDigits(value) === String(code) ? null : 'Verfiy code not match';
}

/** The typed code of the deletion dialog and the error shown under it. */
export class DeletionCodeForm extends ChangeNotifier {
  value = '';
  error: string | null = null;
  set(value: string): void {
    this.value = value;
    this.notify();
  }
  /** Checks on request; answers whether it passed. */
  validate(code: number): boolean {
    this.error = deletionCodeError(this.value, code);
    this.notify();
    return this.error === null;
  }
}

let deleting = false;

/** Whether the server still keeps the signed-in user's account: a quiet read of it. */
async function accountDeleted(): Promise<WriteCheck> {
  const { account, failed } = await readAccount(true);
  // A read that ended the session (-5) leaves nobody signed in to a deleted account.
  if (failed) return (await currentSignedInUser()) ? 'unknown' : 'done';
  return account ? 'notDone' : 'done';
}

async function signOutDeleted(): Promise<void> {
  if (await currentSignedInUser()) await logOut({ goHome: true });
}

/** Sends the deletion; a reply that is lost or does not read is settled by reading the account. */
async function sendDeletion(): Promise<void> {
  deleting = true;
  const loader = showPleaseWait();
  try {
    const reply = await sendApiRequest(prefixPathByRole(NetworkApiPrefix.CUSTOMER, 'account/store'), { method: HttpMethod.DELETE });
    const map = decodeObject(reply.data);
    if (reply.delivery === 'unknown' || map === null) {
      await settleUnknownWrite({ check: accountDeleted, onDone: signOutDeleted, resend: () => void sendDeletion(), unknownKey: 'outcome_unknown_account_deletion' });
      return;
    }
    loader.close();
    if (map?.status === 1) {
      await logOut({ goHome: true });
      return;
    }
    const messages = messagesOf(map);
    void showErrorDialog({ message: wordsOf(messages, '\n') ?? translate('Unknown error') });
  } finally {
    loader.close();
    deleting = false;
  }
}

/**
 * Asks the user to type back a drawn code, then deletes the account and logs out. The dialog
 * stays open while the code does not match; a second "Yes" while the request is out does nothing.
 */
export async function deleteAccount(
  field: (form: DeletionCodeForm) => ReactNode,
  random: () => number = Math.random,
): Promise<void> {
  const code = drawDeletionCode(random);
  const form = new DeletionCodeForm();
  const message = `${translate("Are you sure about deleteing your account? all your data will be deleted & can't restored!")}\n\n${code}`;
  const dialog = openStatusDialog(message, KorvexDialogType.ERROR, {
    closeOnPress: false,
    content: field(form),
    actionLabel: translate('Yes'),
    closeLabel: translate('No'),
    onAction: async () => {
      if (deleting || !form.validate(code)) return;
      dialog.close();
      await sendDeletion();
    },
  });
  await dialog.result;
}
