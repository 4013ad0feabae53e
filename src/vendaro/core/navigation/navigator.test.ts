import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigationService } from '../../../common/core/navigationService';
import { closeDialogsOrPop, handlesOpenDialogs, isDialogOpen, resetDialogService, showErrorDialog, showPleaseWait } from '../../../common/views/dialogs';
import {
  appStack,
  backOrHome,
  installRouteTable,
  navigateTo,
  navigatorHandle,
  openInAppPath,
  popUntilAnyRoute,
  requestBack,
  resetNavigation,
  resolveRouteName,
  SAME_PAGE_MS,
} from './navigator';
import { parseRouteLocation } from './routeLocation';
import { pushPage } from './directRoutes';
import type { AppRoute, RouteTable } from './types';
import { setCurrentMarketId } from '../currentMarket';

const KNOWN = new Set(['/', '/app/markets', '/app/markets/products', '/account/order/list']);
const events: string[] = [];

const table: RouteTable = {
  generate(name): AppRoute {
    return {
      name,
      arguments: null,
      page: null,
      attach: () => events.push(`attach ${name}`),
      detach: () => events.push(`detach ${name}`),
    };
  },
  isInAppPath: (path) => KNOWN.has(path),
};

const names = () => appStack.entries.map((e) => e.name);

beforeEach(() => {
  installRouteTable(table);
  appStack.push(table.generate('/'));
  events.length = 0;
});

afterEach(() => {
  resetNavigation();
  setCurrentMarketId(0);
});

describe('parseRouteLocation', () => {
  it.each([
    ['/app/markets', '/app/markets', {}],
    ['/app/markets?section_id=3&title=%D8%B3%D9%88%D9%82', '/app/markets', { section_id: '3', title: 'سوق' }],
    ['/app/search?q=a+b&flag', '/app/search', { q: 'a b', flag: '' }],
    ['/app/x?a=1&&b=2#frag', '/app/x', { a: '1', b: '2' }],
    ['/app/x?a=1&a=2', '/app/x', { a: '2' }],
    ['https://host.example/app/markets?x=1', '/app/markets', { x: '1' }],
  ])('%s', (name, path, query) => {
    const loc = parseRouteLocation(name);
    expect(loc.valid).toBe(true);
    expect(loc.path).toBe(path);
    expect(Object.fromEntries(loc.query)).toEqual(query);
  });

  it.each(['/app/markets?title=50%', '/app/%zz', '/app/x?%E0%A4%A=1', '', null, undefined])(
    'reads the unreadable name %j as the start route without throwing',
    (name) => {
      const loc = parseRouteLocation(name);
      expect(loc).toMatchObject({ path: '/', valid: false });
      expect(loc.query.size).toBe(0);
    },
  );
});

describe('query merge', () => {
  it.each<[string, Record<string, string | null> | undefined, number, string]>([
    ['/app/markets', { section_id: '3' }, 12, '/app/markets?section_id=3&market_id=12'],
    ['/app/markets?market_id=1&title=t', { section_id: '3' }, 7, '/app/markets?market_id=7&title=t&section_id=3'],
    ['/app/markets?a=1&b=2', { a: 'x', c: '3' }, 0, '/app/markets?a=x&b=2&c=3'],
    ['/app/markets', { market_id: '5' }, 0, '/app/markets?market_id=5'],
    ['/app/markets', undefined, 0, '/app/markets'],
    ['/app/markets', {}, 0, '/app/markets'],
    ['/app/search', { q: 'خبز طازج', flag: null }, 0, '/app/search?q=%D8%AE%D8%A8%D8%B2+%D8%B7%D8%A7%D8%B2%D8%AC&flag'],
    ['/app/x', { 'a&b': "it's=1" }, 0, '/app/x?a%26b=it%27s%3D1'],
  ])('%s + %j with market %i', (name, query, market, expected) => {
    setCurrentMarketId(market);
    expect(resolveRouteName(name, query)).toBe(expected);
  });

  it('round-trips through the parser', () => {
    const name = resolveRouteName('/app/search', { q: 'a+b & c%', empty: '' });
    expect(Object.fromEntries(parseRouteLocation(name).query)).toEqual({ q: 'a+b & c%', empty: '' });
  });

  it.each([
    ['a high surrogate cut from its pair', 'سوق \uD83D', 'سوق \uFFFD'],
    ['a low surrogate alone', '\uDE00x', '\uFFFDx'],
    ['a whole emoji', 'سوق \uD83D\uDE00', 'سوق \uD83D\uDE00'],
  ])('navigation opens the page with %s in a query value', (_what, title, shown) => {
    void navigateTo('/app/markets', { query: { title } });
    expect(names()).toHaveLength(2);
    expect(parseRouteLocation(names().at(-1)!).query.get('title')).toBe(shown);
  });

  it('a name that cannot be read goes to the start route', () => {
    expect(resolveRouteName('/app/markets?x=%', { a: '1' })).toBe('/');
  });
});

