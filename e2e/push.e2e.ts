/*
 * Checks how the app handles push messages, the registration of its push token, and the release
 * and rating prompts that follow a start. Messages go in through handles the app puts on window,
 * so a test has to wait for those handles before using them. Timed steps are driven by
 * Playwright's clock, which must be installed before the page loads so that the app's timers use
 * it. Reloading the page stands for the next launch: what the app stored in localStorage survives
 * it, and the tests check that a stored token or release is not handled twice.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, requestCounts, seedPreferences, setScenario, signInOnStart, stepClockUntil, API_BASE } from './fixtures';

/**
 * The window handles these tests use. Code in the page casts window to this type, or to Partial of
 * it while the app is still starting and a handle may not exist yet.
 */
interface DevPushWindow {
  __devPush(message: unknown, how?: 'foreground' | 'opened' | 'background'): Promise<void>;
  __devPushState(): { topics: string[]; topicCalls: string[]; token: number; message: number; opened: number };
  __pushTools: { events: number[]; setSignedInUser(uid: string | null): void };
  __nav: { routeNames(): string[] };
}

const TOKEN_PATH = '/api/token/fcm';
const tokenRequests = async () => (await requestCounts())[TOKEN_PATH] ?? 0;

/** Opens the home page and waits until the push set-up has installed its listeners. */
async function openHome(page: Page): Promise<void> {
  // Has to come before goto, so that the app's start already finds the value.
  await seedPreferences(page, { privacyAgreeStatus: '1' });
  await page.goto('/');
  await expect(page.getByTestId('home-section').first()).toBeVisible();
  // A visible home page is not enough: a message injected before the listener is in would be lost.
  // The message count must be exactly 1, so a listener installed twice would make this wait time
  // out.
  await page.waitForFunction(() => {
    const w = window as unknown as Partial<DevPushWindow>;
    return !!w.__devPushState && w.__devPushState().message === 1 && !!w.__pushTools;
  });
}

/**
 * The message is passed as an argument because the inner function runs in the page and cannot see
 * the test's variables. The promise settles once __devPush has finished.
 */
function inject(page: Page, message: unknown): Promise<void> {
  return page.evaluate((m) => (window as unknown as DevPushWindow).__devPush(m), message);
}

/**
 * A snapshot taken at one moment; a test that waits for a code has to poll it.
 */
const events = (page: Page) => page.evaluate(() => [...(window as unknown as DevPushWindow).__pushTools.events]);
const routeNames = (page: Page) => page.evaluate(() => (window as unknown as DevPushWindow).__nav.routeNames());

