import type { Page } from '@playwright/test';
import { test, expect, stopClock } from './fixtures';

async function openStory(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await page.waitForFunction(() => '__nav' in window);
  await page.evaluate(() => void (window as unknown as { __nav: { navigateTo(n: string): Promise<unknown> } }).__nav.navigateTo('/dev/images'));
  await expect(page.getByTestId('open-story')).toBeVisible();
  // From here only the test moves time, however slow the machine is.
  await stopClock(page);
  await page.getByTestId('open-story').click();
  await expect(page.getByTestId('story-player')).toBeVisible();
}

/** Taps at a share of the screen width, mid-height. */
async function tapAt(page: Page, share: number): Promise<void> {
  await page.touchscreen.tap(Math.round(412 * share), 450);
}

const item = (page: Page) => page.getByTestId('story-item');
const fills = (page: Page) => page.getByTestId('story-bar-fill');

test('right-to-left taps: the left edge goes on, the right edge goes back, the middle pauses and resumes', async ({ page }) => {
  await openStory(page);
  await expect(item(page)).toHaveAttribute('data-item', '0');
  await page.screenshot({ path: '/tmp/shots/story.png' });

  await tapAt(page, 0.1);
  await expect(item(page)).toHaveAttribute('data-item', '1');
  await expect(fills(page).nth(0)).toHaveAttribute('data-fill', '1.000');

  await tapAt(page, 0.9);
  await expect(item(page)).toHaveAttribute('data-item', '0');

  await page.clock.runFor(1000);
  await tapAt(page, 0.5);
  const paused = await fills(page).nth(0).getAttribute('data-fill');
  await page.clock.runFor(2500);
  await expect(item(page)).toHaveAttribute('data-item', '0');
  await expect(fills(page).nth(0)).toHaveAttribute('data-fill', paused!);

  await tapAt(page, 0.5);
  // Item 0 runs 3 s; about 2 s were left.
  await page.clock.runFor(2200);
  await expect(item(page)).toHaveAttribute('data-item', '1');
});

test('each item keeps its own time and the end of the last runs the completion', async ({ page }) => {
  await openStory(page);
  await page.clock.runFor(3100);
  await expect(item(page)).toHaveAttribute('data-item', '1');
  await page.clock.runFor(3500);
  await expect(item(page)).toHaveAttribute('data-item', '1');
  await page.clock.runFor(700);
  await expect(item(page)).toHaveAttribute('data-item', '2');
  await page.clock.runFor(5100);
  await expect(page.getByTestId('story-player')).toHaveCount(0);
  await expect(page.getByTestId('story-log')).toHaveText('انتهت');
});

for (const [where, releaseY] of [
  ['in place', 450],
  ['over the bottom row, outside the tap area', 900],
] as const) {
  test(`holding hides the bars and keeps the item still; release ${where} runs it on`, async ({ page }) => {
    await openStory(page);
    await page.clock.runFor(1000);
    const box = await page.getByTestId('story-gesture-area').boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, 450);
    await page.mouse.down();
    await page.clock.runFor(600);
    await expect(page.getByTestId('story-player')).toHaveAttribute('data-paused', 'true');
    await expect(page.getByTestId('story-bars')).toHaveCSS('opacity', '0');
    await expect(page.getByTestId('story-strip')).toBeVisible();
    if (releaseY === 450) await page.screenshot({ path: '/tmp/shots/story-held.png' });
    await page.clock.runFor(5000);
    await expect(item(page)).toHaveAttribute('data-item', '0');
    await page.mouse.move(box!.x + box!.width / 2, releaseY);
    await page.mouse.up();
    await expect(page.getByTestId('story-player')).toHaveAttribute('data-paused', 'false');
    await page.clock.runFor(2200);
    await expect(item(page)).toHaveAttribute('data-item', '1');
  });
}

test('back at the first item and the close button run their actions', async ({ page }) => {
  await openStory(page);
  await tapAt(page, 0.9);
  await expect(page.getByTestId('story-log')).toHaveText('قبل الأولى');
  await page.getByTestId('open-story').click();
  await page.getByTestId('story-close').click();
  await expect(page.getByTestId('story-log')).toHaveText('قبل الأولى، أغلقت');
});