describe('stack operations', () => {
  it('push answers the result the pushed route pops with; replace completes the old route without one', async () => {
    const opened = navigateTo('/app/markets', { query: { section_id: '3' } });
    expect(names()).toEqual(['/', '/app/markets?section_id=3']);
    const replacedWith = navigateTo('/app/markets/products', { type: 2 });
    expect(names()).toEqual(['/', '/app/markets/products']);
    await expect(opened).resolves.toBeUndefined();
    backOrHome('picked');
    await expect(replacedWith).resolves.toBe('picked');
    expect(names()).toEqual(['/']);
    expect(events).toEqual([
      'attach /app/markets?section_id=3',
      'attach /app/markets/products',
      'detach /app/markets?section_id=3',
      'detach /app/markets/products',
    ]);
  });

  it('type 2 on the only route leaves one route; other types push', () => {
    void navigateTo('/app/markets', { type: 2 });
    expect(names()).toEqual(['/app/markets']);
    void navigateTo('/app/markets/products', { type: 7 });
    expect(names()).toEqual(['/app/markets', '/app/markets/products']);
  });

  it.each([0, 12])('backOrHome on the only route puts the bare start page in its place (current market %i)', async (market) => {
    void navigateTo('/app/markets', { type: 2 });
    setCurrentMarketId(market);
    const home = backOrHome();
    expect(home).toBeInstanceOf(Promise);
    expect(names()).toEqual(['/']);
  });

  it.each<[string[], string[], string[]]>([
    [['/app/markets', '/app/markets/products'], ['/'], ['/']],
    [['/account/order/list', '/app/markets/products', '/attributes'], ['/account/order/list', '/app/markets/products', '/'], ['/', '/account/order/list', '/app/markets/products']],
    [['/app/markets', '/app/markets/products?market_id=4'], ['/app/markets/products'], ['/', '/app/markets', '/app/markets/products?market_id=4']],
    [['/app/markets'], ['/nowhere'], ['/']],
  ])('popUntilAnyRoute over %j to %j', (pushed, until, left) => {
    for (const n of pushed) void navigateTo(n);
    popUntilAnyRoute(until);
    expect(names()).toEqual(left);
  });

  it('a second push of the route on top (a double tap) opens nothing and answers the first one', async () => {
    const first = navigateTo('/app/markets', { query: { section_id: '3' } });
    const second = navigateTo('/app/markets?section_id=3');
    expect(names()).toEqual(['/', '/app/markets?section_id=3']);
    expect(events).toEqual(['attach /app/markets?section_id=3']);
    backOrHome('picked');
    await expect(first).resolves.toBe('picked');
    await expect(second).resolves.toBe('picked');
  });

  it.each<[string, string[], string[]]>([
    ['another query', ['/app/markets?section_id=3', '/app/markets?section_id=4'], ['/', '/app/markets?section_id=3', '/app/markets?section_id=4']],
    ['a route below the top', ['/app/markets', '/app/markets/products', '/app/markets'], ['/', '/app/markets', '/app/markets/products', '/app/markets']],
  ])('a push of %s still opens', (_, pushed, left) => {
    for (const n of pushed) void navigateTo(n);
    expect(names()).toEqual(left);
  });

  describe('the page on top opened again by another way', () => {
    const ORDER = '/account/order/list';
    it.each<[string, string, string, number, number]>([
      ['a push link while the order opens from the list', `${ORDER}?order_id=5&sysyear=2026`, `${ORDER}?order_id=5`, 100, 1],
      ['the list while the order opens from a push link', `${ORDER}?order_id=5`, `${ORDER}?order_id=5&sysyear=2026`, 100, 1],
      ['another order', `${ORDER}?order_id=5&sysyear=2026`, `${ORDER}?order_id=6`, 100, 2],
      ['a value that differs', `${ORDER}?order_id=5&sysyear=2026`, `${ORDER}?order_id=5&sysyear=2025`, 100, 2],
      ['only the market in common', '/app/markets?market_id=3&section_id=1', '/app/markets?market_id=3', 100, 2],
      ['a bare path under a page with a query', `${ORDER}?order_id=5`, ORDER, 100, 2],
      ['once the page has opened', `${ORDER}?order_id=5&sysyear=2026`, `${ORDER}?order_id=5`, SAME_PAGE_MS + 1, 2],
    ])('%s', async (_, first, second, afterMs, pages) => {
      vi.useFakeTimers();
      try {
        const opened = navigateTo(first);
        vi.advanceTimersByTime(afterMs);
        const again = navigateTo(second);
        expect(names()).toHaveLength(1 + pages);
        if (pages === 1) {
          backOrHome('seen');
          await expect(opened).resolves.toBe('seen');
          await expect(again).resolves.toBe('seen');
        }
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it('the route on top may still be put in its own place', () => {
    void navigateTo('/app/markets');
    void navigateTo('/app/markets', { type: 2 });
    expect(events).toEqual(['attach /app/markets', 'attach /app/markets', 'detach /app/markets']);
  });

  it('a page pushed directly twice before it draws opens once; the same name later opens over it', async () => {
    const first = pushPage('/attributes', null);
    const second = pushPage('/attributes', null);
    expect(names()).toEqual(['/', '/attributes']);
    await new Promise((r) => setTimeout(r, 0));
    void pushPage('/attributes', null);
    expect(names()).toEqual(['/', '/attributes', '/attributes']);
    appStack.pop();
    appStack.pop('closed');
    await expect(first).resolves.toBe('closed');
    await expect(second).resolves.toBe('closed');
  });

  it('popUntilAnyRoute pops an unnamed route on top like any other', () => {
    void navigateTo('/app/markets');
    appStack.push({ name: null, arguments: null, page: null });
    popUntilAnyRoute(['/app/markets']);
    expect(names()).toEqual(['/', '/app/markets']);
  });
});

describe('links from outside', () => {
  it.each([
    ['/app/markets?section_id=2', true],
    ['/', true],
    ['/app/unknown', false],
    ['/attributes', false],
    ['https://evil.example/app/markets', false],
    ['//evil.example/app/markets', false],
    ['javascript:alert(1)', false],
    ['app/markets', false],
    ['/app/markets?x=%', false],
    ['', false],
  ])('%s opens: %s', (url, opens) => {
    // From a page other than the start, so that "/" is not the route already on top.
    void navigateTo('/account/order/list');
    const result = openInAppPath(url);
    expect(result !== null).toBe(opens);
    expect(appStack.length).toBe(opens ? 3 : 2);
  });
});

describe('back requests', () => {
  it('refuses while the top route guard or an app-wide guard says no', async () => {
    void navigateTo('/app/markets');
    const top = appStack.top!;
    let allow = false;
    top.guards.push(() => allow);
    expect(await requestBack()).toBe('refused');
    allow = true;
    let dialogOpen = true;
    const remove = navigationService.addPopGuard(async () => !dialogOpen);
    expect(await requestBack()).toBe('refused');
    expect(names()).toEqual(['/', '/app/markets']);
    dialogOpen = false;
    expect(await requestBack()).toBe('popped');
    expect(await requestBack()).toBe('root');
    remove();
  });

  it('programmatic pops pass guards by, and the handle reports the top route', async () => {
    const opened = navigateTo('/app/markets?x=1');
    appStack.top!.guards.push(() => false);
    expect(navigatorHandle.currentRouteName()).toBe('/app/markets?x=1');
    expect(navigatorHandle.canPop()).toBe(true);
    navigatorHandle.pop(42);
    await expect(opened).resolves.toBe(42);
    expect(navigatorHandle.canPop()).toBe(false);
    navigatorHandle.pop(1);
    expect(names()).toEqual(['/']);
  });
});

describe('app-wide guards', () => {
  it('asks the guard added last first and stops at the first refusal', async () => {
    void navigateTo('/app/markets');
    const asked: string[] = [];
    const removeDialog = navigationService.addPopGuard(() => {
      asked.push('dialog');
      return false;
    });
    const removeMenu = navigationService.addPopGuard(() => {
      asked.push('menu');
      return false;
    });
    expect(await requestBack()).toBe('refused');
    expect(asked).toEqual(['menu']);
    removeMenu();
    removeDialog();
    expect(await requestBack()).toBe('popped');
  });
});

describe('back while a dialog is open', () => {
  afterEach(() => {
    resetDialogService();
  });

  it('is refused on every route, the only one included, and the dialog stays', async () => {
    void navigateTo('/app/markets');
    const asked: string[] = [];
    appStack.top!.guards.push(() => {
      asked.push('page');
      return true;
    });
    const loader = showPleaseWait();
    expect(await requestBack()).toBe('refused');
    expect(asked).toEqual([]);
    expect(names()).toEqual(['/', '/app/markets']);
    expect(loader.closed).toBe(false);

    loader.close();
    expect(await requestBack()).toBe('popped');
    expect(asked).toEqual(['page']);

    // On the only route a refused back is not a request to leave the app.
    const second = showPleaseWait();
    expect(await requestBack()).toBe('refused');
    second.close();
    expect(await requestBack()).toBe('root');
  });

  it('asks a guard that handles dialogs: closeDialogsOrPop closes first, pops next', async () => {
    void navigateTo('/app/markets');
    appStack.top!.guards.push(closeDialogsOrPop);
    const error = showErrorDialog();
    expect(await requestBack()).toBe('refused');
    await expect(error).resolves.toBeUndefined();
    expect(isDialogOpen()).toBe(false);
    expect(names()).toEqual(['/', '/app/markets']);
    expect(await requestBack()).toBe('popped');
  });

  it('a guard that handles dialogs may let the page go with the dialog open', async () => {
    void navigateTo('/app/markets');
    const asked: string[] = [];
    appStack.top!.guards.push(() => {
      asked.push('plain');
      return false;
    });
    appStack.top!.guards.push(handlesOpenDialogs(() => true));
    showPleaseWait();
    expect(await requestBack()).toBe('popped');
    expect(asked).toEqual([]);
    expect(isDialogOpen()).toBe(true);
  });

  it('an app-wide guard (an open menu) is asked before the dialog rule', async () => {
    void navigateTo('/app/markets');
    showPleaseWait();
    let menuOpen = true;
    const remove = navigationService.addPopGuard(() => {
      const wasOpen = menuOpen;
      menuOpen = false;
      return !wasOpen;
    });
    expect(await requestBack()).toBe('refused');
    expect(menuOpen).toBe(false);
    expect(await requestBack()).toBe('refused');
    expect(isDialogOpen()).toBe(true);
    remove();
  });
});