test.describe('push messages', () => {
  test('an order message shows a notification whose tap opens the order', async ({ page }) => {
    await openHome(page);
    const state = await page.evaluate(() => (window as unknown as DevPushWindow).__devPushState());
    expect(state.topics).toEqual(['main_vendaro']);

    await inject(page, {
      notification: { title: 'تحديث الطلب', body: 'طلبك <b>في الطريق</b>', android: { color: '#FF2E7D32' } },
      data: { type: 'order', id: '77', title: 'طلبك رقم 77' },
    });
    const banner = page.getByTestId('local-notification');
    await expect(banner).toHaveCount(1);
    // The title inside data wins over the one inside notification, which reads "تحديث الطلب".
    await expect(banner.getByTestId('local-notification-title')).toHaveText('طلبك رقم 77');
    // The body is shown as written, tags included.
    await expect(banner.getByTestId('local-notification-body')).toHaveText('طلبك <b>في الطريق</b>');
    await expect(banner.locator('b')).toHaveCount(0);
    expect(await events(page)).toContain(3000);
    await page.screenshot({ path: '/tmp/shots/push-notification.png' });
    // the banner's open and close controls stand side by side, each named
    const axe = await new AxeBuilder({ page }).include('[data-testid="local-notification"]').analyze();
    expect(axe.violations.map((v) => v.id)).toEqual([]);

    await banner.click();
    await expect(page.getByTestId('order-details-page')).toBeVisible();
    // The last route is the page on top, and its order_id is the id from the message's data.
    expect((await routeNames(page)).at(-1)).toBe('/app/order/list/details?order_id=77');
    await expect(banner).toHaveCount(0);
    await page.screenshot({ path: '/tmp/shots/push-order-opened.png' });
  });

  test('an assignment message broadcasts 3002 and its tap opens nothing', async ({ page }) => {
    await openHome(page);
    await inject(page, { notification: { title: 'طلب جديد بانتظارك' }, data: { type: 'assignment', id: '5' } });
    await expect.poll(() => events(page)).toContain(3002);
    // Checked after 3002 has arrived; before that, 3000 could be missing simply because the
    // message was not handled yet.
    expect(await events(page)).not.toContain(3000);
    await page.getByTestId('local-notification').click();
    await expect(page.getByTestId('local-notification')).toHaveCount(0);
    // The home route is still the whole stack, so the tap closed the banner without opening a
    // page.
    expect(await routeNames(page)).toEqual(['/']);
  });

  test('the push token is registered once for a signed-in user, and again after a failed try', async ({ page }) => {
    await setScenario({ push_token_fail: true });
    // Signed in from the start, so the start's 5 s step finds the user whenever it runs.
    await signInOnStart(page, { uid: '1' }, 'dev-push');
    // Installed before openHome loads the page, otherwise the start's timer would run on real time
    // and stepping the clock would not reach it.
    await page.clock.install();
    await openHome(page);
    // The start's 5 s step is set once the start is in, which a loaded machine reaches late: the
    // clock runs in steps until the registration has gone out.
    await stepClockUntil(page, async () => (await tokenRequests()) === 1, 500);
    // A failed registration must leave nothing stored, because a stored token stops the next
    // launch from sending it.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.fcm_token'))).toBeNull();

    // The next launch tries again, now with success, and keeps the token.
    await setScenario({ push_token_fail: null });
    await page.reload();
    await expect(page.getByTestId('home-section').first()).toBeVisible();
    await page.waitForFunction(() => !!(window as unknown as Partial<DevPushWindow>).__pushTools);
    // The count runs on across launches: one failed request and one successful request make 2.
    await stepClockUntil(page, async () => (await tokenRequests()) === 2, 500);
    // Polled because the request is counted before its answer has come back and the token is
    // written.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.fcm_token'))).toContain('fake-push-token');
    const registered = (await (await fetch(`${API_BASE}/__dev/push-tokens`)).json()) as unknown[];
    expect(registered).toEqual([{ account_id: '1', token: 'fake-push-token' }]);

    // A stored token is not sent again.
    await page.reload();
    await expect(page.getByTestId('home-section').first()).toBeVisible();
    await page.waitForFunction(() => !!(window as unknown as Partial<DevPushWindow>).__pushTools);
    // Twelve seconds is well past the 5 s step, so a count that stays at 2 means the step ran and
    // sent nothing, not that it was still waiting.
    await page.clock.runFor(12000);
    expect(await tokenRequests()).toBe(2);
  });
});

