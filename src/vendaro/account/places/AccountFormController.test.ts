// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const reads = vi.hoisted(() => ({ ids: [] as number[] }));
vi.mock('../session/account', async (original) => {
  const m = await original<typeof import('../session/account')>();
  return {
    ...m,
    loadAccountAddress: (id: number) => {
      reads.ids.push(id);
      return m.loadAccountAddress(id);
    },
  };
});
import { appInfo } from '../../../common/core/appInfo';
import { AppEvent } from '../../../common/core/events';
import { DialogStack, closeDialogs, resetDialogService } from '../../../common/views/dialogs';
import { MemoryAuth, fakeToken, installAuthState, tokenClaims } from '../../../platform/auth';
import { preferences } from '../../../platform/preferences';
import { RootStores, installRootStores } from '../../core/rootStores';
import { formatDateYmd } from '../../models';
import { resetSessionHandlers, setSessionHandlers } from '../../network';
import { startRoad, type RoadFixture } from '../../../test/networkKit';
import { AccountFormController, accountFormTitle, prefixedPhone } from './AccountFormController';
import { SELECTED_ADDRESS } from './selectedAddress';

let road: RoadFixture;
let auth: MemoryAuth;
const CUSTOMER = 'uid966500000001';

beforeAll(async () => {
  road = await startRoad();
});
afterAll(async () => {
  await road.close();
});
beforeEach(async () => {
  road.server.ctx.reset();
  await preferences().clear();
  auth = new MemoryAuth();
  installAuthState(auth);
  installRootStores(new RootStores());
  appInfo().networkStatus.value = true;
  appInfo().accountIdProvider = async () => auth.currentUser()?.uid ?? '-1';
  setSessionHandlers({ isSignedIn: () => auth.currentUser() !== null });
  DialogStack.attachHost();
});
afterEach(() => {
  closeDialogs();
  resetDialogService();
  resetSessionHandlers();
  installAuthState(null);
});

function lastBody(name: string): Promise<Record<string, unknown>> {
  return road.server.app.inject({ method: 'GET', url: '/__dev/account/last' }).then((r) => (r.json() as Record<string, Record<string, unknown>>)[name]!);
}

