/*
 * Tests when the rate prompt is due, using a clock the tests move by hand and preferences kept in
 * memory. `launch` makes a new service for each launch, so what carries over between launches does
 * so through the preferences alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeReview } from '../../../platform/inAppReview';
import { MemoryPreferenceBackend, installPreferences, preferences } from '../../../platform/preferences';
import { RATE_PREFIX, RateService } from './rateService';

const DAY = 24 * 60 * 60 * 1000;
let clock: number;
let review: FakeReview;

function service(): RateService {
  // Both are read through closures, so moving `clock` also affects services already made.
  return new RateService({ now: () => new Date(clock), review: () => review });
}

/** Launches the app n times, `stepMs` apart. */
async function launch(n: number, stepMs = 0): Promise<RateService> {
  let s = service();
  for (let i = 0; i < n; i++) {
    s = service();
    await s.init();
    // Moves after each launch: nine launches a `DAY` apart run on days 0 to 8 and leave the clock
    // on day 9.
    clock += stepMs;
  }
  return s;
}

beforeEach(async () => {
  await installPreferences(new MemoryPreferenceBackend());
  clock = Date.UTC(2026, 0, 1, 9, 0, 0);
  review = new FakeReview();
});

describe('rate conditions', () => {
  it.each<[string, number, number, boolean]>([
    ['10 launches, 7 days', 10, 7 * DAY, true],
    ['9 launches, 30 days', 9, 30 * DAY, false],
    ['20 launches, just under 7 days', 20, 7 * DAY - 1, false],
    ['10 launches, exactly 7 days', 10, 7 * DAY, true],
  ])('%s', async (_name, launches, elapsed, expected) => {
    const s = await launch(launches);
    clock += elapsed;
    expect(s.shouldOpenDialog()).toBe(expected);
  });

  it('counts days from the first launch, not the last', async () => {
    await launch(9, DAY);
    const s = await launch(1);
    // first launch on day 0, tenth on day 9
    expect(s.launches).toBe(10);
    expect(s.shouldOpenDialog()).toBe(true);
  });

  it('after "later" waits 10 more days and 15 more launches', async () => {
    let s = await launch(10);
    clock += 7 * DAY;
    expect(s.shouldOpenDialog()).toBe(true);
    await s.recordLater();
    expect(s.shouldOpenDialog()).toBe(false);

    s = await launch(15);
    // The 15 launches are there, but the wait is one millisecond short of 10 days.
    clock += 10 * DAY - 1;
    expect(s.shouldOpenDialog()).toBe(false);
    clock += 1;
    expect(s.shouldOpenDialog()).toBe(true);

    await s.recordLater();
    // Here the days are more than enough and the launches one short: both conditions must hold.
    s = await launch(14);
    clock += 30 * DAY;
    expect(s.shouldOpenDialog()).toBe(false);
  });

  it('never opens again once the rate button was pressed, across launches', async () => {
    const s = await launch(10);
    clock += 7 * DAY;
    await s.recordRated();
    // Thirty launches over 30 days would meet either set of conditions, so only the stored rating
    // holds the prompt back.
    const next = await launch(30, DAY);
    expect(next.shouldOpenDialog()).toBe(false);
  });

  it('a native review request starts the remind periods', async () => {
    const s = await launch(10);
    clock += 7 * DAY;
    await s.recordReviewRequested();
    expect(s.shouldOpenDialog()).toBe(false);
    expect(s.minLaunches).toBe(15);
    expect(s.minDays).toBe(10);
  });

  it('keeps its counters under its own key prefix', async () => {
    await launch(3);
    const keys = preferences().keys();
    expect(keys.length).toBeGreaterThan(0);
    expect(keys.every((k) => k.startsWith(RATE_PREFIX))).toBe(true);
  });
});