test.describe('update and rate prompts', () => {
  test('a new release is offered after the home load, and only once', async ({ page }) => {
    // Registered before the page opens, so the first home load is caught. The real answer is
    // fetched and just its release list replaced, which leaves the rest of the home page as the
    // back end serves it.
    await page.route('**/api/v3/client/homePage', async (route) => {
      const response = await route.fetch();
      const json = (await response.json()) as { data: Record<string, unknown> };
      json.data.appVersionNewUpdates = [
        { version: 2, name: '1.1', description: 'تتبع الطلب على الخريطة\nدفع أسرع بالبطاقة', os_types: ['android'] },
        { version: 3, name: '1.2', description: 'لأجهزة آبل فقط', os_types: ['ios'] },
      ];
      await route.fulfill({ response, json });
    });
    await page.clock.install();
    await openHome(page);
    await page.clock.runFor(600);
    const dialog = page.getByTestId('release-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('release-title')).toHaveText('تحديث جديد');
    await expect(dialog.getByTestId('release-notes')).toContainText('الإصدار ( 1.1 ):');
    await expect(dialog.getByTestId('release-notes')).not.toContainText('آبل');
    await page.clock.runFor(1000);
    await page.screenshot({ path: '/tmp/shots/release-dialog.png', animations: 'disabled' });

    await page.getByRole('button', { name: 'حدّث الآن' }).click();
    // The update button leaves the offer open; it goes away through its close control.
    await expect(dialog).toBeVisible();
    await page.getByTestId('dialog-close').click();
    await expect(dialog).toHaveCount(0);
    // The stored value holds 3, the highest version in the answer, although the notes left that
    // release out because it is listed for ios.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.appVersionNewUpdates'))).toContain('"3"');

    await page.reload();
    await expect(page.getByTestId('home-section').first()).toBeVisible();
    // The route still serves the same two releases after the reload. The offer appeared within 600
    // ms the first time, so 1500 ms without it shows that the stored version holds it back.
    await page.clock.runFor(1500);
    await expect(page.getByTestId('release-dialog')).toHaveCount(0);
  });

  test('the rate prompt shows after enough days and launches', async ({ page }) => {
    const start = new Date('2026-03-01T10:00:00Z');
    await page.clock.install({ time: start });
    // Stops the clock at the start time, so that from here it moves by the test's steps and the 5
    // s can be measured.
    await page.clock.pauseAt(start);
    // The first launch lies 28 days before the faked date. With 12 launches stored, the one under
    // test becomes the thirteenth, which is the value counted waits for.
    await seedPreferences(page, { privacyAgreeStatus: '1', rateMyApp_baseLaunchDate: Date.parse('2026-02-01T10:00:00Z'), rateMyApp_launches: 12 });
    await page.goto('/');
    // The rate prompt is due 5 s after the home starts, which is within the time the start took. The
    // rate service comes in code of its own after the first content: the clock is stepped until it has
    // counted this launch too, or a loaded machine brings it in only after the prompt found none.
    const counted = async () => JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.rateMyApp_launches'))) ?? 'null')?.v === 13;
    // The result is the clock time used up by the stepping, and the next steps are worked out from
    // it.
    const spent = await stepClockUntil(page, async () => (await page.getByTestId('home-section').first().isVisible()) && (await counted()));
    // Had the start used 4900 ms or more, the prompt could already be due and the check for its
    // absence would prove nothing.
    expect(spent).toBeLessThan(4900);
    // Brings the clock to 4900 ms in total: after 1200 ms of stepping, 3700 ms remain.
    await page.clock.runFor(4900 - spent);
    await expect(page.getByTestId('rate-dialog')).toHaveCount(0);
    // The home may have started at any point within the spent time, so the prompt is due at 5000 +
    // spent at the latest. With 1200 spent that is 6200 ms, and this step brings the clock to 4900
    // + 1400 = 6300.
    await page.clock.runFor(spent + 200);
    const dialog = page.getByTestId('rate-dialog');
    await expect(dialog).toBeVisible();
    // The rate button is missing until a star is chosen, so the dialog cannot send an empty
    // rating.
    await expect(dialog.getByRole('button', { name: 'قيّم الآن' })).toHaveCount(0);
    await dialog.getByTestId('rate-star-4').click();
    await page.clock.runFor(1000);
    await page.screenshot({ path: '/tmp/shots/rate-dialog.png', animations: 'disabled' });
    await dialog.getByRole('button', { name: 'قيّم الآن' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('شكراً لك! هل تود كتابة تقييمك في المتجر؟')).toBeVisible();
    // Giving a rating also stores the mark that the prompt should not open again.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.rateMyApp_doNotOpenAgain'))).toContain('true');
  });
});