describe('registering', () => {
  it.each<[string, Record<string, unknown>, string | null, { phone: string | null; birth: string; gender: string | null; missing: boolean }]>([
    ['no phone anywhere', {}, null, { phone: null, birth: '', gender: null, missing: true }],
    ['the user\'s phone', {}, '+966500000077', { phone: '+966500000077', birth: '', gender: null, missing: false }],
    [
      'claims win over the user',
      { phoneNumber: '+967771112223', brithDate: '1990-04-05', gender: 'F' },
      '+966500000077',
      { phone: '+967771112223', birth: '1990-04-05', gender: 'F', missing: false },
    ],
  ])('%s', async (_name, claims, userPhone, want) => {
    auth.signIn({ uid: 'uid-new', phoneNumber: userPhone }, fakeToken({ uid: 'uid-new', ...claims }));
    const c = new AccountFormController('/app/account/add');
    const account = await c.loadAccountForm();
    expect(account?.phone ?? null).toBe(want.phone);
    expect(c.birthText).toBe(want.birth);
    expect(account?.gender ?? null).toBe(want.gender);
    expect(c.missingPhone).toBe(want.missing);
    expect(c.phoneEnabled).toBe(!want.phone);
    expect(c.birthEnabled).toBe(want.birth === '');
    expect(c.genderEnabled).toBe(want.gender === null);
    expect(c.barShown).toBe(true);
    // One load per page: a second task answers none at once.
    expect(await c.loadAccountForm()).toBeNull();
  });

  it('offline the load does nothing and stays loadable', async () => {
    appInfo().networkStatus.value = false;
    const c = new AccountFormController('/app/account/add');
    expect(await c.loadAccountForm()).toBeNull();
    expect(c.loadedMarker).toBe('');
    appInfo().networkStatus.value = true;
    auth.signIn({ uid: 'uid-new' }, fakeToken({ uid: 'uid-new' }));
    expect(await c.loadAccountForm()).not.toBeNull();
  });

  it('"Save" with the name or phone empty marks the fields, shows the dialog and sends nothing', async () => {
    auth.signIn({ uid: 'uid-new' }, fakeToken({ uid: 'uid-new' }));
    const c = new AccountFormController('/app/account/add');
    await c.loadAccountForm();
    await c.save();
    expect(c.errors).toEqual({ name: 'Required_field', phone: 'Required_field' });
    const top = DialogStack.top?.content;
    expect(top?.type === 'status' ? top.props.message : null).toBe('البيانات ليست مكتملة');
    expect(road.server.ctx.counts.get('/api/v3/client/account/store') ?? 0).toBe(0);
    // Blanks alone are no name and no number.
    c.setName('   ');
    c.setPhone(' ');
    await c.save();
    expect(c.errors).toEqual({ name: 'Required_field', phone: 'Required_field' });
    expect(road.server.ctx.counts.get('/api/v3/client/account/store') ?? 0).toBe(0);
    // So are direction marks and zero-width characters alone, pasted along from elsewhere.
    c.setName('\u200F\u200B\u2067\u2069\uFEFF');
    c.setPhone('771234567');
    await c.save();
    expect(c.errors.name).toBe('Required_field');
    expect(road.server.ctx.counts.get('/api/v3/client/account/store') ?? 0).toBe(0);
  });

  // Nothing but separators or invisible marks is no number, and letters are none either: such a
  // phone was stored as the bare country code, or with its letters.
  it.each([
    ['-', 'Required_field'],
    ['\u200E\u200F', 'Required_field'],
    ['( ) +', 'Required_field'],
    ['77a1234567', 'invalid_phone_number'],
    ['+966 50 000 0009', null],
    ['\u2066٠٥٠٠٠٠٠٠٠٩\u2069', null],
  ])('the typed phone %j is refused with %j', async (typed, problem) => {
    auth.signIn({ uid: 'uid-new' }, fakeToken({ uid: 'uid-new' }));
    const c = new AccountFormController('/app/account/add');
    await c.loadAccountForm();
    c.setName('منى');
    c.setPhone(typed);
    await c.save();
    expect(c.errors.phone).toBe(problem);
    expect(road.server.ctx.counts.get('/api/v3/client/account/store') ?? 0).toBe(problem === null ? 1 : 0);
  });

  it('a number without "+" is stored behind the chosen country\'s code', async () => {
    auth.signIn({ uid: 'uid-new' }, fakeToken({ uid: 'uid-new' }));
    const c = new AccountFormController('/app/account/add');
    await c.loadAccountForm();
    c.setName('منى');
    c.setPhone('771234567');
    c.setCountryDial('966');
    c.setBirthText('1991-02-03');
    await c.save();
    const body = await lastBody('store');
    const sent = body.account as Record<string, unknown>;
    expect(sent).toMatchObject({ name: 'منى', phone: '+966771234567', brithDate: '1991-02-03' });
  });
  it('a choice made on the page stays open to change, and a number the server refused can be corrected and sent again', async () => {
    auth.signIn({ uid: 'uid-new' }, fakeToken({ uid: 'uid-new' }));
    const c = new AccountFormController('/app/account/add');
    await c.loadAccountForm();
    c.chooseGender('M');
    expect(c.genderEnabled).toBe(true);
    c.chooseGender('F');
    expect(c.account?.gender).toBe('F');
    c.setName('منى');
    c.setPhone('771234567');
    c.setBirthText('1991-02-03');
    road.server.ctx.scenarios.set('path:account/store', { status: 0, messages: ['رقم الهاتف مستخدم'], times: 1 });
    await c.save();
    const top = DialogStack.top?.content;
    expect(top?.type === 'status' ? top.props.message : null).toBe('رقم الهاتف مستخدم');
    closeDialogs();
    // Refused: what was typed is still the user's to change.
    expect([c.phoneEnabled, c.birthEnabled, c.genderEnabled]).toEqual([true, true, true]);
    c.setPhone('771234568');
    c.setBirthText('1991-02-04');
    await c.save();
    const sent = (await lastBody('store')).account as Record<string, unknown>;
    expect(sent).toMatchObject({ name: 'منى', phone: '+967771234568', brithDate: '1991-02-04', gender: 'F' });
  });
});

