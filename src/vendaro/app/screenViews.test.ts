import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAnalytics, installAnalytics } from '../../platform/analytics';
import {
  appStack,
  backOrHome,
  installRouteTable,
  navigateTo,
  popUntilAnyRoute,
  pushPage,
  resetNavigation,
  setNavigatorObservers,
  type NavigatorObserver,
  type RouteTable,
} from '../core/navigation';
import { screenViewObserver } from './screenViews';

const table: RouteTable = {
  generate: (name) => ({ name, arguments: null, page: null }),
  isInAppPath: () => true,
};

let fake: FakeAnalytics;
const screenViews = () => fake.events.filter((e) => e.name === 'screen_view').map((e) => e.params?.screen_name);

beforeEach(() => {
  fake = new FakeAnalytics();
  installAnalytics(fake);
  installRouteTable(table);
});

afterEach(() => {
  resetNavigation();
  vi.useRealTimers();
});

describe('screen views', () => {
  it('names the route that shows after every push, replace and pop; unnamed routes log nothing', async () => {
    setNavigatorObservers([screenViewObserver]);
    appStack.push(table.generate('/'));
    void navigateTo('/app/markets', { query: { section_id: '3' } });
    void navigateTo('/app/help', { type: 2 });
    void pushPage(null, null);
    backOrHome();
    void navigateTo('/app/offer?type=1');
    void navigateTo('/app/profile');
    popUntilAnyRoute(['/']);
    await Promise.resolve();
    expect(screenViews()).toEqual([
      '/',
      '/app/markets?section_id=3',
      '/app/help',
      '/app/help',
      '/app/offer?type=1',
      '/app/profile',
      '/app/offer?type=1',
      '/app/help',
      '/',
    ]);
  });

  it('a failing analytics call does not disturb navigation', async () => {
    fake.fail = new Error('analytics down');
    setNavigatorObservers([screenViewObserver]);
    appStack.push(table.generate('/'));
    const opened = navigateTo('/app/markets');
    backOrHome('ok');
    await expect(opened).resolves.toBe('ok');
  });

  it('an observer that throws is reported later and the others are still told', () => {
    vi.useFakeTimers();
    const seen: string[] = [];
    const failing: NavigatorObserver = {
      didPush: () => {
        throw new Error('observer fault');
      },
    };
    setNavigatorObservers([failing, { didPush: (r) => seen.push(r.name ?? '') }]);
    appStack.push(table.generate('/'));
    void navigateTo('/app/markets');
    expect(seen).toEqual(['/', '/app/markets']);
    expect(appStack.length).toBe(2);
    expect(() => vi.runOnlyPendingTimers()).toThrow('observer fault');
  });
});
