import { navigationService, type NavigatorHandle } from '../../../common/core/navigationService';
import { isDialogOpen } from '../../../common/views/dialogs';
import { buildRouteName, hasSchemeOrAuthority, parseRouteLocation, type QueryValue } from './routeLocation';
import { RouteStack, type NavigatorObserver, type RouteEntry } from './stack';
import type { AppRoute, RouteTable } from './types';
import { currentMarketId } from '../currentMarket';

/** The app's one route stack. */
export const appStack = new RouteStack();

let table: RouteTable | null = null;

/** Hands the navigator its route table; `AppNavigator` calls it with its `routes`. */
export function installRouteTable(next: RouteTable): void {
  table = next;
}

function requireTable(): RouteTable {
  if (!table) throw new Error('navigation used before the navigator was built');
  return table;
}

/** The observers told of every push, pop and replace; `AppNavigator` sets its `observers`. */
export function setNavigatorObservers(observers: readonly NavigatorObserver[]): void {
  appStack.setObservers(observers);
}

/** Puts the first route ("/") on an empty stack. */
export function ensureInitialRoute(): void {
  if (appStack.length === 0) appStack.push(requireTable().generate('/'));
}

export type QueryInput = ReadonlyMap<string, QueryValue> | Readonly<Record<string, QueryValue>>;

export interface NavigateOptions {
  query?: QueryInput | null;
  /** 1 pushes (default), 2 replaces the top route; any other value pushes. */
  type?: number;
}

/** Sets "market_id" to the current market while there is one; keeps that key's place when present. */
export function addMarketIdParam<M extends Map<string, QueryValue>>(query: M): M {
  const id = currentMarketId();
  if (id !== 0) query.set('market_id', String(id));
  return query;
}

function entriesOf(query: QueryInput): Iterable<[string, QueryValue]> {
  return query instanceof Map ? query.entries() : Object.entries(query);
}

/**
 * The name `navigateTo` pushes: the name's own query in its order, then `query`
 * (a key already present keeps its place and takes the new value), then "market_id".
 */
export function resolveRouteName(name: string, query?: QueryInput | null): string {
  const location = parseRouteLocation(name);
  if (!location.valid) return '/';
  const merged = new Map<string, QueryValue>(location.query);
  if (query) for (const [k, v] of entriesOf(query)) merged.set(k, v);
  addMarketIdParam(merged);
  return buildRouteName(location.path, merged);
}

/** How long after it opened the route on top takes an open of the same page by another way as its own. */
export const SAME_PAGE_MS = 1000;

/**
 * Whether `name` opens the page on top again: the very name, or, while it is still opening, the
 * same path with queries of which one holds the other and shares a key besides "market_id" (an
 * order's page from a push's link, as it opens from the order list with the year as well).
 */
function opensTop(top: RouteEntry, name: string): boolean {
  if (top.name === name) return true;
  const a = top.location;
  const b = parseRouteLocation(name);
  if (!a?.valid || a.path !== b.path || Date.now() - top.openedAt > SAME_PAGE_MS) return false;
  const [small, large] = a.query.size <= b.query.size ? [a.query, b.query] : [b.query, a.query];
  let shared = 0;
  for (const [k, v] of small) {
    if (large.get(k) !== v) return false;
    if (k !== 'market_id') shared++;
  }
  return shared > 0;
}

/**
 * Opens a route of the table; answers what the opened route pops with. A push of the very route
 * on top (a second tap on what opened it), or of its page by another way while it opens, opens
 * nothing and answers that route's future.
 */
export function navigateTo<T = unknown>(name: string, options: NavigateOptions = {}): Promise<T | undefined> {
  const replace = options.type === 2;
  let route: AppRoute;
  try {
    const resolved = resolveRouteName(name, options.query);
    const top = appStack.top;
    // An unreadable name still opens the start page, as any other push does.
    if (!replace && top && opensTop(top, resolved) && parseRouteLocation(name).valid) return top.result as Promise<T | undefined>;
    route = requireTable().generate(resolved);
  } catch (err) {
    return Promise.reject(err);
  }
  return openRoute<T>(route, replace ? 'replace' : 'push');
}