describe('editing', () => {
  it.each<[string, number | null, number]>([
    ['without a selected address the request carries -1', null, -1],
    ['with one it carries its id', 31, 31],
  ])('%s', async (_name, selected, sent) => {
    reads.ids.length = 0;
    if (selected !== null) await preferences().setInt(SELECTED_ADDRESS, selected);
    auth.signIn({ uid: CUSTOMER, phoneNumber: '+966500000001' }, fakeToken({ uid: CUSTOMER }));
    const c = new AccountFormController('/app/account/modify');
    const account = await c.loadAccountForm();
    expect(account?.name).toBe('سارة العتيبي');
    expect(c.name).toBe('سارة العتيبي');
    expect(c.phoneEnabled).toBe(false);
    expect(reads.ids).toEqual([sent]);
    expect(road.server.ctx.counts.get('/api/v3/client/accountAddress')).toBe(1);
  });

  it.each([
    ['"Try_Again" under the apology', (c: AccountFormController) => c.retry()],
    ['the connection coming back', (c: AccountFormController) => c.onAppEvent(AppEvent.CONNECTION_BACK)],
  ])('an account read that got no reply is read again by %s, and the form shows', async (_name, again) => {
    auth.signIn({ uid: CUSTOMER, phoneNumber: '+966500000001' }, fakeToken({ uid: CUSTOMER }));
    road.server.ctx.scenarios.set('path:accountAddress', { drop: true, times: 1 });
    const c = new AccountFormController('/app/account/modify');
    c.onInit();
    // the road's own failure dialog is declined: the page is left with the apology
    await vi.waitFor(() => expect(c.load).toEqual({ kind: 'done', account: null }));
    expect(c.canRetry).toBe(true);
    again(c);
    await vi.waitFor(() => expect(c.load.kind === 'done' && c.load.account?.name).toBe('سارة العتيبي'));
    expect(c.barShown).toBe(true);
    expect(road.server.ctx.counts.get('/api/v3/client/accountAddress')).toBe(2);
  });

  it('an account that does not load keeps the bar hidden', async () => {
    auth.signIn({ uid: 'uid-unknown' }, fakeToken({ uid: 'uid-unknown' }));
    const c = new AccountFormController('/app/account/modify');
    expect(await c.loadAccountForm()).toBeNull();
    expect(c.loadedMarker).toBe('1');
    expect(c.barShown).toBe(false);
    // the server answered: there is nothing to read again
    expect(await c.loadAccountForm()).toBeNull();
    expect(road.server.ctx.counts.get('/api/v3/client/accountAddress')).toBe(1);
  });
});

describe('form helpers', () => {
  it.each([
    ['/app/account/add', 'register_new_account'],
    ['/app/account/modify', 'edit_account'],
    ['/app/account/address/list/add', 'add_address'],
    ['/app/account/address/list/edit', 'edit_address'],
    ['/app/account/add/', 'Account'],
  ])('%s is titled %s', (path, key) => {
    expect(accountFormTitle(path)).toBe(key);
  });

  it.each([
    ['+967', '771234567', '+967771234567'],
    ['+967', '+966500000001', '+966500000001'],
    ['+20', '1001234567', '+201001234567'],
    ['+967', '٧٧١ ٢٣٤ ٥٦٧', '+967771234567'],
    ['+967', '00966500000001', '+966500000001'],
  ])('prefix %s and %s store %s', (prefix, phone, want) => {
    expect(prefixedPhone(prefix, phone)).toBe(want);
  });

  it('reads the middle part of a token, and nothing of text that is not one', () => {
    expect(tokenClaims(fakeToken({ phoneNumber: '+1', n: 'نص' }))).toEqual({ phoneNumber: '+1', n: 'نص' });
    expect(tokenClaims('abc')).toBeNull();
    expect(tokenClaims(null)).toBeNull();
    expect(tokenClaims('a.!!!.b')).toBeNull();
    expect(formatDateYmd(new Date(1990, 3, 5))).toBe('1990-04-05');
  });
});
