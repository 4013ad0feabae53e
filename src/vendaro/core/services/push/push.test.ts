/*
 * Follows a push message from its flattening into a payload map, through its app event and its
 * notification, to the page a tap opens. The platform services are in-memory doubles: the
 * messaging fake delivers messages, the notice list records what was shown, and the app stack
 * tells which page is on top. The modules under test keep state between calls, such as the service
 * handle, the shown payloads and the listeners flag, so it is cleared before each test. Handlers
 * start some work without awaiting it, so tests settle before they look at pages or notices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appInfo, publishAppInfo, resetAppInfo } from '../../../../common/core/appInfo';
import { AppEvent, LiveScreens, registerScreen, type AppEventValue } from '../../../../common/core/events';
import { InPageNotifications, installLocalNotifications } from '../../../../platform/localNotifications';
import { FakeMessaging, installMessaging, type RemoteMessage } from '../../../../platform/messaging';
import { MemoryPreferenceBackend, installPreferences, preferences } from '../../../../platform/preferences';
import { appStack, installRouteTable, resetNavigation } from '../../navigation';
import type { AppRoute, RouteTable } from '../../navigation';
import { dispatchPushEvent, pushEventFor, pushTarget } from './dispatch';
import {
  PICTURE_WAIT_MS,
  notificationPayloads,
  onNotificationTap,
  resetLocalNotificationState,
  setNotificationIdSource,
  setPictureFetcher,
  showPushNotification,
} from './notifications';
import { messageToMap, payloadColor, type PushPayload } from './payload';
import { currentBranchTopic, currentDriverTopic, firebaseMessagingBackgroundHandler, resetPushListeners, setUpPushMessages } from './setup';
import { setCurrentMarketId } from '../../currentMarket';

/**
 * Each route carries just the name it was asked for, so a page on the stack can be compared as
 * full path text, query included.
 */
const table: RouteTable = {
  generate: (name): AppRoute => ({ name, arguments: null, page: null }),
  isInAppPath: () => true,
};
const topRoute = () => appStack.entries[appStack.entries.length - 1]?.name;

let fakeMessaging: FakeMessaging;
let notices: InPageNotifications;
/**
 * The screen registered before each test closes over this one array, so it is emptied in place and
 * not replaced.
 */
const events: AppEventValue[] = [];
let nextId = 0;

/**
 * A null value keeps its key in the map. That matters because the push code tests for the presence
 * of "title" and "type" before it reads them.
 */
function payload(entries: Record<string, string | null>): PushPayload {
  return new Map(Object.entries(entries));
}

