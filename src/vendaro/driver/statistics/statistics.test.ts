// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appInfo } from '../../../common/core/appInfo';
import { showErrorDialog } from '../../../common/views/dialogs';
import { driverRoadOfFile } from '../../../test/driverRoad';
import { DriverStatisticsController, figure } from './DriverStatisticsController';
import { WORDLESS_MESSAGES } from '../../../test/wordless';

vi.mock('../../../common/views/dialogs', () => ({ showErrorDialog: vi.fn(() => Promise.resolve(undefined)) }));

const road = driverRoadOfFile();

beforeEach(() => {
  appInfo().buildNumber = 41;
  vi.mocked(showErrorDialog).mockClear();
});

const chartCalls = () => road.fixture.server.ctx.counts.get('/api/v3/driver/chart') ?? 0;

describe('driver statistics', () => {
  it('loads once with the three body keys; a second load while figures are held sends nothing', async () => {
    const c = new DriverStatisticsController();
    await c.loadDriverStatistics();
    expect(c.pageState.value).toBe('loaded');
    expect(figure(c.statistics, 'insurance', 'remain')).toBe('350');
    await c.loadDriverStatistics();
    expect(chartCalls()).toBe(1);
    const seen = (await (await fetch(`${road.fixture.server.url}/__dev/driver/requests`)).json()) as { path: string; body: unknown }[];
    expect(seen.find((s) => s.path === 'chart')?.body).toEqual({ account: '2', app_version: 41, os_type: 'android' });
  });

  it.each([
    ['an empty header: the empty state', {}, 'empty'],
    ['a null header: no change', null, 'loading'],
  ])('%s', async (_n, header, state) => {
    road.fixture.server.ctx.scenarios.set('driver_chart_header', header);
    const c = new DriverStatisticsController();
    await c.loadDriverStatistics();
    expect(c.pageState.value).toBe(state);
    expect(c.statistics).toBeNull();
  });

  it('a failure shows its first message and keeps the loading state', async () => {
    road.fixture.server.ctx.scenarios.set('driver_fail', 'chart');
    const c = new DriverStatisticsController();
    await c.loadDriverStatistics();
    expect(showErrorDialog).toHaveBeenCalledWith({ message: 'تعذر تنفيذ الطلب، حاول مرة أخرى' });
    expect(c.pageState.value).toBe('loading');
  });

  it.each(WORDLESS_MESSAGES)('a failure with %s says "Unknown error", not a dialog with no words', async (_n, messages) => {
    road.fixture.server.ctx.scenarios.set('path:chart', { status: 0, messages, times: 1 });
    await new DriverStatisticsController().loadDriverStatistics();
    expect(showErrorDialog).toHaveBeenCalledWith({ message: 'Unknown error' });
  });

  it.each([
    ['a failed reply', () => road.fixture.server.ctx.scenarios.set('driver_fail', 'chart')],
    ['a null header', () => road.fixture.server.ctx.scenarios.set('driver_chart_header', null)],
  ])('after %s the page offers a retry instead of loading for ever; the retry loads the board', async (_n, fail) => {
    fail();
    const c = new DriverStatisticsController();
    await c.loadDriverStatistics();
    expect([c.pageState.value, c.failed.value]).toEqual(['loading', true]);
    road.fixture.server.ctx.scenarios.delete('driver_fail');
    road.fixture.server.ctx.scenarios.delete('driver_chart_header');
    const retry = c.loadDriverStatistics();
    expect(c.failed.value).toBe(false);
    await retry;
    expect([c.pageState.value, c.failed.value]).toEqual(['loaded', false]);
  });

  it('shows a missing figure as empty', () => {
    expect(figure({ total: 5 }, 'invoice', 'used')).toBe('');
    expect(figure({ total: 0 }, 'total')).toBe('0');
  });

  it.each([
    [JSON.parse('1e400') as number, ''],
    [NaN, ''],
    [1e21, '1000000000000000000000'],
    [-0, '0'],
    [12.5, '12.5'],
  ])('a figure of %s shows as %j', (v, text) => {
    expect(figure({ total: v }, 'total')).toBe(text);
    expect(figure({ invoice: { used: v } }, 'invoice', 'used')).toBe(text);
  });
});
