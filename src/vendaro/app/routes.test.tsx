import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadTranslationTable, resetTranslations, setTranslationSource, translate } from '../../common/core/translate';
import { controllers, type ControllerType } from '../core/controllers';
import { buildRouteTable, chooseRoute, generateRoute, isInAppPath, parseIntStrict, RouteClashError, type LazyBinding } from './routes';
import { FEATURES } from './composition';
import { homeStart } from './composition';

afterEach(() => controllers.clear());

const { type: HomeController } = await homeStart.loadController();

describe('route table', () => {
  it.each<[string, string, Record<string, unknown>]>([
    ['/', 'StartPage', {}],
    ['/app/markets?section_id=3&title=%D8%A3', 'MarketsPage', { sectionId: '3', title: 'أ' }],
    ['/app/markets', 'MarketsPage', { sectionId: undefined, title: undefined }],
    ['/app/markets/', 'StartPage', {}],
    ['/App/markets', 'StartPage', {}],
    ['/app/markets/products?title=x', 'MarketProductsPage', { title: 'x' }],
    ['/app/search?section_id=2', 'SearchPage', { path: '/app/search', sectionId: '2' }],
    ['/app/markets/products/search?section_id=2', 'SearchPage', { path: '/app/markets/products/search', sectionId: '2' }],
    ['/app/signin?redirect=%2Fapp%2Forder%2Fcart', 'SignInPage', { redirect: '/app/order/cart' }],
    ['/app/account/address/list/edit?address_id=9', 'AccountFormPage', { addressId: '9', path: '/app/account/address/list/edit' }],
    ['/app/account/address/list?from=x&cd&index=2', 'AddressListPage', { from: 'x', cd: '', index: '2' }],
    ['/app/order/list/details?order_id=17&sysyear=2024', 'OrderDetailsPage', { orderId: 17, sysyear: '2024' }],
    ['/app/order/list/details?order_id=17a', 'OrderDetailsPage', { orderId: 0, sysyear: undefined }],
    ['/app/order/list/details?order_id=', 'OrderDetailsPage', { orderId: 0 }],
    ['/app/order/list/details', 'OrderDetailsPage', { orderId: 0 }],
    ['/app/order/cart', 'CartPage', {}],
    ['/account/order/list?from=/app/markets', 'OrderHistoryPage', { from: '/app/markets' }],
    ['/account/favorite', 'FavoritesPage', { from: undefined }],
    ['/app/dynamic?id=4', 'DynamicFormPage', { formName: 'dynamic_form' }],
    ['/app/dynamic?id=4&category_id=', 'DynamicFormPage', { formName: 'sub_dynamic_form' }],
    ['/app/dynamic?product_id', 'DynamicFormPage', { formName: 'sub_dynamic_form' }],
    ['/delivery/orders', 'StartPage', {}],
    ['/attributes', 'StartPage', {}],
    ['/dev/navigation', 'StartPage', {}],
    ['/app/markets?title=%', 'StartPage', {}],
    ['/app/%E0%A4%A', 'StartPage', {}],
  ])('%s opens %s', (name, page, args) => {
    const choice = chooseRoute(name);
    expect(choice.page).toBe(page);
    expect(choice.args).toMatchObject(args);
  });

  it.each([
    ['/app/profile', 'ProfileController'],
    ['/app/offer', 'OfferController'],
    ['/app/help', 'HelpController'],
    ['/app/order/cart/details', 'CartDetailsController'],
    ['/app/dynamic', 'DynamicFormController'],
  ])('%s binds %s', async (name, controller) => {
    const binding = chooseRoute(name).binding;
    // A feature's binding loads its controller class with the page.
    const type = !binding ? null : 'type' in binding ? binding.type : (await binding.load()).type;
    expect(type?.name ?? null).toBe(controller);
  });

  it('plain pages carry no arguments; controller-bound ones carry the query', () => {
    expect(generateRoute('/app/markets?section_id=1').arguments).toBeNull();
    const offer = generateRoute('/app/offer?type=2&title=t');
    expect(offer.name).toBe('/app/offer?type=2&title=t');
    expect(Object.fromEntries(offer.arguments!)).toEqual({ type: '2', title: 't' });
  });

  it('routes of one path share one lazily loaded page component', () => {
    const type = (name: string) => (generateRoute(name).page as { type: unknown }).type;
    expect(type('/app/markets')).toBe(type('/app/markets?section_id=2'));
    expect(type('/app/markets')).not.toBe(type('/app/order/cart'));
  });
});

describe('route bindings', () => {
  it('two form routes share one controller for the same form name and not across "sub_"', async () => {
    // The forms feature's binding loads its controller class with the page.
    const DynamicFormController = (await (chooseRoute('/app/dynamic').binding as LazyBinding).load()).type as ControllerType<{
      routeParams: ReadonlyMap<string, string>;
    }>;
    expect(DynamicFormController.name).toBe('DynamicFormController');
    const a = generateRoute('/app/dynamic?id=1');
    const b = generateRoute('/app/dynamic?id=2');
    const sub = generateRoute('/app/dynamic?id=3&category_id=5');
    a.attach!();
    b.attach!();
    sub.attach!();
    const shared = controllers.find(DynamicFormController, 'dynamic_form');
    // the first registration stays: the second route gets the live controller
    expect(Object.fromEntries(shared.routeParams)).toEqual({ id: '1' });
    const other = controllers.find(DynamicFormController, 'sub_dynamic_form');
    expect(other).not.toBe(shared);
    expect(Object.fromEntries(other.routeParams)).toEqual({ id: '3', category_id: '5' });

    a.detach!();
    expect(controllers.find(DynamicFormController, 'dynamic_form')).toBe(shared);
    b.detach!();
    expect(controllers.isRegistered(DynamicFormController, 'dynamic_form')).toBe(false);
    sub.detach!();
    expect(controllers.isRegistered(DynamicFormController, 'sub_dynamic_form')).toBe(false);
  });

  it('a controller made after another route opened still reads its own route parameters', async () => {
    const binding = chooseRoute('/app/offer').binding as LazyBinding;
    // The feature's binding loads the class with the page.
    const OfferController = (await binding.load()).type as abstract new () => { type: string | null; title: string | null };
    const offer = generateRoute('/app/offer?type=offers&title=%D8%B9%D8%B1%D9%88%D8%B6');
    offer.attach!();
    generateRoute('/app/help');
    const c = controllers.find(OfferController);
    expect([c.type, c.title]).toEqual(['offers', 'عروض']);
    offer.detach!();
  });
});

