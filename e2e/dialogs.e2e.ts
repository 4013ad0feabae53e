/*
 * Drives a development page of dialogs, dropdown fields and snackbars in a real browser and checks
 * how each looks and what it does with taps and the back action. Tests open that page through
 * `openGallery`, then mix real clicks with calls to two objects the app puts on `window`, `__nav`
 * and `__dialogs`. Most waits poll the page until it agrees, whereas colours, boxes and route
 * lists are read once, so such a read has to follow a wait that shows the page has settled. For a
 * refused back, where nothing visible changes, the counter of decided backs is that wait. The
 * screenshots are only written to disk and compared with nothing.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, seedPreferences, top } from './fixtures';

/**
 * Describes only the members of `window.__nav` that these tests call. The casts to it are not
 * checked at run time, so a member renamed in the app still compiles here and fails once a test
 * runs.
 */
interface DevNav {
  /**
   * Without a `type` the new route goes on top of the current one. With `type: 2`, as the
   * only-route test shows, the new route is the only one left.
   */
  navigateTo(name: string, options?: { query?: Record<string, string>; type?: number }): Promise<unknown>;
  pressBack(): void;
  exitRequests(): number;
  /**
   * Counts backs that have been decided, refused ones included. A test reads it before a back and
   * polls for the increase.
   */
  settledBacks(): number;
  routeNames(): (string | null)[];
}
interface DevDialogs {
  closeDialogs(result?: unknown): void;
  isDialogOpen(): boolean;
  showPleaseWait(): void;
}

/**
 * Leaves two routes on the stack, the start page and the gallery, which is the base for the
 * lengths 2 and 3 expected further down.
 */
async function openGallery(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => '__nav' in window);
  // `void` drops the promise that `navigateTo` returns. `evaluate` would otherwise wait for it to
  // settle; the heading below is the sign that the page has arrived.
  await page.evaluate(() => void (window as unknown as { __nav: DevNav }).__nav.navigateTo('/dev/dialogs'));
  await expect(top(page).getByRole('heading', { name: /معرض النوافذ — 1/ })).toBeVisible();
  await page.waitForFunction(() => '__dialogs' in window);
}

/**
 * The functions given to `evaluate` run in the browser and can't use helpers from this module, so
 * each of these repeats the cast on `window`. Each reads or acts once, without retrying; wrap a
 * read in `expect.poll` where the value may still change.
 */
const closeAll = (page: Page) => page.evaluate(() => (window as unknown as { __dialogs: DevDialogs }).__dialogs.closeDialogs());
const dialogOpen = (page: Page) => page.evaluate(() => (window as unknown as { __dialogs: DevDialogs }).__dialogs.isDialogOpen());
const pressBack = (page: Page) => page.evaluate(() => (window as unknown as { __nav: DevNav }).__nav.pressBack());
const settledBacks = (page: Page) => page.evaluate(() => (window as unknown as { __nav: DevNav }).__nav.settledBacks());
const exitRequests = (page: Page) => page.evaluate(() => (window as unknown as { __nav: DevNav }).__nav.exitRequests());
const routeNames = (page: Page) => page.evaluate(() => (window as unknown as { __nav: DevNav }).__nav.routeNames());