/** Pushes (or puts in place of the top route) a route built outside the table. */
export function openRoute<T = unknown>(route: AppRoute, how: 'push' | 'replace' = 'push'): Promise<T | undefined> {
  const entry = how === 'replace' ? appStack.replaceTop(route) : appStack.push(route);
  return entry.result as Promise<T | undefined>;
}

/**
 * Pops the top route with the result. On the only route it puts the start page in its place and
 * answers that route's future.
 */
export function backOrHome<T = unknown>(result?: T): Promise<unknown> | undefined {
  if (appStack.canPop()) {
    appStack.pop(result);
    return undefined;
  }
  // The bare start page: no "market_id" of the current market joins its name.
  let start: AppRoute;
  try {
    start = requireTable().generate('/');
  } catch (err) {
    return Promise.reject(err);
  }
  return openRoute(start, 'replace');
}

/** Pops routes until the top route's path is one of `paths`, or only one route is left. */
export function popUntilAnyRoute(paths: readonly string[]): void {
  const wanted = new Set(paths);
  while (appStack.canPop()) {
    const top = appStack.top!;
    if (top.location && wanted.has(top.location.path)) return;
    appStack.pop(undefined);
  }
}

/**
 * Opens a link from outside the app (a server "url", a push) only when it is an in-app path of the
 * route table; anything else (another scheme or host, an unknown or unreadable path) is refused.
 * Answers null when refused, else the opened route's future.
 */
export function openInAppPath<T = unknown>(
  url: string | null | undefined,
  options: NavigateOptions = {},
): Promise<T | undefined> | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  if (!text.startsWith('/') || hasSchemeOrAuthority(text)) return null;
  const location = parseRouteLocation(text);
  if (!location.valid || !requireTable().isInAppPath(location.path)) return null;
  return navigateTo<T>(text, options);
}

export type BackOutcome = 'popped' | 'refused' | 'root';

let backBusy = false;

/**
 * A back request from the user: the app-wide guards, then the top route's own, then a pop.
 * While a dialog is open the back is refused on every route, unless the route has guards that
 * handle open dialogs (such as `closeDialogsOrPop`): then only those are asked, and they decide.
 */
export async function requestBack(): Promise<BackOutcome> {
  const outcome = await decideBack();
  settledBacks.count++;
  settledBacks.last = outcome;
  return outcome;
}

/** How many back requests have been decided, and the last outcome (for the development hooks). */
export const settledBacks: { count: number; last: BackOutcome | null } = { count: 0, last: null };

async function decideBack(): Promise<BackOutcome> {
  if (backBusy) return 'refused';
  backBusy = true;
  try {
    const top = appStack.top;
    if (!top) return 'root';
    if (!(await navigationService.globalGuardsAllow())) return 'refused';
    let guards = [...top.guards].reverse();
    if (isDialogOpen()) {
      guards = guards.filter((guard) => guard.handlesDialogs === true);
      if (guards.length === 0) return 'refused';
    }
    for (const guard of guards) {
      if (!(await guard())) return 'refused';
    }
    if (appStack.top !== top) return 'refused';
    return appStack.pop(undefined) ? 'popped' : 'root';
  } finally {
    backBusy = false;
  }
}

/** The handle that common/ code reaches through `navigationService`. */
export const navigatorHandle: NavigatorHandle = {
  pop: (result) => {
    appStack.pop(result);
  },
  canPop: () => appStack.canPop(),
  currentRouteName: () => appStack.top?.name ?? null,
  maybePop: async () => (await requestBack()) === 'popped',
};

/** Tests: empties the stack and forgets the table. */
export function resetNavigation(): void {
  appStack.setObservers([]);
  appStack.clear();
  table = null;
  backBusy = false;
}