/** Lets the listeners' unawaited work (notification shown, route pushed) finish. */
async function settle(): Promise<void> {
  // The microtask turns advance chained awaits; the zero timer then fires after the microtasks
  // still queued. It needs the real clock: with setTimeout faked and nobody advancing it, this
  // wait would hang.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

beforeEach(async () => {
  resetAppInfo();
  appInfo().platformPackageName = 'com.example.vendaro';
  await installPreferences(new MemoryPreferenceBackend());
  fakeMessaging = new FakeMessaging();
  installMessaging(fakeMessaging);
  notices = new InPageNotifications();
  installLocalNotifications(notices);
  // Notifications are shown through a cached service handle. Without this reset, a test that shows
  // one directly would draw into the previous test's notice list.
  resetLocalNotificationState();
  // With the flag still set from an earlier test, the set-up would skip registering on the new
  // messaging fake, and injected messages would reach no handler.
  resetPushListeners();
  nextId = 0;
  // Ids count up from 1, so the first notification of a test has its payload under "1".
  setNotificationIdSource(() => ++nextId);
  LiveScreens.clear();
  events.length = 0;
  registerScreen({ onAppEvent: (e) => void events.push(e) });
  installRouteTable(table);
  // Gives every test a base page: a top route of "/" later means that nothing was opened.
  appStack.push(table.generate('/'));
});

afterEach(() => {
  resetNavigation();
  setCurrentMarketId(0);
  // Null puts back the platform fetch and, on the next line, the random ids.
  setPictureFetcher(null);
  setNotificationIdSource(null);
  LiveScreens.clear();
  document.body.innerHTML = '';
});

describe('messageToMap', () => {
  // Expected entries are compared in order. Setting an existing Map key keeps its position, so a
  // data "title" replaces the value but stays first, while new data keys follow at the end.
  it.each<{ name: string; message: RemoteMessage; expected: [string, string | null][] }>([
    {
      name: 'notification part only',
      message: { notification: { title: 'طلب', body: 'تم القبول', android: { imageUrl: 'https://a/1.png', color: '#FF0000' } } },
      expected: [['title', 'طلب'], ['body', 'تم القبول'], ['image', 'https://a/1.png'], ['color', '#FF0000']],
    },
    {
      name: 'the Apple image replaces the Android one',
      message: { notification: { title: 't', android: { imageUrl: 'https://a/android.png' }, apple: { imageUrl: 'https://a/apple.png' } } },
      expected: [['title', 't'], ['body', null], ['image', 'https://a/apple.png']],
    },
    {
      name: 'no title still puts the key',
      message: { notification: { body: 'b' } },
      expected: [['title', null], ['body', 'b']],
    },
    {
      name: 'data replaces the notification values and keeps their place',
      message: { notification: { title: 'old', body: 'old body' }, data: { type: 'order', title: 'new', id: '77' } },
      expected: [['title', 'new'], ['body', 'old body'], ['type', 'order'], ['id', '77']],
    },
    {
      name: 'data only',
      message: { data: { type: 'assignment', id: '5' } },
      expected: [['type', 'assignment'], ['id', '5']],
    },
    { name: 'empty message', message: {}, expected: [] },
  ])('$name', ({ message, expected }) => {
    // The assertion holds for the empty message too: it gives an empty map, and null is kept for
    // no message at all.
    expect([...messageToMap(message)!.entries()]).toEqual(expected);
  });

  it('gives no map without a message', () => {
    expect(messageToMap(null)).toBeNull();
  });
});

describe('payloadColor', () => {
  // Every "#" is dropped first, then the last eight digits count: "#1FFFF0000" becomes
  // "1FFFF0000", then "FFFF0000". A lone "#" leaves no digits and "#12 34" has a space, so both
  // fail the hexadecimal check.
  it.each<[string | null, number | null]>([
    ['#FF0000', 0x00ff0000],
    ['#80FF0000', 0x80ff0000],
    ['FFFF0000', 0xffff0000],
    ['##ff00ff', 0x00ff00ff],
    ['#1FFFF0000', 0xffff0000],
    ['red', null],
    ['#', null],
    ['', null],
    ['#12 34', null],
    [null, null],
  ])('%s', (text, expected) => {
    expect(payloadColor(text)).toBe(expected);
  });

  it('six digits are fully transparent, eight beginning with FF are opaque', () => {
    // The shift brings the alpha byte down: 0x00336699 gives 0 and 0xFF336699 gives 255.
    expect((payloadColor('#336699')! >>> 24) & 0xff).toBe(0);
    expect((payloadColor('#FF336699')! >>> 24) & 0xff).toBe(0xff);
  });
});

describe('type to event and route', () => {
  // The last column says whether a tap opens a page. The null row has the "type" key with no
  // value, so it passes the presence check and is turned down by the comparison with the known
  // types.
  it.each<[string | null, number | null, boolean]>([
    ['order', AppEvent.ORDER_MESSAGE, true],
    ['assignment', AppEvent.ASSIGNMENT_MESSAGE, false],
    ['promo', null, false],
    ['', null, false],
    [null, null, false],
  ])('type %s', (type, event, opens) => {
    expect(pushEventFor(type)).toBe(event);
    const p = payload({ type, id: '77' });
    dispatchPushEvent(p);
    expect(events).toEqual(event === null ? [] : [event]);
    expect(pushTarget(p)).toEqual(opens ? { route: '/app/order/list/details', query: { order_id: '77' } } : null);
  });

  it('sends nothing and opens nothing without a type', () => {
    // Here the key itself is absent, so both functions return at their presence check.
    dispatchPushEvent(payload({ id: '77' }));
    expect(events).toEqual([]);
    expect(pushTarget(payload({ id: '77' }))).toBeNull();
    expect(pushTarget(null)).toBeNull();
  });
});

describe('topics', () => {
  // The null row saves no tenant and falls back to "main". The last row shows that a repeated
  // "tenant." prefix is dropped entirely, not just once.
  it.each<[string | null, string, string]>([
    [null, 'main_vendaro', 'main_vendarodelivery'],
    ['tenant.riyadh', 'riyadh_vendaro', 'riyadh_vendarodelivery'],
    ['jeddah', 'jeddah_vendaro', 'jeddah_vendarodelivery'],
    ['tenant.tenant.x', 'x_vendaro', 'x_vendarodelivery'],
  ])('tenant %s', async (tenant, branch, driver) => {
    if (tenant !== null) await preferences().setString('tenant', tenant);
    expect(currentBranchTopic()).toBe(branch);
    expect(currentDriverTopic()).toBe(driver);
  });
});

describe('setUpPushMessages', () => {
  it('without permission initialises notifications only', async () => {
    fakeMessaging.permission = 'denied';
    // An order message is waiting on purpose: the top route staying "/" shows that the set-up
    // returned before opening it.
    fakeMessaging.initialMessage = { data: { type: 'order', id: '9' } };
    await setUpPushMessages();
    await settle();
    expect(notices.initialized).toBe(1);
    expect(fakeMessaging.listenerCounts()).toEqual({ token: 0, message: 0, opened: 0 });
    expect(fakeMessaging.topicCalls).toEqual([]);
    expect(topRoute()).toBe('/');
  });

  it('installs the listeners once and subscribes the branch topic on every run', async () => {
    await preferences().setString('tenant', 'tenant.dammam');
    await setUpPushMessages();
    // The second run finds the listeners flag set and registers nothing more, but the topic
    // subscription lies outside that check and goes out again.
    await setUpPushMessages();
    // The set-up does not await the topic subscription, so it is given time to finish.
    await settle();
    expect(fakeMessaging.listenerCounts()).toEqual({ token: 1, message: 1, opened: 1 });
    expect(fakeMessaging.topicCalls).toEqual(['+dammam_vendaro', '+dammam_vendaro']);
  });

  it('opens the order of the message that started the app', async () => {
    // The start message goes straight to its page; this path shows no notification and sends no
    // event.
    fakeMessaging.initialMessage = { notification: { title: 'طلبك' }, data: { type: 'order', id: '12' } };
    await setUpPushMessages();
    await settle();
    expect(topRoute()).toBe('/app/order/list/details?order_id=12');
  });

  it('an order message in front shows a notification, sends 3000, and its tap opens the order', async () => {
    await setUpPushMessages();
    // Both parts carry a title and the data one wins, while the body has no rival and comes from
    // the notification part.
    await fakeMessaging.inject({ notification: { title: 'إشعار', body: 'تم تجهيز طلبك' }, data: { type: 'order', id: '77', title: 'طلب رقم 77' } });
    await settle();
    expect(events).toEqual([AppEvent.ORDER_MESSAGE]);
    expect(notices.shown).toHaveLength(1);
    const shown = notices.shown[0]!;
    expect(shown.title).toBe('طلب رقم 77');
    expect(shown.body).toBe('تم تجهيز طلبك');
    expect(topRoute()).toBe('/');
    // The click hands the id text to the tap callback, which looks the payload up under it and
    // opens the order.
    shown.element!.click();
    await settle();
    expect(topRoute()).toBe('/app/order/list/details?order_id=77');
    expect(shown.element).toBeNull();
  });

  it('an assignment message sends 3002 and its tap opens nothing', async () => {
    await setUpPushMessages();
    await fakeMessaging.inject({ notification: { title: 'طلب جديد' }, data: { type: 'assignment', id: '5' } });
    await settle();
    expect(events).toEqual([AppEvent.ASSIGNMENT_MESSAGE]);
    // The payload is found under its id, but type "assignment" has no target, so the stack stays
    // as it was.
    notices.tap(notices.shown[0]!.id);
    await settle();
    expect(topRoute()).toBe('/');
  });

  it('a message without any title shows nothing but still sends its event', async () => {
    await setUpPushMessages();
    // Without a notification part there is no "title" key, so showing ends at once; the event is
    // sent independently of that.
    await fakeMessaging.inject({ data: { type: 'order', id: '3' } });
    await settle();
    expect(notices.shown).toEqual([]);
    expect(events).toEqual([AppEvent.ORDER_MESSAGE]);
  });

  it('a message opened from the background opens its order', async () => {
    await setUpPushMessages();
    await fakeMessaging.inject({ data: { type: 'order', id: '40' } }, 'opened');
    await settle();
    expect(topRoute()).toBe('/app/order/list/details?order_id=40');
    expect(events).toEqual([]);
  });

  it('the background handler sends the event only where the app state exists', async () => {
    await setUpPushMessages();
    // No app info is published yet, so the handler just logs. After publishing, the second message
    // arrives through the handler that the set-up installed.
    await firebaseMessagingBackgroundHandler({ data: { type: 'assignment' } });
    expect(events).toEqual([]);
    publishAppInfo(appInfo());
    await fakeMessaging.inject({ data: { type: 'assignment' } }, 'background');
    expect(events).toEqual([AppEvent.ASSIGNMENT_MESSAGE]);
  });
});

describe('local notifications', () => {
  it('draws the texts as text, never as markup', async () => {
    await showPushNotification(payload({ title: '<img src=x onerror="alert(1)">عرض', body: '<b>خصم</b> 20%' }));
    const el = notices.shown[0]!.element!;
    // An element found here would mean that the text was parsed as HTML; the tags must appear as
    // plain characters instead.
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('b')).toBeNull();
    expect(el.textContent).toContain('<img src=x onerror="alert(1)">عرض');
    expect(el.textContent).toContain('<b>خصم</b> 20%');
  });

  it('keeps the payload under the id text and carries the colour', async () => {
    const p = payload({ title: 't', color: '#FF112233' });
    await showPushNotification(p);
    const shown = notices.shown[0]!;
    expect(shown.payload).toBe('1');
    expect(shown.color).toBe(0xff112233);
    // The very same map object is kept, not a copy.
    expect(notificationPayloads.get('1')).toBe(p);
  });

  it('an unreadable colour shows the notification without one', async () => {
    await showPushNotification(payload({ title: 't', color: 'blue' }));
    expect(notices.shown[0]!.color).toBeNull();
  });

  it('downloads the big picture, and still shows without it when the download fails', async () => {
    const asked: string[] = [];
    setPictureFetcher(async (address) => {
      asked.push(address);
      if (address.includes('missing')) return { ok: false, bytes: new Uint8Array(), mimeType: '' };
      return { ok: true, bytes: new Uint8Array([137, 80, 78, 71]), mimeType: 'image/png' };
    });
    await showPushNotification(payload({ title: 'a', body: 'b', image: 'https://cdn.example/p.png' }));
    await showPushNotification(payload({ title: 'c', image: 'https://cdn.example/missing.png' }));
    await showPushNotification(payload({ title: 'd', image: 'javascript:alert(1)' }));
    // The third address is missing here because it fails the http/https check before any fetch.
    expect(asked).toEqual(['https://cdn.example/p.png', 'https://cdn.example/missing.png']);
    const [first, second, third] = notices.shown;
    expect(first!.picture).toMatch(/^blob:/);
    expect(second!.picture).toBe('');
    expect(third!.picture).toBe('');
    // Payloads are stored before the download starts, so a tap still finds its message when the
    // picture failed.
    expect(notificationPayloads.size).toBe(3);
  });

  it('a picture that does not come in time: the notification shows without it', async () => {
    vi.useFakeTimers();
    try {
      // This promise stays pending, so the wait limit has to win the race.
      setPictureFetcher(() => new Promise(() => undefined));
      const shown = showPushNotification(payload({ title: 'a', image: 'https://cdn.example/slow.png' }));
      // The call runs synchronously as far as arming its timer, so advancing by exactly the limit
      // is enough to fire it.
      await vi.advanceTimersByTimeAsync(PICTURE_WAIT_MS);
      await shown;
      expect(notices.shown.map((n) => [n.title, n.picture])).toEqual([['a', '']]);
    } finally {
      // Runs even when an assertion fails; a clock left fake would hang the settle step of later
      // tests.
      vi.useRealTimers();
    }
  });

  it('a tap on an unknown id or without a payload opens nothing', async () => {
    // The payload map was cleared before the test, so "999" finds nothing; the null payload
    // returns before any lookup.
    await onNotificationTap({ payload: '999' });
    await onNotificationTap({ payload: null });
    await settle();
    expect(topRoute()).toBe('/');
  });
});