/** Waits for the fade-in to end so screenshots show the finished look. */
async function settledDialog(page: Page): Promise<Locator> {
  const barrier = page.getByTestId('dialog-barrier');
  await expect(barrier).toBeVisible();
  // The opacity belongs to the whole layer, not to its background colour, so this reaches 1 for
  // the fully transparent barrier too.
  await expect.poll(() => barrier.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  return barrier;
}

test('every kind draws as it should', async ({ page }) => {
  // Collects uncaught page errors from before the first load until the last line of the test,
  // where the list must still be empty.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openGallery(page);
  const kinds: { button: string; kind: string; shot: string }[] = [
    { button: 'خطأ', kind: 'ERROR', shot: 'error' },
    { button: 'نجاح', kind: 'NORMAL', shot: 'normal' },
    { button: 'مخصص', kind: 'CUSTOM', shot: 'custom' },
    { button: 'انتظار', kind: 'LOADING', shot: 'loading' },
    { button: 'معلومة', kind: 'INFO', shot: 'info' },
    { button: 'معطل', kind: 'DISABLE', shot: 'disable' },
    { button: 'تقدم', kind: 'PROGRESS', shot: 'progress' },
    { button: 'لوح سفلي', kind: 'BOTTOMSHEET', shot: 'bottomsheet' },
    { button: 'لوح بصورة', kind: 'AVATARBOTTOMSHEET', shot: 'avatar-sheet' },
  ];
  // The dialogs are opened one after another on the same page, so each pass has to leave it
  // without a dialog for the next.
  for (const { button, kind, shot } of kinds) {
    await top(page).getByRole('button', { name: button, exact: true }).click();
    await settledDialog(page);
    await expect(page.getByTestId('dialog-body')).toHaveAttribute('data-kind', kind);
    await page.screenshot({ path: `/tmp/shots/dialog-${shot}.png` });
    await closeAll(page);
    // Wait for the old barrier to go. Otherwise the next pass could take it for its own and go on
    // too early.
    await expect(page.getByTestId('dialog-barrier')).toHaveCount(0);
  }
  // The loader's message is drawn once, beside the spinner.
  await top(page).getByRole('button', { name: 'انتظار', exact: true }).click();
  // Accepts either the raw key or its translation. The two locators are joined, so a message drawn
  // twice would count 2 and fail.
  await expect(page.getByTestId('dialog-barrier').getByText('please_wait').or(page.getByTestId('dialog-barrier').getByText('يرجى الانتظار'))).toHaveCount(1);
  await closeAll(page);

  // The action result reaches the caller.
  await top(page).getByRole('button', { name: 'نجاح', exact: true }).click();
  // Closes the dialog through its own button, which hands back a value, unlike `closeAll`, which
  // passes none.
  await page.getByTestId('dialog-action').click();
  await expect(top(page).getByTestId('result')).toHaveText('5');
  expect(errors).toEqual([]);
});

test('dialogs, sheets and the menu take the dark theme', async ({ page }) => {
  await seedPreferences(page, { pref_selected_theme: 2 });
  await openGallery(page);
  await top(page).getByRole('button', { name: 'نجاح', exact: true }).click();
  await settledDialog(page);
  // `evaluate` reads the colour once and doesn't retry, hence the wait for the finished fade
  // above.
  expect(await page.getByTestId('dialog-body').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(48, 48, 48)');
  // The check is the lighter green while the chosen kind is dark.
  expect(await page.getByTestId('dialog-icon-normal').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(129, 199, 132)');
  await page.screenshot({ path: '/tmp/shots/dialog-normal-dark.png' });
  await closeAll(page);
  await top(page).getByRole('button', { name: 'لوح سفلي', exact: true }).click();
  await settledDialog(page);
  await page.screenshot({ path: '/tmp/shots/dialog-bottomsheet-dark.png' });
  await closeAll(page);
  // Needs no wait for the sheet to leave: a locator's click retries until the field itself would
  // receive it.
  await top(page).getByTestId('top-field').getByTestId('dropdown-field').click();
  await expect(page.getByTestId('dropdown-panel')).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/dropdown-dark.png' });
});

test.describe('the layer behind a dialog takes every tap', () => {
  // The colours are the two extremes: a layer that dims the page and one that can't be seen at
  // all. Both must stop taps equally.
  for (const { name, open, color } of [
    { name: 'dimmed', open: 'خطأ', color: 'rgba(0, 0, 0, 0.54)' },
    { name: 'fully transparent', open: 'معطل', color: 'rgba(0, 0, 0, 0)' },
  ]) {
    test(name, async ({ page }) => {
      await openGallery(page);
      const target = top(page).getByTestId('page-tap');
      // Measured before the dialog opens, since the later taps go to bare coordinates. A locator's
      // click would wait for the barrier to leave instead of hitting it.
      const box = (await target.boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      // Without a dialog the tap lands.
      await page.mouse.click(x, y);
      await expect(top(page).getByTestId('tap-count')).toHaveText('1');

      await top(page).getByRole('button', { name: open, exact: true }).click();
      const barrier = await settledDialog(page);
      expect(await barrier.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(color);
      // Mouse and touch are both tried at the spot that counted a tap a moment ago. If either got
      // through, the count would end above 1.
      await page.mouse.click(x, y);
      await page.touchscreen.tap(x, y);
      // The taps must not close the dialog either; these kinds stay until something closes them.
      expect(await dialogOpen(page)).toBe(true);
      await closeAll(page);
      await expect(page.getByTestId('dialog-barrier')).toHaveCount(0);
      await expect(top(page).getByTestId('tap-count')).toHaveText('1');
    });
  }

  test('an overlay view closes on a tap beside it, not on one inside it', async ({ page }) => {
    await openGallery(page);
    await top(page).getByTestId('show-overlay').click();
    await settledDialog(page);
    await page.getByTestId('overlay-view').click();
    expect(await dialogOpen(page)).toBe(true);
    await page.screenshot({ path: '/tmp/shots/dialog-overlay.png' });
    // A point near the lower left corner, outside the overlay view, so the barrier takes the
    // click.
    await page.mouse.click(30, 880);
    await expect(page.getByTestId('dialog-barrier')).toHaveCount(0);
    // Neither the click inside the overlay nor the one that closed it reached the page's counter.
    await expect(top(page).getByTestId('tap-count')).toHaveText('0');
  });
});

test.describe('pop guards', () => {
  // Both pages must behave alike, so a page gets the protection of an open dialog even when it
  // declares no guard.
  for (const { name, push } of [
    { name: 'a page guarded by canPopWithoutDialog', push: 'push-guarded' },
    { name: 'a page without a guard of its own', push: 'push-unguarded' },
  ]) {
    test(`${name}: back is refused while the loader is open and works once it is closed`, async ({ page }) => {
      await openGallery(page);
      await top(page).getByTestId(push).click();
      await expect(top(page).getByRole('heading', { name: /معرض النوافذ — 2/ })).toBeVisible();
      await page.evaluate(() => (window as unknown as { __dialogs: DevDialogs }).__dialogs.showPleaseWait());
      await settledDialog(page);

      // Taken as a baseline, so the test depends on the increase alone and not on backs counted
      // earlier.
      const before = await settledBacks(page);
      await pressBack(page);
      // The second back goes through the browser's history, the first through the app's own call.
      // Both routes must meet the same refusal.
      await page.goBack();
      // both backs have been decided (and refused) before the stack is read
      await expect.poll(() => settledBacks(page)).toBe(before + 2);
      // Start page, gallery 1 and gallery 2: all three are still there after two backs.
      expect(await routeNames(page)).toHaveLength(3);
      await expect(page.getByTestId('dialog-body')).toHaveAttribute('data-kind', 'LOADING');

      await closeAll(page);
      // The same call that was refused above now pops one route, from 3 to 2, so it was the loader
      // that held it.
      await pressBack(page);
      await expect(top(page).getByRole('heading', { name: /معرض النوافذ — 1/ })).toBeVisible();
      expect(await routeNames(page)).toHaveLength(2);
    });
  }

  test('on the only route a back with a dialog open does not leave the app', async ({ page }) => {
    await page.goto('/');
    await page.waitForFunction(() => '__nav' in window);
    // Opens the gallery as the only route, so a back that isn't refused has nothing to pop and
    // becomes a request to leave the app.
    await page.evaluate(() => void (window as unknown as { __nav: DevNav }).__nav.navigateTo('/dev/dialogs?guard=none', { type: 2 }));
    await expect.poll(() => routeNames(page)).toEqual(['/dev/dialogs?guard=none']);
    await page.waitForFunction(() => '__dialogs' in window);
    await top(page).getByRole('button', { name: 'خطأ', exact: true }).click();
    await settledDialog(page);

    const before = await settledBacks(page);
    await pressBack(page);
    await expect.poll(() => settledBacks(page)).toBe(before + 1);
    // Zero means something only because the back has already been decided; read earlier, it would
    // pass even if the exit request were still to come.
    expect(await exitRequests(page)).toBe(0);
    expect(await dialogOpen(page)).toBe(true);

    await closeAll(page);
    await pressBack(page);
    // With the dialog gone the same back does ask to leave, exactly once.
    await expect.poll(() => exitRequests(page)).toBe(1);
  });

  test('closeDialogsOrPop closes the dialog on the first back and pops on the second', async ({ page }) => {
    await openGallery(page);
    await top(page).getByTestId('push-close-or-pop').click();
    await expect(top(page).getByRole('heading', { name: /معرض النوافذ — 2/ })).toBeVisible();
    await top(page).getByRole('button', { name: 'خطأ', exact: true }).click();
    await settledDialog(page);

    await pressBack(page);
    await expect(page.getByTestId('dialog-barrier')).toHaveCount(0);
    await expect(top(page).getByRole('heading', { name: /معرض النوافذ — 2/ })).toBeVisible();
    // The text reads "(nothing)": closing by back gives the caller no value, in contrast to the 5
    // from the action button.
    await expect(top(page).getByTestId('result')).toHaveText('(لا شيء)');

    await pressBack(page);
    await expect(top(page).getByRole('heading', { name: /معرض النوافذ — 1/ })).toBeVisible();
  });
});

test.describe('dropdown field', () => {
  test('near the bottom edge the menu opens upward, right edges lined up', async ({ page }) => {
    await openGallery(page);
    const field = top(page).getByTestId('bottom-field').getByTestId('dropdown-field');
    // Measured while the menu is closed; the panel's expected place is worked out from this box.
    const f = (await field.boundingBox())!;
    await field.click();
    const panel = page.getByTestId('dropdown-panel');
    await expect(panel).toBeVisible();
    const p = (await panel.boundingBox())!;
    // The viewport height the figures below assume; the width they assume is 412. Another screen
    // size for these tests means changing both.
    const H = 915;
    // Four rows and the title bar: 4 × 72 + 16 + 34 high, ending at H − 72 (or 8 below the field's top when that is lower).
    expect(p.height).toBeCloseTo(338, 0);
    // Every row shows without scrolling.
    const list = page.getByTestId('dropdown-list');
    // One pixel is allowed for rounding between the two heights.
    expect(await list.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1);
    // H − 72 is 843. A field whose top is at 800 gives 808, so the panel ends at 843; one at 850
    // gives 858, and that wins. A precision of 0 allows less than half a pixel of difference.
    expect(p.y + p.height).toBeCloseTo(Math.max(f.y + 8, H - 72), 0);
    expect(p.y + p.height).toBeLessThanOrEqual(f.y + f.height);
    // Right to left: the panel's right edge is the field's right edge grown by 16, kept on screen.
    expect(p.x + p.width).toBeCloseTo(Math.min(412, f.x + f.width + 16), 0);
    // The panel is 40 wider than the field: 16 on the right, as above, and so 24 on the left when
    // the screen edge doesn't cut in.
    expect(p.width).toBeCloseTo(f.width + 40, 0);
    const title = page.getByTestId('dropdown-title');
    const t = (await title.boundingBox())!;
    // The title text starts at the right.
    expect(await title.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    expect(t.x + t.width).toBeLessThanOrEqual(p.x + p.width);
    await page.screenshot({ path: '/tmp/shots/dropdown-bottom.png' });

    await page.getByTestId('dropdown-row').nth(1).click();
    await expect(panel).toHaveCount(0);
    await expect(field).toContainText('جدة');
  });

  test('the menu over a field higher up scrolls to the choice; back closes only the menu', async ({ page }) => {
    await openGallery(page);
    const field = top(page).getByTestId('top-field').getByTestId('dropdown-field');
    const f = (await field.boundingBox())!;
    await field.click();
    const panel = page.getByTestId('dropdown-panel');
    await expect(panel).toBeVisible();
    const p = (await panel.boundingBox())!;
    // At most 771 high: 72, the distance kept at the bottom in the test above, taken off twice.
    expect(p.height).toBeLessThanOrEqual(915 - 144);
    expect(p.x + p.width).toBeCloseTo(Math.min(412, f.x + f.width + 16), 0);
    await page.screenshot({ path: '/tmp/shots/dropdown-top.png' });
    await page.getByTestId('dropdown-row').nth(6).click();
    await expect(field).toContainText('أبها');

    await field.click();
    // Reopening must mark the seventh row and have it scrolled into view, not start again at the
    // top of the list.
    await expect(page.getByTestId('dropdown-row').nth(6)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('dropdown-row').nth(6)).toBeInViewport();
    const names = await routeNames(page);
    await pressBack(page);
    await expect(panel).toHaveCount(0);
    // The first back is used up by the menu, so the stack is unchanged; the second one then pops
    // the page.
    expect(await routeNames(page)).toEqual(names);
    await pressBack(page);
    await expect.poll(() => routeNames(page)).toHaveLength(names.length - 1);
  });
});

test('snackbars queue one behind the other, 5 s each', async ({ page }) => {
  // Installed before the page loads, so the timers the app sets from its start already run on the
  // controlled clock.
  await page.clock.install();
  await openGallery(page);
  // From here on time moves only when the test says so.
  const now = await page.evaluate(() => Date.now());
  // The target has to lie ahead of the page's time, which still runs until this call lands; the
  // extra second leaves room for that.
  await page.clock.pauseAt(now + 1000);
  await top(page).getByTestId('show-snacks').click();
  const text = page.getByTestId('snackbar-text');
  await expect(page.getByTestId('snackbar')).toHaveCount(1);
  await expect(text).toHaveText('تمت إضافة المنتج إلى السلة');
  await expect(page.getByTestId('snackbar-action')).toHaveCount(0);
  await expect.poll(() => page.getByTestId('snackbar').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  await page.screenshot({ path: '/tmp/shots/snackbar.png' });
  // Stops 100 ms short of the 5 s. The next 200 ms bring the total to 5100, past the change to the
  // second message, and 5000 more reach 10100, when both have had their time.
  await page.clock.runFor(4900);
  await expect(text).toHaveText('تمت إضافة المنتج إلى السلة');
  await page.clock.runFor(200);
  await expect(text).toHaveText('تم تحديث العنوان');
  await expect(page.getByTestId('snackbar-action')).toHaveText('حسناً');
  await page.clock.runFor(5000);
  await expect(page.getByTestId('snackbar')).toHaveCount(0);
});
