// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';

const nav = vi.hoisted(() => ({ backs: [] as unknown[], popped: [] as string[][] }));
vi.mock('../../core/navigation', async (original) => ({
  ...(await original<typeof import('../../core/navigation')>()),
  backOrHome: vi.fn((result?: unknown) => void nav.backs.push(result)),
  popUntilAnyRoute: vi.fn((paths: string[]) => void nav.popped.push(paths)),
  navigateTo: vi.fn(async () => undefined),
}));
const push = vi.hoisted(() => ({ registered: 0 }));
vi.mock('../../core/services/push', () => ({ registerPushToken: vi.fn(async () => void push.registered++) }));

import { appInfo } from '../../../common/core/appInfo';
import { AppEvent } from '../../../common/core/events';
import { translate } from '../../../common/core/translate';
import { DialogStack } from '../../../common/views/dialogs';
import { preferences } from '../../../platform/preferences';
import { Account } from '../../models';
import { AuthToken, encodeFormBody } from '../../network';
import { topDialogProps as topDialog, sessionWorldForEachTest } from '../../../test/sessionKit';
import {
  DeletionCodeForm,
  ProfileController,
  accountStoreBody,
  deleteAccount,
  deletionCodeError,
  drawDeletionCode,
  fetchAccount,
  fetchAddress,
  reloadAccount,
  storeAccount,
  type AccountForm,
} from './account';
import { installSession } from './manifest';
import { currentAccountId } from './user';
import { WORDLESS_MESSAGES } from '../../../test/wordless';

const CUSTOMER = 'uid966500000001';
// A token the client sends as its bearer: the server tells the account of a bodiless request by it.
const world = sessionWorldForEachTest({
  token: () => new AuthToken({ access_token: 'test-access', refresh_token: null }),
  before: () => {
    installSession();
    appInfo().accountIdProvider = currentAccountId;
    nav.backs.length = 0;
    nav.popped.length = 0;
    push.registered = 0;
  },
});

function form(over: Partial<AccountForm> = {}): AccountForm {
  return {
    account: new Account({ name: 'منى & أحمد=1', phone: '+966500000009' }),
    idToken: 'id-token-at-registration',
    missingPhone: false,
    path: '/app/account/add',
    isShown: () => true,
    ...over,
  };
}

describe('the store body', () => {
  it('holds the account under the uid, the phone flag and the build; texts cannot add keys', async () => {
    world.auth.signIn({ uid: 'uid1', phoneNumber: '+966500000009' }, 't');
    const body = await accountStoreBody(form({ idToken: null }));
    expect(Object.keys(body)).toEqual(['account', 'firebase_token', 'status', 'app_version', 'os_type']);
    expect(body.status).toBe(true);
    const encoded = encodeFormBody(body);
    expect(encoded).toContain('account%5Bid%5D=uid1');
    expect(encoded).toContain('account%5Bname%5D=%D9%85%D9%86%D9%89%20%26%20%D8%A3%D8%AD%D9%85%D8%AF%3D1');
    // Editing sends the ID token as the bare key; no gender or birth date when unset.
    expect(encoded.split('&')).toContain('firebase_token');
    expect(encoded).not.toContain('gender');
    expect(encoded).not.toContain('brithDate');
  });

  it('says "status" false for a user without a phone number', async () => {
    world.auth.signIn({ uid: 'g-1', email: 'a@example.com' }, 't');
    expect((await accountStoreBody(form())).status).toBe(false);
  });
});

