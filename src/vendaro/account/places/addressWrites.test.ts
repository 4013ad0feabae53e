// @vitest-environment node
// A new address on the real road against the development server, under each fault of a write.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appInfo } from '../../../common/core/appInfo';
import { installPreferences, MemoryPreferenceBackend } from '../../../platform/preferences';
import { startRoad, type RoadFixture } from '../../../test/networkKit';
import { SHORT_CONNECT_MS, WRITE_FAULT_NAMES, playFault } from '../../../test/writeFaults';
import { installRootStores, RootStores } from '../../core/rootStores';
import { Address } from '../../models';
import { HttpMethod, setSessionHandlers } from '../../network';

/**
 * One shape for both dialog functions, holding the fields that the assertions read.
 */
interface Shown {
  message?: string;
  actionLabel?: string;
  onAction?: () => unknown;
}
/**
 * vi.mock is lifted above the imports, so the array its factory writes to has to be hoisted with
 * it.
 */
const ui = vi.hoisted(() => ({ shown: [] as Shown[] }));
// The module's other exports stay real; the replacements record a dialog and resolve at once, so
// no button is pressed unless the test calls the recorded action.
vi.mock('../../../common/views/dialogs', async (orig) => ({
  ...(await orig<object>()),
  showErrorDialog: async (o: Shown) => void ui.shown.push(o),
  showAppDialog: async (message: string, o: Shown = {}) => void ui.shown.push({ message, ...o }),
  showPleaseWait: () => ({ close: () => undefined }),
  closeDialogs: () => undefined,
}));

/**
 * Loaded after the mock is registered, so saveAddress gets the recording dialogs.
 */
const { saveAddress } = await import('./addresses');

const CUSTOMER = 'uid966500000001';
let road: RoadFixture;

beforeAll(async () => {
  road = await startRoad({ connectTimeoutMs: SHORT_CONNECT_MS });
  await installPreferences(new MemoryPreferenceBackend());
  installRootStores(new RootStores());
  setSessionHandlers({ isSignedIn: () => true, logOut: () => undefined });
  appInfo().accountIdProvider = () => Promise.resolve(CUSTOMER);
});
afterAll(() => road.close());
beforeEach(() => {
  road.server.ctx.reset();
  ui.shown.length = 0;
});

/**
 * Waits at least 100 ms (20 turns of 5 ms). The retry action starts its save without returning a
 * promise, so there is nothing to await instead.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
};
/**
 * Reads the server's own list with a plain fetch, so the check doesn't rest on the client code
 * under test.
 */
const book = async () => (await (await fetch(`${road.server.url}/__dev/addresses?account=${CUSTOMER}`)).json()) as { description: string }[];

describe('a new address is saved once', () => {
  it.each(WRITE_FAULT_NAMES)('%s: one address in the book, and the page told it was saved', async (which) => {
    const before = (await book()).length;
    let reloads = 0;
    // With no addresses shown, any listed one counts as new, and the description and point alone
    // decide whether the save is recognised.
    const page = { isShown: true, addresses: [], addressesChanged: false, reloadList: () => void reloads++, removeAddress: () => undefined, closePicker: () => undefined };
    const address = new Address({ id: null, description: 'بيت الجدة', latitude: 24.7136, longitude: 46.6753 });
    playFault(road.server.ctx, 'account/address', which);
    await saveAddress(page, HttpMethod.POST, address);
    await settle();
    // In this case the address is missing from the book, so the save ends in an offer rather than
    // in success.
    if (which === 'refused before it is processed') {
      expect(await book()).toHaveLength(before);
      // the book tells it was not received: the one offer is to send it again
      expect(ui.shown.map((d) => [d.message, d.actionLabel])).toEqual([['write_not_received', 'Try_Again']]);
      const again = ui.shown[0]!;
      // Emptied before the retry, so the last check for dialogs sees only what the retry itself
      // shows.
      ui.shown.length = 0;
      again.onAction!();
      await settle();
    }
    // Zero would mean a lost address, two a repeated write.
    expect((await book()).filter((a) => a.description === 'بيت الجدة')).toHaveLength(1);
    expect(ui.shown).toEqual([]);
    expect(reloads).toBe(1);
  });
});
