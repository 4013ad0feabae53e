/*
 * Checks the hours and reviews tabs together with the time and notice helpers from core. The first
 * two groups call plain functions with tables of inputs and compare the exact texts or objects.
 * The last group renders the tabs and rerenders them in place with other markets, so one test also
 * covers the change from a filled view to an empty one.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppSettings, AppWorkTime, Market, MarketReview, MarketWorkTime, Account } from '../../models';
import { formatArabicTime, formatClock, serviceNotice, serviceNoticeBody } from '../../core/hours';
import { MarketHoursTab } from './MarketHoursTab';
import { MarketReviewsTab } from './MarketReviewsTab';

// Unmounts what a test rendered, so that the row and cell queries of the next one find only its
// own elements.
afterEach(cleanup);

/**
 * A fake translator that wraps each key in angle brackets, so the expected sentences show which
 * parts are translated and which are computed.
 */
const keys = (key: string) => `<${key}>`;

describe('time texts', () => {
  // Hours wrap at twelve: 23 becomes 11 with م, 0 becomes 12 with ص, and 12 stays 12 with م. Null
  // reads as midnight, while a text without seconds, an hour of 25 or letters give dashes and no
  // marker.
  it.each([
    ['08:30:00', '08:30', '08:30 ص'],
    ['23:00:00', '11:00', '11:00 م'],
    ['00:00:00', '12:00', '12:00 ص'],
    ['12:15:00', '12:15', '12:15 م'],
    [null, '12:00', '12:00 ص'],
    ['8:30', '--:--', '--:--'],
    ['25:00:00', '--:--', '--:--'],
    ['aa:bb:cc', '--:--', '--:--'],
  ])('%s → %s / %s', (text, clock, arabic) => {
    expect(formatClock(text)).toBe(clock);
    expect(formatArabicTime(text)).toBe(arabic);
  });
});

describe('service notice', () => {
  const s = (status: number | null, header_message: string | null = null) => new AppSettings({ status, header_message });
  const w = (app_status: number | null) => new AppWorkTime({ app_status, start_time: '08:30:00', end_time: '23:00:00' });

  // A status of 0 on either side shows the notice and decides the title, even when a message is
  // there too. A message alone shows it under "warning".
  it.each([
    ['nothing known', null, null, false, 'warning'],
    ['all open, no message', s(1, ''), w(1), false, 'warning'],
    ['a message while open', s(1, 'تنبيه مهم'), w(1), true, 'warning'],
    ['settings closed', s(0), null, true, 'currently_closed'],
    ['work time closed', null, w(0), true, 'currently_closed'],
    ['a message while closed', s(1, 'رسالة'), w(0), true, 'currently_closed'],
    ['absent statuses count as open', s(null), w(null), false, 'warning'],
  ] as const)('%s', (_name, settings, workTime, shown, title) => {
    expect(serviceNotice(settings, workTime)).toEqual({ shown, title });
  });

  it('the body is the message when there is one, else the hours sentence', () => {
    expect(serviceNoticeBody(s(0, 'مغلق للصيانة'), w(0), keys)).toBe('مغلق للصيانة');
    // Without a message the sentence is built from the work time: 08:30:00 gives 08:30 with the
    // morning key, 23:00:00 gives 11:00 with the evening key.
    expect(serviceNoticeBody(s(0), w(0), keys)).toBe('<app_times>08:30 <morning> <until>11:00 <evening>.');
    // The start time left out reads as midnight, hence 12:00 and morning. The unreadable end gives
    // dashes and no part of the day, which leaves the space before the full stop.
    expect(serviceNoticeBody(s(0), new AppWorkTime({ end_time: 'x' }), keys)).toBe('<app_times>12:00 <morning> <until>--:-- .');
  });
});

describe('hours and reviews pages', () => {
  it('lists each day with its Arabic times; without times only the header row', () => {
    const market = new Market({
      market_times: [new MarketWorkTime({ name: 'Saturday', start_time: '08:30:00', end_time: '23:00:00' })],
    });
    const { rerender } = render(<MarketHoursTab market={market} />);
    const rows = screen.getAllByRole('row');
    expect(rows).toHaveLength(2);
    // textContent joins the cells without separators, so the day and its two times run together.
    expect(rows[1]!.textContent).toBe('Saturday08:30 ص11:00 م');
    rerender(<MarketHoursTab market={null} />);
    expect(screen.getAllByRole('row')).toHaveLength(1);
  });

  it('shows "no_reviews" for an empty list; a review without note or delivery shows no note and 0', () => {
    const { rerender } = render(<MarketReviewsTab market={new Market({ ratings: [] })} />);
    expect(screen.getByTestId('no-reviews')).toHaveTextContent('no_reviews');
    // The delivery rating is left out on purpose to reach the 0 below; 3.6 tests the rounding and
    // 1234 the thousands separator.
    const review = new MarketReview({ user: new Account({ name: 'سالم' }), date: '2026-01-02', taste: 4, speed: 3.6, service: 1234 });
    rerender(<MarketReviewsTab market={new Market({ ratings: [review] })} />);
    // A query by "queryBy" returns null for a missing element where "getBy" would throw, so
    // absence can be asserted.
    expect(screen.queryByTestId('review-note')).toBeNull();
    const values = screen.getAllByRole('cell').map((c) => c.textContent);
    expect(values).toEqual(['4', '4', '1,234', '0']);
    rerender(<MarketReviewsTab market={null} />);
    expect(screen.queryByTestId('review-card')).toBeNull();
  });
});
