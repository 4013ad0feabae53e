import { lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { isDebugBuild } from '../../platform/runtime';
import { controllers, type ControllerType } from '../core/controllers';
import { parseRouteLocation, type AppRoute, type RouteLocation, type RouteTable } from '../core/navigation';
import {
  CartDetailsController,
  DynamicFormController,
  HelpController,
  OfferController,
  ProfileController,
} from './placeholders/controllers';

export { parseRouteLocation, type RouteLocation } from '../core/navigation';

type Page = LazyExoticComponent<ComponentType<any>>;

function placeholder(name: keyof typeof import('./placeholders/pages')): Page {
  return lazy(() => import('./placeholders/pages').then((m) => ({ default: m[name] as ComponentType<unknown> })));
}

// The home controller's module is large; it loads with the start page, and the start page
// waits for it. A start route opened before it arrives registers as soon as it does (ahead of the
// page, which waits on the same promise); one opened after registers at once.
let homeControllerLoad: Promise<new () => unknown> | null = null;
let homeControllerClass: (new () => unknown) | null = null;
const loadHomeController = (): Promise<new () => unknown> =>
  (homeControllerLoad ??= import('./home/HomeController').then(
    (m) => (homeControllerClass = m.HomeController),
    (err: unknown) => {
      homeControllerLoad = null;
      throw err;
    },
  ));

const StartPage: Page = lazy(() =>
  Promise.all([import('./start/StartPage'), loadHomeController()]).then(([m]) => ({ default: m.StartPage })),
);

const pages = {
  MarketsPage: placeholder('MarketsPage'),
  MarketProductsPage: placeholder('MarketProductsPage'),
  SearchPage: placeholder('SearchPage'),
  SignInPage: placeholder('SignInPage'),
  ProfilePage: placeholder('ProfilePage'),
  AccountFormPage: placeholder('AccountFormPage'),
  AddressListPage: placeholder('AddressListPage'),
  CartPage: placeholder('CartPage'),
  CheckoutPage: placeholder('CheckoutPage'),
  AccountRechargePage: placeholder('AccountRechargePage'),
  OrderDetailsPage: placeholder('OrderDetailsPage'),
  CustomDeliveryPage: placeholder('CustomDeliveryPage'),
  OrderHistoryScreen: placeholder('OrderHistoryScreen'),
  FavoritesPage: placeholder('FavoritesPage'),
  OfferPage: placeholder('OfferPage'),
  HelpInstructionsPage: placeholder('HelpInstructionsPage'),
  DynamicFormPage: placeholder('DynamicFormPage'),
} satisfies Record<string, Page>;

/** A controller the route's binding registers. */
export interface Binding {
  type: ControllerType<unknown>;
  tag?: string;
  create: (params: ReadonlyMap<string, string>) => unknown;
}

/** A binding whose controller class loads with its page. */
export interface LazyBinding {
  load: () => Promise<new () => unknown>;
  /** The class once it has loaded. */
  loaded: () => (new () => unknown) | null;
  tag?: string;
}

/** What the table chooses for a parsed name. */
export interface RouteChoice {
  /** The page's name in the table. */
  page: string;
  component: Page;
  /** The page's arguments, as the page's props. */
  args: Record<string, string | number | undefined>;
  binding?: Binding | LazyBinding;
}

/** The integer value of a text; null when it is not an integer. */
export function parseIntStrict(text: string): number | null {
  const t = text.trim();
  let n: number;
  if (/^[+-]?\d+$/.test(t)) n = Number(t);
  else if (/^[+-]?0[xX][0-9a-fA-F]+$/.test(t)) n = (t.startsWith('-') ? -1 : 1) * Number(t.replace(/^[+-]/, ''));
  else return null;
  return Number.isSafeInteger(n) ? n : null;
}

/** The form name of "/app/dynamic": "sub_" first when the query has "category_id" or "product_id". */
export function dynamicFormName(query: ReadonlyMap<string, string>): string {
  return query.has('category_id') || query.has('product_id') ? 'sub_dynamic_form' : 'dynamic_form';
}

type Row = (loc: RouteLocation) => RouteChoice;

const q = (loc: RouteLocation, key: string) => loc.query.get(key);

const search: Row = (loc) => ({
  page: 'SearchPage',
  component: pages.SearchPage,
  args: { path: loc.path, sectionId: q(loc, 'section_id') },
});

const accountForm: Row = (loc) => ({
  page: 'AccountFormPage',
  component: pages.AccountFormPage,
  args: { addressId: q(loc, 'address_id'), path: loc.path },
});

const table = new Map<string, Row>([
  ['/app/markets', (loc) => ({ page: 'MarketsPage', component: pages.MarketsPage, args: { sectionId: q(loc, 'section_id'), title: q(loc, 'title') } })],
  ['/app/markets/products', (loc) => ({ page: 'MarketProductsPage', component: pages.MarketProductsPage, args: { title: q(loc, 'title') } })],
  ['/app/search', search],
  ['/app/markets/search', search],
  ['/app/markets/products/search', search],
  ['/app/signin', (loc) => ({ page: 'SignInPage', component: pages.SignInPage, args: { redirect: q(loc, 'redirect') } })],
  [
    '/app/profile',
    () => ({ page: 'ProfilePage', component: pages.ProfilePage, args: {}, binding: { type: ProfileController, create: () => new ProfileController() } }),
  ],
  ['/app/account/add', accountForm],
  ['/app/account/modify', accountForm],
  ['/app/account/address/list/add', accountForm],
  ['/app/account/address/list/edit', accountForm],
  [
    '/app/account/address/list',
    (loc) => ({ page: 'AddressListPage', component: pages.AddressListPage, args: { from: q(loc, 'from'), cd: q(loc, 'cd'), index: q(loc, 'index') } }),
  ],
  ['/app/order/cart', () => ({ page: 'CartPage', component: pages.CartPage, args: {} })],
  [
    '/app/order/cart/details',
    () => ({
      page: 'CheckoutPage',
      component: pages.CheckoutPage,
      args: {},
      binding: { type: CartDetailsController, create: () => new CartDetailsController() },
    }),
  ],
  ['/app/order/cart/credit', () => ({ page: 'AccountRechargePage', component: pages.AccountRechargePage, args: {} })],
  [
    '/app/order/list/details',
    (loc) => ({
      page: 'OrderDetailsPage',
      component: pages.OrderDetailsPage,
      args: { orderId: parseIntStrict(q(loc, 'order_id') ?? '0') ?? 0, sysyear: q(loc, 'sysyear') },
    }),
  ],
  ['/app/custom/delivery', () => ({ page: 'CustomDeliveryPage', component: pages.CustomDeliveryPage, args: {} })],
  ['/account/order/list', (loc) => ({ page: 'OrderHistoryScreen', component: pages.OrderHistoryScreen, args: { from: q(loc, 'from') } })],
  ['/account/favorite', (loc) => ({ page: 'FavoritesPage', component: pages.FavoritesPage, args: { from: q(loc, 'from') } })],
  [
    '/app/offer',
    () => ({ page: 'OfferPage', component: pages.OfferPage, args: {}, binding: { type: OfferController, create: () => new OfferController() } }),
  ],
  [
    '/app/help',
    () => ({
      page: 'HelpInstructionsPage',
      component: pages.HelpInstructionsPage,
      args: {},
      binding: { type: HelpController, create: () => new HelpController() },
    }),
  ],
  [
    '/app/dynamic',
    (loc) => {
      const formName = dynamicFormName(loc.query);
      return {
        page: 'DynamicFormPage',
        component: pages.DynamicFormPage,
        args: { formName },
        binding: { type: DynamicFormController, tag: formName, create: (params) => new DynamicFormController(formName, params) },
      };
    },
  ],
]);

const startRow: Row = () => ({
  page: 'StartPage',
  component: StartPage,
  args: {},
  binding: { load: loadHomeController, loaded: () => homeControllerClass },
});

// Development pages: "/dev/<name>" opens ./dev/<Name>.tsx; release builds have none.
const devModules: Record<string, () => Promise<unknown>> =
  import.meta.env.VITE_DEV_TOOLS === '1' ? import.meta.glob('./dev/*.tsx') : {};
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
  const row = (location.valid && (table.get(location.path) ?? devRow(location.path))) || startRow;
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
  if (isDebugBuild()) {
    console.debug(`generateRoute route++ ${location.path}}`);
    console.debug(`generateRoute market_id++ ${location.query.get('market_id') ?? ''}}`);
    console.debug(`generateRoute routingData++ ${mapText(location.query)}}`);
    if (choice.page === 'DynamicFormPage') console.debug(`generateRoute arguments++ ${mapText(location.query)}}`);
  }
  const Component = choice.component;
  const page: ReactNode = <Component {...choice.args} />;
  const binding = choice.binding;
  if (!binding) return { name, arguments: null, page };

  const params = new Map(location.query);
  controllers.routeParameters = params;
  let lease: { release(): void } | null = null;
  let attached = false;
  const register = (type: ControllerType<unknown>, create: () => unknown) => {
    lease ??= controllers.register(type, create, { tag: binding.tag, params });
  };
  return {
    name,
    arguments: params,
    page,
    attach() {
      attached = true;
      if ('load' in binding) {
        const type = binding.loaded();
        if (type) {
          register(type, () => new type());
          return;
        }
        void binding.load().then(
          (type) => {
            if (attached) register(type, () => new type());
          },
          () => undefined, // the page's own load reports the failure
        );
      } else {
        register(binding.type, () => binding.create(params));
      }
    },
    detach() {
      attached = false;
      lease?.release();
      lease = null;
    },
  };
}

/** The paths the table holds, "/" included (links from outside may open only these). */
export function isInAppPath(path: string): boolean {
  return path === '/' || table.has(path);
}

/** The table handed to the navigator at start-up. */
export const appRoutes: RouteTable = { generate: generateRoute, isInAppPath };
