import { lazy, type ComponentType } from 'react';
import { loadOnce, preloadable } from '../../common/core/preloadable';
import { translationsComplete } from '../../common/core/translate';
import { isDebugBuild } from '../../platform/runtime';
import type { FeatureManifest } from '../core/features';
import { parseRouteLocation, type AppRoute, type RouteLocation, type RouteTable } from '../core/navigation';
import {
  featureRow,
  routeOfChoice,
  type FeatureRoute,
  type ControllerFactory,
  type Page,
  type RouteChoice,
  type Row,
} from '../core/navigation/routeRows';
import { FEATURES, homeStart } from './composition';
import { loadTermsStyles } from './start/termsStyles';
import type { HomeReplyHolder } from '../core/homeReply';

export { parseRouteLocation, type RouteLocation } from '../core/navigation';
export { parseIntStrict, type Binding, type LazyBinding, type RouteChoice } from '../core/navigation/routeRows';
export { dynamicFormName } from '../forms';

// The home controller's module is large; it loads with the start page, and the start page
// waits for it. A start route opened before it arrives registers as soon as it does (ahead of the
// page, which waits on the same promise); one opened after registers at once.
const homeFactory = loadOnce(
  (): Promise<ControllerFactory> =>
    homeStart.loadController().then((f) => ({ type: f.type, create: (params, tag) => afterHomeContent(f.create(params, tag)) })),
);

/**
 * Once the home has its content, the pages it leads to load while the main thread is idle, so that
 * a tap on the home opens them without waiting for their code.
 */
function afterHomeContent<T>(controller: T): T {
  const reply = (controller as Partial<HomeReplyHolder>).startReply;
  const off = reply?.subscribe(() => {
    if (!reply.value) return;
    off?.();
    void import('./nextPages').then((m) => m.preloadNextPages((path) => routeTable().get(path)?.preload, FEATURES)).catch(() => undefined);
  });
  return controller;
}

const startPage = preloadable(() => Promise.all([import('./start/StartPage'), homeFactory.get()]).then(([m]) => m.StartPage));
const StartPage: Page = startPage.Component;

/**
 * Starts loading what "/" draws first while start-up still runs: the start page with the home
 * controller, and, once the agreement is known, the page the chooser will show. Settles once they
 * have come (or failed to).
 */
export function preloadStartRoute(agreed: boolean | null): Promise<unknown> {
  const start = startPage.preload().catch(() => undefined);
  // The first page's code leaves with the start page's, not after it.
  if (agreed) homeStart.loadPage().catch(() => undefined);
  else if (agreed === false) {
    import('./start/TermsAgreementPage').catch(() => undefined);
    void loadTermsStyles();
  }
  const chooser = import('./start/StartPage')
    .then((m) => (agreed === null ? undefined : m.preloadChooserPage(agreed)))
    .catch(() => undefined);
  return Promise.all([start, chooser]);
}

/** A path claimed by two manifests. */
export class RouteClashError extends Error {}

/**
 * A feature page's module, with the translation table whole: the start's table holds only the
 * texts of the first pages, and the rest joins it soon after (a failed join lets the page draw).
 */
function withAllTexts(route: FeatureRoute): FeatureRoute {
  const load = route.load;
  return { ...route, load: () => Promise.all([load(), translationsComplete()]).then(([m]) => m) };
}

/** The table built from the feature manifests. */
export function buildRouteTable(features: readonly FeatureManifest[]): Map<string, Row> {
  const table = new Map<string, Row>();
  const owner = new Map<string, string>();
  const claim = (paths: readonly string[], who: string, row: Row) => {
    for (const path of paths) {
      const had = owner.get(path);
      if (had) throw new RouteClashError(`${path} is claimed by ${had} and ${who}`);
      owner.set(path, who);
      table.set(path, row);
    }
  };
  for (const feature of features) {
    for (const route of feature.routes ?? []) claim(route.paths, `${feature.name}:${route.page}`, featureRow(withAllTexts(route)));
  }
  return table;
}

let builtTable: Map<string, Row> | null = null;
const routeTable = (): Map<string, Row> => (builtTable ??= buildRouteTable(FEATURES));

const startRow: Row = () => ({
  page: 'StartPage',
  component: StartPage,
  args: {},
  binding: { load: homeFactory.get, loaded: homeFactory.value },
});

// Development pages: "/dev/<name>" opens ./dev/<Name>.tsx; release builds have none, nor the code
// that finds them.
const DEV_PAGES = import.meta.env.MODE !== 'production' && import.meta.env.VITE_DEV_TOOLS === '1';
const devModules: Record<string, () => Promise<unknown>> = DEV_PAGES ? import.meta.glob('./dev/*.tsx') : {};
const devPages = new Map<string, Page>();

function devRow(path: string): Row | null {
  const m = /^\/dev\/([A-Za-z0-9_-]+)$/.exec(path);
  if (!m) return null;
  const name = m[1]!;
  const file = `./dev/${name.charAt(0).toUpperCase()}${name.slice(1)}.tsx`;
  const load = devModules[file];
  if (!load) return null;
  let component = devPages.get(file);
  if (!component) {
    component = lazy(async () => {
      const m = (await load()) as Record<string, unknown>;
      // the default export, else the first exported component
      const page = m.default ?? Object.values(m).find((v) => typeof v === 'function');
      return { default: page as ComponentType<unknown> };
    });
    devPages.set(file, component);
  }
  const page = component;
  return () => ({ page: `dev:${name}`, component: page, args: {} });
}

/** The page, arguments and binding of a route name; unknown and unreadable names give the start page. */
export function chooseRoute(name: string): RouteChoice & { location: RouteLocation } {
  const location = parseRouteLocation(name);
  const row = (location.valid && (routeTable().get(location.path) ?? (DEV_PAGES ? devRow(location.path) : null))) || startRow;
  return { ...row(location), location };
}

/** Dart-style text of a map, for the debug lines. */
function mapText(map: ReadonlyMap<string, string>): string {
  return `{${[...map].map(([k, v]) => `${k}: ${v}`).join(', ')}}`;
}

/** Turns a route name into a route of the navigator. */
export function generateRoute(name: string): AppRoute {
  const choice = chooseRoute(name);
  const { location } = choice;
  // a release build carries no debug lines
  if (import.meta.env?.MODE !== 'production' && isDebugBuild()) {
    console.debug(`generateRoute route++ ${location.path}}`);
    console.debug(`generateRoute market_id++ ${location.query.get('market_id') ?? ''}}`);
    console.debug(`generateRoute routingData++ ${mapText(location.query)}}`);
    if (choice.page === 'DynamicFormPage') console.debug(`generateRoute arguments++ ${mapText(location.query)}}`);
  }
  return routeOfChoice(name, choice, location);
}

/** The paths the table holds, "/" included (links from outside may open only these). */
export function isInAppPath(path: string): boolean {
  return path === '/' || routeTable().has(path);
}

/** The table handed to the navigator at start-up. */
export const appRoutes: RouteTable = { generate: generateRoute, isInAppPath };