describe('storing the account', () => {
  const registeredPref = () => preferences().getBool('is_registered');

  it.each([
    { name: 'registration', path: '/app/account/add', push: 1, events: [AppEvent.ACCOUNT_CHANGED] },
    { name: 'edit', path: '/app/account/modify', push: 0, events: [] },
  ])('$name: registered, stored on the server, the form pops with true', async ({ path, push: pushes, events: sent }) => {
    world.auth.signIn({ uid: 'uid-new', phoneNumber: '+966500000009' }, 't');
    await storeAccount(form({ path }));
    expect(registeredPref()).toBe(true);
    expect(nav.backs).toEqual([true]);
    expect(push.registered).toBe(pushes);
    expect(world.events).toEqual(sent);
    const saved = (await (await fetch(`${world.road.server.url}/__dev/account/accounts`)).json()) as Record<string, { name: string }>;
    expect(saved['uid-new']?.name).toBe('منى & أحمد=1');
    expect(DialogStack.handles).toHaveLength(0);
  });

  it('a user without a phone is told the service will call; "Close" pops with true, no event', async () => {
    world.auth.signIn({ uid: 'g-1', email: 'a@example.com' }, 't');
    await storeAccount(form({ missingPhone: true }));
    expect(push.registered).toBe(1);
    expect(nav.backs).toEqual([]);
    const dialog = topDialog();
    expect(dialog?.message).toBe('we_will_call_you_to_verify');
    await dialog?.onClose?.();
    expect(nav.backs).toEqual([true]);
    expect(world.events).toEqual([]);
  });

  it('status -5 logs out and goes home', async () => {
    world.auth.signIn({ uid: CUSTOMER, phoneNumber: '+966500000001' }, 't');
    world.road.server.ctx.scenarios.set('account.store.status', -5);
    await storeAccount(form());
    expect(world.auth.currentUser()).toBeNull();
    expect(nav.popped).toEqual([['/app/markets/products', '/']]);
    expect(nav.backs).toEqual([]);
  });

  it('another status shows the server message with "Try_Again", which stores again', async () => {
    world.auth.signIn({ uid: CUSTOMER, phoneNumber: '+966500000001' }, 't');
    world.road.server.ctx.scenarios.set('account.store.status', 0);
    await storeAccount(form());
    const dialog = topDialog();
    expect(dialog?.message).toBe('تعذر حفظ الحساب');
    expect(dialog?.actionLabel).toBe('Try_Again');
    expect(registeredPref()).toBeNull();
    world.road.server.ctx.scenarios.delete('account.store.status');
    await dialog?.onAction?.();
    await vi.waitFor(() => expect(nav.backs).toEqual([true]));
  });

  it.each(WORDLESS_MESSAGES)('a refusal with %s says "Unknown error" with "Try_Again"', async (_n, messages) => {
    world.auth.signIn({ uid: CUSTOMER, phoneNumber: '+966500000001' }, 't');
    world.road.server.ctx.scenarios.set('path:account/store', { status: 0, messages, times: 1 });
    await storeAccount(form());
    expect(topDialog()).toMatchObject({ message: translate('Unknown error'), actionLabel: 'Try_Again' });
  });

  it('a form page that went away is not popped', async () => {
    world.auth.signIn({ uid: 'uid-new', phoneNumber: '+966500000009' }, 't');
    await storeAccount(form({ isShown: () => false }));
    expect(registeredPref()).toBe(true);
    expect(nav.backs).toEqual([]);
    expect(world.events).toEqual([]);
  });
});

describe('account reads', () => {
  it('fetchAccount and fetchAddress answer the signed-in user\'s records, none when absent', async () => {
    world.auth.signIn({ uid: CUSTOMER, phoneNumber: '+966500000001' }, 't');
    expect((await fetchAccount())?.name).toBe('سارة العتيبي');
    expect((await fetchAddress(31))?.description).toContain('المنزل');
    expect(await fetchAddress(999)).toBeNull();
    world.auth.signIn({ uid: 'uid-unknown' }, 't');
    expect(await fetchAccount()).toBeNull();
  });

  it('reloadAccount requests nothing while "is_registered" is false', async () => {
    world.auth.signIn({ uid: CUSTOMER, phoneNumber: '+966500000001' }, 't');
    await preferences().setBool('is_registered', false);
    const controller = new ProfileController();
    await reloadAccount(controller);
    expect(world.road.server.ctx.counts.get('/api/v3/client/accountAddress') ?? 0).toBe(0);
    expect(controller.account.value).toBeNull();
    await preferences().setBool('is_registered', true);
    await reloadAccount(controller);
    expect(controller.account.value?.credit).toBe('1250');
    expect(controller.loading.value).toBe(false);
  });

  it.each([
    // the switch on the read → how it fails
    ['gets no answer', { drop: true, times: 1 }],
    ['is refused with an HTTP error', { http: 500, times: 1 }],
  ])('an account read that %s says so, instead of a header as for a visitor; the next read that answers shows it', async (_name, fault) => {
    world.auth.signIn({ uid: CUSTOMER, phoneNumber: '+966500000001' }, 't');
    world.road.server.ctx.scenarios.set('path:accountAddress', fault);
    const controller = new ProfileController();
    const shown = world.road.ui.dialogs.length;
    await reloadAccount(controller);
    // the road's own failure dialog was shown, and declined
    expect(world.road.ui.dialogs).toHaveLength(shown + 1);
    expect([controller.account.value, controller.failed.value, controller.loading.value]).toEqual([null, true, false]);
    await reloadAccount(controller);
    expect([controller.account.value?.credit, controller.failed.value]).toEqual(['1250', false]);
  });

  it('an account the server does not hold is no failed read', async () => {
    world.auth.signIn({ uid: 'uid-unknown' }, 't');
    const controller = new ProfileController();
    await reloadAccount(controller);
    expect([controller.account.value, controller.failed.value]).toEqual([null, false]);
  });
});