describe('in-app paths and integers', () => {
  it.each([
    ['/', true],
    ['/app/markets', true],
    ['/app/markets/', false],
    ['/delivery/orders', false],
    ['/dev/navigation', false],
  ])('%s in the table: %s', (path, known) => {
    expect(isInAppPath(path)).toBe(known);
  });

  it.each<[string, number | null]>([
    ['17', 17],
    [' 17 ', 17],
    ['-3', -3],
    ['+4', 4],
    ['0x1F', 31],
    ['', null],
    ['12a', null],
    ['1.5', null],
    ['1e3', null],
    ['99999999999999999999', null],
  ])('parseIntStrict(%j) = %j', (text, value) => {
    expect(parseIntStrict(text)).toBe(value);
  });
});

describe('start route', () => {
  it('every start route registers the one home controller, released with the last of them', async () => {
    const first = generateRoute('/');
    const second = generateRoute('/nowhere');
    expect(first.arguments).not.toBeNull();
    first.attach!();
    second.attach!();
    await homeStart.loadController();
    await new Promise((r) => setTimeout(r, 0));
    expect(controllers.isRegistered(HomeController)).toBe(true);
    first.detach!();
    expect(controllers.isRegistered(HomeController)).toBe(true);
    second.detach!();
    expect(controllers.isRegistered(HomeController)).toBe(false);
  });

  it('a start route closed before the controller class arrives registers nothing', async () => {
    const route = generateRoute('/');
    route.attach!();
    route.detach!();
    await homeStart.loadController();
    await new Promise((r) => setTimeout(r, 0));
    expect(controllers.isRegistered(HomeController)).toBe(false);
  });

  it('once the class has loaded, a start route registers the controller as it opens, before its page renders', async () => {
    const first = generateRoute('/');
    first.attach!();
    await homeStart.loadController();
    await new Promise((r) => setTimeout(r, 0));
    first.detach!();
    expect(controllers.isRegistered(HomeController)).toBe(false);

    const again = generateRoute('/');
    again.attach!();
    expect(controllers.isRegistered(HomeController)).toBe(true);
    again.detach!();
    expect(controllers.isRegistered(HomeController)).toBe(false);
  });
});

describe('route table composition', () => {
  // Every path the app opens: each must have a feature's page.
  const APP_PATHS = [
    '/app/markets',
    '/app/markets/products',
    '/app/search',
    '/app/markets/search',
    '/app/markets/products/search',
    '/app/signin',
    '/app/profile',
    '/app/account/add',
    '/app/account/modify',
    '/app/account/address/list/add',
    '/app/account/address/list/edit',
    '/app/account/address/list',
    '/app/order/cart',
    '/app/order/cart/details',
    '/app/order/cart/credit',
    '/app/order/list/details',
    '/app/custom/delivery',
    '/account/order/list',
    '/account/favorite',
    '/app/offer',
    '/app/help',
    '/app/dynamic',
  ];

  it.each(APP_PATHS)('%s has a page', (path) => {
    expect(isInAppPath(path)).toBe(true);
    expect(chooseRoute(path).page).not.toBe('StartPage');
  });

  it('a path claimed twice is refused, naming both claimants', () => {
    const page = { paths: ['/app/cart'], page: 'CartPage', load: async () => ({ component: () => null }) };
    const twice = () => buildRouteTable([{ name: 'ordering', routes: [page] }, { name: 'catalog', routes: [page] }]);
    expect(twice).toThrow(RouteClashError);
    expect(twice).toThrow(/\/app\/cart is claimed by ordering:CartPage and catalog:CartPage/);
  });

  it('a page loads with the translation table whole: its module waits for the table’s second half', async () => {
    let join!: () => void;
    setTranslationSource(
      async () => ({}),
      () => new Promise((resolve) => (join = () => resolve({ page_title: 'عنوان' }))),
    );
    try {
      await loadTranslationTable('ar');
      const Page = () => null;
      const row = buildRouteTable([{ name: 'catalog', routes: [{ paths: ['/app/x'], page: 'XPage', load: async () => ({ component: Page }) }] }]).get('/app/x')!;
      let loaded: unknown = null;
      void row.preload!().then((c) => (loaded = c));
      for (let i = 0; i < 5; i++) await Promise.resolve();
      expect(loaded).toBeNull();
      // the second half is asked by code that loads on its own
      await vi.waitFor(() => expect(join).toBeDefined());
      join();
      await expect(row.preload!()).resolves.toBe(Page);
      expect(translate('page_title')).toBe('عنوان');
    } finally {
      resetTranslations();
      setTranslationSource();
    }
  });

  it('the table as composed has no clash', () => {
    expect(() => buildRouteTable(FEATURES)).not.toThrow();
  });
});
