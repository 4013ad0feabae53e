// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showAppDialog, showCustomDialog, showErrorDialog } from '../../../common/views/dialogs';
import { RootStores, installRootStores } from '../../core/rootStores';
import { resetSessionHandlers, setSessionHandlers } from '../../network';
import { driverRoadOfFile } from '../../../test/driverRoad';
import { loadActiveOrders, markOrderReceived, type ActiveOrdersHost } from '../active/activeOrders';
import { AvailableOrdersController } from '../available/AvailableOrdersController';
import { handleStageTap } from '../details/stageFlow';
import { OrderStatus, parseOrder } from '../../models';
import { saveDriverLocation } from '../../core/services/driverSharing';
import { GeoPoint } from '../../models';
import { endedSession, postDriver, sendDriver } from './driverApi';

// Vitest lifts this mock above the imports, so the modules under test get these dialogs too. Each
// opener returns a promise and the wait dialog an object with close, because callers use those
// results.
vi.mock('../../../common/views/dialogs', () => ({
  showErrorDialog: vi.fn(() => Promise.resolve(undefined)),
  showAppDialog: vi.fn(() => Promise.resolve(undefined)),
  showCustomDialog: vi.fn(() => Promise.resolve(undefined)),
  showPleaseWait: vi.fn(() => ({ close: vi.fn() })),
  isDialogOpen: vi.fn(() => false),
  closeDialogs: vi.fn(),
}));

const road = driverRoadOfFile();
/**
 * Stands for the session: logOut turns it off, and a test that needs a second ending turns it on
 * again.
 */
let signedIn = true;
/**
 * The 5 ms delay keeps the driver signed in while the logout is running. A second -5 reply
 * arriving in that gap still finds a live session, so the signed-in check alone would not prevent
 * a second logout.
 */
const logOut = vi.fn(async () => {
  await new Promise((r) => setTimeout(r, 5));
  signedIn = false;
});

// Each test starts with fresh stores and a live session. mockClear drops the recorded calls but
// keeps the implementations, so logOut still ends the session and the dialogs still return
// promises.
beforeEach(() => {
  installRootStores(new RootStores());
  signedIn = true;
  logOut.mockClear();
  vi.mocked(showErrorDialog).mockClear();
  vi.mocked(showAppDialog).mockClear();
  setSessionHandlers({ logOut, isSignedIn: () => signedIn });
});
// Stores and session handlers are module-wide, so they are taken down again after each test.
afterEach(() => {
  installRootStores(null);
  resetSessionHandlers();
});

/** Every driver reply of `path` answers -5 until reset. */
function expire(path: string): void {
  road.fixture.server.ctx.scenarios.set(`path:driver/${path}`, { status: -5, messages: ['انتهت الجلسة'] });
}

/**
 * Every callback is a spy, and shown is true so that a missing dialog or update cannot be put down
 * to a screen that is gone.
 */
const activeHost = (): ActiveOrdersHost => ({ shown: true, setLoading: vi.fn(), setOrders: vi.fn(), rebuild: vi.fn(), openDetails: vi.fn() });

describe('a -5 reply on the driver roads', () => {
  // Both senders are run against the same path, so neither can skip the ending of the session.
  it.each([
    ['the prepared road', () => postDriver('order/get', { account: '2', type: 'assignment', from: 0 })],
    ['the lower road', () => sendDriver('order/get', { account: '2', app_version: 1, os_type: 'android' })],
  ])('ends the session on %s, once, with go-home', async (_road, send) => {
    expire('order/get');
    const reply = await send();
    // The reply still reaches the caller, which can recognise the ended session and stop without a
    // message of its own.
    expect(endedSession(reply)).toBe(true);
    expect(logOut).toHaveBeenCalledTimes(1);
    expect(logOut).toHaveBeenCalledWith({ goHome: true });
  });

  it('two replies that meet the same ending log out once; once signed out nothing more is ended', async () => {
    expire('order/get');
    // Sent together, so both replies can arrive before the first logout has finished.
    await Promise.all([postDriver('order/get', { from: 0 }), sendDriver('order/get', { account: '2' })]);
    expect(logOut).toHaveBeenCalledTimes(1);
    // By now signedIn is false, so a further -5 leaves the count at one.
    await postDriver('order/get', { from: 0 });
    expect(logOut).toHaveBeenCalledTimes(1);
  });

  it('a position report answered -5 ends the session too', async () => {
    expire('location/save');
    // Sent through the location service and not by a direct call to a sender, which shows that the
    // position report handles -5 as well.
    await saveDriverLocation({}, new GeoPoint({ latitude: 24.7, longitude: 46.6 }));
    expect(logOut).toHaveBeenCalledTimes(1);
    expect(logOut).toHaveBeenCalledWith({ goHome: true });
  });

  it('other statuses end nothing', async () => {
    // Status 0 is a refusal without an ended session: the reply comes back and the driver stays
    // signed in.
    road.fixture.server.ctx.scenarios.set('path:driver/order/get', { status: 0 });
    expect(endedSession(await sendDriver('order/get', { account: '2' }))).toBe(false);
    expect(endedSession(await postDriver('order/get', { from: 0 }))).toBe(false);
    expect(logOut).not.toHaveBeenCalled();
  });

  // Two flows run one after the other, each with its own expired path, hence two logouts in all.
  it('the active orders load and the received report show no dialog after it', async () => {
    expire('order/get');
    const host = activeHost();
    await loadActiveOrders(host, false);
    expect(host.setOrders).not.toHaveBeenCalled();
    // The first flow signed the driver out; without this the second -5 would end nothing and the
    // count would stay at one.
    signedIn = true;
    expire('order/received');
    await markOrderReceived(host, { id: 5090 } as never, '24.7,46.0');
    expect(logOut).toHaveBeenCalledTimes(2);
    expect(host.openDetails).not.toHaveBeenCalled();
    expect(showErrorDialog).not.toHaveBeenCalled();
  });

  it('the invoice number step stops there: no invoice dialog opens over the signed-out home', async () => {
    expire('order/invoice');
    // Order and stage are set up so that the tap leads to the invoice number step, whose request
    // is the one that expires.
    const order = parseOrder({ id: 5101, section: { is_custom: 1 }, order_status: { id: 2 } });
    const stage = new OrderStatus({ id: 3, name: 'متجة الى العميل', required_input: 1 });
    await handleStageTap({ order, region: null, select: vi.fn(), submit: vi.fn() }, stage);
    expect(logOut).toHaveBeenCalledTimes(1);
    // Both dialog kinds are checked, so the step cannot pass by opening the other one.
    expect(showCustomDialog).not.toHaveBeenCalled();
    expect(showAppDialog).not.toHaveBeenCalled();
  });

  it('the offers load, first page and further page, shows no dialog and leaves no spinner', async () => {
    const c = new AvailableOrdersController();
    c.onInit();
    // The first load has to succeed before the path expires; otherwise there would be no loaded
    // page to extend.
    await vi.waitFor(() => expect(c.state.pageState).toBe('loaded'));
    expire('order/get');
    // Starting at the number of loaded orders asks for the further page, while the 0 below asks
    // for the first page again.
    await c.loadAvailableOrders(c.state.orders?.length ?? 0);
    // The footer must leave its loading state even though no dialog reports the failure.
    expect(c.state.footer).toBe('failed');
    expect(logOut).toHaveBeenCalledTimes(1);
    signedIn = true;
    await c.loadAvailableOrders(0);
    expect(logOut).toHaveBeenCalledTimes(2);
    expect(showErrorDialog).not.toHaveBeenCalled();
    c.onClose();
  });
});