describe('account deletion', () => {
  it.each([
    ['', 'Required_field'],
    ['12345', 'Verfiy code not match'],
    [' 123456', null],
    ['123456 ', null],
    ['123 456', null],
    ['١٢٣٤٥٦', null],
    ['۱۲۳۴۵۶', null],
    ['1234567', 'Verfiy code not match'],
    ['123456', null],
  ])('the typed code %j gives %j', (typed, error) => {
    expect(deletionCodeError(typed, 123456)).toBe(error);
  });

  it('draws six-digit codes at both ends of the range', () => {
    expect(drawDeletionCode(() => 0)).toBe(100000);
    expect(drawDeletionCode(() => 0.999999999)).toBe(999998);
  });

  it('a wrong code keeps the dialog and sends nothing; the right one deletes and logs out', async () => {
    world.auth.signIn({ uid: CUSTOMER, phoneNumber: '+966500000001' }, 't');
    let typed!: DeletionCodeForm;
    void deleteAccount((f) => ((typed = f), null), () => 0.5);
    const code = String(drawDeletionCode(() => 0.5));
    const dialog = topDialog()!;
    expect(dialog.message).toContain(`\n\n${code}`);
    typed.set('000000');
    await dialog.onAction?.();
    expect(typed.error).toBe('Verfiy code not match');
    expect(DialogStack.handles).toHaveLength(1);
    expect(world.road.server.ctx.counts.get('/api/v3/client/account/store') ?? 0).toBe(0);
    // The delete names the account by its bearer token, seen with an earlier request.
    await fetchAccount();
    typed.set(code);
    await dialog.onAction?.();
    expect(world.auth.currentUser()).toBeNull();
    expect(nav.popped).toEqual([['/app/markets/products', '/']]);
  });

  it('a refused deletion shows every message on its own line and keeps the user', async () => {
    world.auth.signIn({ uid: CUSTOMER, phoneNumber: '+966500000001' }, 't');
    world.road.server.ctx.scenarios.set('account.delete.fail', ['لا يمكن حذف الحساب', 'لديك طلبات قائمة']);
    let typed!: DeletionCodeForm;
    void deleteAccount((f) => ((typed = f), null), () => 0);
    const dialog = topDialog()!;
    typed.set('100000');
    await dialog.onAction?.();
    expect(topDialog()?.message).toBe('لا يمكن حذف الحساب\nلديك طلبات قائمة');
    expect(world.auth.currentUser()?.uid).toBe(CUSTOMER);
  });

  /** Starts a deletion, sets the server's faults, types the right code and presses "Yes". */
  async function confirmDeletion(faults: Record<string, unknown>): Promise<void> {
    world.auth.signIn({ uid: CUSTOMER, phoneNumber: '+966500000001' }, 't');
    // The delete names the account by its bearer token, seen with an earlier request.
    await fetchAccount();
    for (const [key, fault] of Object.entries(faults)) world.road.server.ctx.scenarios.set(key, fault);
    let typed!: DeletionCodeForm;
    void deleteAccount((f) => ((typed = f), null), () => 0);
    const dialog = topDialog()!;
    typed.set('100000');
    await dialog.onAction?.();
  }

  const deletes = () => world.road.server.ctx.counts.get('/api/v3/client/account/store') ?? 0;
  const serverKeeps = async () => CUSTOMER in ((await (await fetch(`${world.road.server.url}/__dev/account/accounts`)).json()) as Record<string, unknown>);

  it.each([
    // the fault on the delete → whether the server had deleted the account
    ['deleted, then its reply lost', { lose: true }, true],
    ["deleted, then a proxy's 502 page", { page502: true }, true],
    ['deleted, then an empty answer', { empty: true }, true],
    ['dropped before it was handled', { drop: true }, false],
  ])('a deletion %s: the account read tells what became of it', async (_name, fault, deleted) => {
    await confirmDeletion({ 'path:account/store': { ...fault, times: 1 } });
    expect(deletes()).toBe(1);
    if (deleted) {
      // Nobody stays signed in to an account the server no longer keeps.
      expect(world.auth.currentUser()).toBeNull();
      expect(nav.popped).toEqual([['/app/markets/products', '/']]);
      expect(DialogStack.handles).toHaveLength(0);
      return;
    }
    expect(world.auth.currentUser()?.uid).toBe(CUSTOMER);
    expect(topDialog()).toMatchObject({ message: translate('write_not_received'), actionLabel: translate('Try_Again') });
    await topDialog()!.onAction!();
    await vi.waitFor(() => expect(world.auth.currentUser()).toBeNull());
    expect(deletes()).toBe(2);
    expect(await serverKeeps()).toBe(false);
  });

  it.each(WORDLESS_MESSAGES)('a deletion refused with %s says "Unknown error" and keeps the user', async (_n, messages) => {
    await confirmDeletion({ 'path:account/store': { status: 2, messages, times: 1 } });
    expect(topDialog()?.message).toBe(translate('Unknown error'));
    expect(world.auth.currentUser()?.uid).toBe(CUSTOMER);
  });

  it.each([
    ['dropped', { drop: true }],
    ['answered with an empty body', { empty: true }],
  ])('a deletion whose reply is lost and whose account read is %s says the outcome is not known, and keeps the user', async (_n, read) => {
    // The read after the lost reply fails too: nothing tells, nothing is sent again.
    await confirmDeletion({ 'path:account/store': { lose: true, times: 1 }, 'path:accountAddress': read });
    expect(deletes()).toBe(1);
    expect(topDialog()).toMatchObject({ message: translate('outcome_unknown_account_deletion') });
    expect(topDialog()?.actionLabel).toBeUndefined();
    expect(world.auth.currentUser()?.uid).toBe(CUSTOMER);
  });
});
