// @vitest-environment node
// The bytes of the app's writes as the development server received them: a real keeps its ".0"
// when it is whole, an integer goes without one.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appInfo } from '../common/core/appInfo';
import { installPreferences, MemoryPreferenceBackend } from '../platform/preferences';
import { startRoad, type RoadFixture } from './networkKit';
import { installRootStores, RootStores } from '../vendaro/core/rootStores';
import { Address, GeoPoint, parseCartLine, parseOrder } from '../vendaro/models';
import { HttpMethod, NetworkApiPrefix, callApi, prefixPathByRole, sendApiRequest, setSessionHandlers } from '../vendaro/network';
import { addLineBody, deleteLineBody } from '../vendaro/ordering/cart/serverCart';
import { reviewBody } from '../vendaro/ordering/orders/orderApi';
import { payOrderBody } from '../vendaro/ordering/pay/AccountRechargePage';
import { buildOrderStages, statusChangeBody } from '../vendaro/driver/details/stages';
import { sendDriverWrite } from '../vendaro/driver/shared/driverApi';
import { saveDriverLocation } from '../vendaro/core/services/driverSharing';

vi.mock('../common/views/dialogs', async (orig) => ({
  ...(await orig<object>()),
  showErrorDialog: async () => undefined,
  showAppDialog: async () => undefined,
  showPleaseWait: () => ({ close: () => undefined }),
  closeDialogs: () => undefined,
}));

const { saveAddress } = await import('../vendaro/account/places/addresses');

let road: RoadFixture;

beforeAll(async () => {
  road = await startRoad();
  await installPreferences(new MemoryPreferenceBackend());
  installRootStores(new RootStores());
  setSessionHandlers({ isSignedIn: () => true, logOut: () => undefined });
});
afterAll(() => road.close());
beforeEach(() => {
  road.server.ctx.reset();
  appInfo().accountIdProvider = () => Promise.resolve('2');
});

async function wire(path: string): Promise<string[]> {
  const all = (await (await fetch(`${road.server.url}/__dev/wire`)).json()) as { path: string; body: string }[];
  return all.filter((w) => w.path.endsWith(path)).map((w) => w.body);
}

const line = () => parseCartLine({ id: 31, product_id: 7, quantity: 2, market_id: 3, attributes_total: 5, total: 100 });
const page = { isShown: true, addresses: [], addressesChanged: false, reloadList: () => undefined, removeAddress: () => undefined, closePicker: () => undefined };

describe('whole reals on the wire', () => {
  it.each<{ name: string; path: string; send: () => Promise<unknown>; has: string[] }>([
    {
      name: 'a cart line added',
      path: '/client/cart/set',
      send: () => callApi(NetworkApiPrefix.CUSTOMER, 'cart/set', { body: addLineBody(line()) }),
      has: ['"quantity":2,', '"market_id":3', '"attributes_total":5.0', '"total":100.0'],
    },
    {
      name: 'a cart line deleted',
      path: '/client/cart/set',
      send: () => callApi(NetworkApiPrefix.CUSTOMER, 'cart/set', { body: deleteLineBody(line()) }),
      has: ['"id":31', '"total":100.0', '"delete":1'],
    },
    {
      name: 'a review',
      path: '/client/order/review',
      send: () =>
        sendApiRequest(prefixPathByRole(NetworkApiPrefix.CUSTOMER, 'order/review'), {
          body: reviewBody(parseOrder({ id: 7, market_id: 3 }), '2', '', [
            { name: 'rate_taste', value: 4, key: 'taste' },
            { name: 'rate_speed', value: 0, key: 'speed' },
            { name: 'rate_delivery', value: 2.5, key: 'delivery' },
          ]),
        }),
      has: ['"order_id":7,"market_id":3', '"taste":4.0', '"speed":0.0', '"delivery":2.5'],
    },
    {
      name: "an address's coordinates",
      path: '/client/account/address',
      send: () => saveAddress(page, HttpMethod.POST, new Address({ id: null, description: 'بيت', latitude: 24, longitude: 46 })),
      has: ['"latitude":24.0,"longitude":46.0', '"account_id":"2"'],
    },
    {
      name: 'a payment',
      path: '/client/payment/set',
      send: () => sendApiRequest(prefixPathByRole(NetworkApiPrefix.CUSTOMER, 'payment/set'), { body: payOrderBody(parseOrder({ id: 9, total_net: 120 })) }),
      has: ['"id":9', '"total_net":120.0'],
    },
    {
      name: 'a stage change',
      path: '/driver/order/status',
      send: () => {
        const order = parseOrder({ id: 5090, total_net: 120, order_status: { id: 3 } });
        const row = buildOrderStages(order)[2]!;
        row.taken_amount = 100;
        row.returned_amount = 0;
        return sendDriverWrite('order/status', statusChangeBody(order, row, null));
      },
      has: ['{"status":4,"taken_amount":100.0,"returned_amount":0.0'],
    },
    {
      name: 'a position',
      path: '/driver/location/save',
      send: () => saveDriverLocation({}, new GeoPoint({ latitude: 24, longitude: 46 })),
      has: ['"latitude":24.0,"longitude":46.0'],
    },
  ])('$name', async ({ path, send, has }) => {
    await send();
    const bodies = await wire(path);
    expect(bodies).toHaveLength(1);
    for (const part of has) expect(bodies[0]).toContain(part);
  });
});
