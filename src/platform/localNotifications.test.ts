/*
 * Checks colour conversion, base64 encoding, the in-page banners and the native set-up. The
 * Capacitor plugin is replaced by a mock whose shared state says which calls fail and collects the
 * tap listeners. Native tests set that state first, then get an adapter through `native()`, and
 * their own `afterEach` puts the state back. Banner tests run against the real DOM and read the
 * cards from the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bytesToBase64 } from './base64';
import { InPageNotifications, argbCss, argbHex, installLocalNotifications, localNotifications } from './localNotifications';
import { setPlatformKind } from './runtime';

type TapListener = (action: { notification: { extra?: unknown } }) => void;
/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory uses has to be hoisted as
 * well.
 */
const plugin = vi.hoisted(() => {
  const state = { channelError: null as Error | null, listenerErrors: [] as Error[], listeners: [] as TapListener[] };
  return {
    state,
    LocalNotifications: {
      createChannel: vi.fn(async () => {
        if (state.channelError) throw state.channelError;
      }),
      addListener: vi.fn(async (_event: string, listener: TapListener) => {
        // Each call uses up one queued error, so a single entry fails the first registration and
        // lets the next succeed.
        const error = state.listenerErrors.shift();
        if (error) throw error;
        state.listeners.push(listener);
        return { remove: async () => undefined };
      }),
      schedule: vi.fn(async () => ({ notifications: [] })),
    },
  };
});
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin.LocalNotifications }));

afterEach(() => {
  // Removes the banner layer along with its cards; `layer()` finds it by id and would otherwise
  // carry cards into the next test.
  document.body.innerHTML = '';
});

describe('colour forms', () => {
  // The last row covers rounding: alpha 0x80 is 128 / 255 = 0.50196…, written as 0.502.
  it.each<[number, string, string]>([
    [0xff2e7d32, '#FF2E7D32', 'rgba(46, 125, 50, 1)'],
    [0x00ff0000, '#00FF0000', 'rgba(255, 0, 0, 0)'],
    [0x80000000, '#80000000', 'rgba(0, 0, 0, 0.502)'],
  ])('%i', (color, hex, css) => {
    expect(argbHex(color)).toBe(hex);
    expect(argbCss(color)).toBe(css);
  });
});

describe('picture bytes for the shell', () => {
  // 256 bytes leave a remainder of 1 when divided by three and 65,543 leave 2, so both base64
  // padding lengths occur.
  it.each<[string, Uint8Array]>([
    ['empty', new Uint8Array()],
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
    ['longer than one chunk', Uint8Array.from({ length: 0x8000 * 2 + 7 }, (_, i) => (i * 31) & 0xff)],
  ])('%s', (_name, bytes) => {
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('in-page notifications', () => {
  const notice = (id: number) => ({ id, title: `t${id}`, body: `b${id}`, payload: String(id), color: null });

  it('keeps the newest three on screen; a dismissed one opens nothing', async () => {
    const n = new InPageNotifications();
    const taps: (string | null)[] = [];
    await n.initialize((p) => taps.push(p));
    // Each card is put in front, so the fourth pushes card 1 off the end. `shown` still holds all
    // four records, which makes index 3 the notice with id 4.
    for (const id of [1, 2, 3, 4]) await n.show(notice(id));
    const cards = () => [...document.querySelectorAll<HTMLElement>('[data-testid="local-notification"]')].map((c) => c.dataset.notificationId);
    expect(cards()).toEqual(['4', '3', '2']);
    // one open control and one close control side by side, neither inside the other
    const card = n.shown[3]!.element!;
    expect(card.getAttribute('role')).toBeNull();
    expect(card.querySelectorAll('[role="button"], button')).toHaveLength(2);
    expect(card.querySelector('[role="button"] button, button [role="button"]')).toBeNull();
    // The close handler stops the click from reaching the card, whose own listener would report a
    // tap.
    card.querySelector('button')!.click();
    expect(cards()).toEqual(['3', '2']);
    expect(taps).toEqual([]);
    n.shown[2]!.element!.click();
    expect(taps).toEqual(['3']);
    expect(cards()).toEqual(['2']);
  });

  it('can be told to fail', async () => {
    const n = new InPageNotifications();
    n.fail = new Error('denied');
    // The error is thrown before anything is recorded or drawn.
    await expect(n.show(notice(1))).rejects.toThrow('denied');
    expect(document.querySelector('[data-testid="local-notification"]')).toBeNull();
  });
});

describe('native notifications set-up', () => {
  afterEach(() => {
    installLocalNotifications(null);
    setPlatformKind('fake');
    plugin.state.channelError = null;
    plugin.state.listenerErrors = [];
    plugin.state.listeners = [];
    vi.clearAllMocks();
  });

  // `NativeLocalNotifications` keeps its set-up promise, so an adapter reused from an earlier test
  // would skip the plugin calls counted here.
  function native() {
    setPlatformKind('native');
    installLocalNotifications(null);
    return localNotifications();
  }

  it('goes on to the tap listener where the channel cannot be created (Android 7)', async () => {
    plugin.state.channelError = new Error('Not available on this device.');
    const n = native();
    const taps: (string | null)[] = [];
    await expect(n.initialize((p) => taps.push(p))).resolves.toBeUndefined();
    expect(plugin.LocalNotifications.createChannel).toHaveBeenCalledTimes(1);
    expect(plugin.state.listeners).toHaveLength(1);
    plugin.state.listeners[0]!({ notification: { extra: { payload: '42' } } });
    expect(taps).toEqual(['42']);
  });

  it('a failed set-up is not kept: the next call tries again; a good one is kept', async () => {
    plugin.state.listenerErrors = [new Error('bridge down')];
    const n = native();
    await expect(n.initialize(() => undefined)).rejects.toThrow('bridge down');
    await expect(n.initialize(() => undefined)).resolves.toBeUndefined();
    await n.initialize(() => undefined);
    // The failed and the second attempt each create the channel; the third call reuses the kept
    // promise.
    expect(plugin.LocalNotifications.createChannel).toHaveBeenCalledTimes(2);
    expect(plugin.state.listeners).toHaveLength(1);
  });

  it('a notice shows at once, never as an exact alarm (the plugin would open the alarm settings first)', async () => {
    const n = native();
    await n.show({ id: 7, title: 'طلب', body: 'وصل', payload: '{}', color: null });
    expect(plugin.LocalNotifications.schedule).toHaveBeenCalledWith({
      notifications: [expect.objectContaining({ id: 7, isExactNotification: false })],
    });
    // `objectContaining` ignores extra keys, so the absence of `schedule` needs its own check.
    expect((plugin.LocalNotifications.schedule.mock.calls as unknown[][])[0]?.[0]).not.toHaveProperty('notifications.0.schedule');
  });
});
