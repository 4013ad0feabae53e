/*
 * Checks the home page by drawing it whole, over a replaced network call, and reading what reaches
 * the DOM, the picture downloads and the recorded routes. A test sets `net.reply` and then calls
 * `renderHome`; the real `HomeController` loads through the mocked `callApi`, so a reply given as
 * a function lets the test decide when the load ends. Mocks and tests share the hoisted `net`,
 * `nav` and `early` objects, which live as long as the module, so what one test leaves there stays
 * until something resets it. The last groups call the controller, the tab builder and the tile's
 * rule directly, without drawing.
 */
import { StrictMode } from 'react';
import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../common/core/appConfig';
import { appInfo, resetAppInfo } from '../../../common/core/appInfo';
import { AppEvent, LiveScreens, broadcastEvent } from '../../../common/core/events';
import { buildLightBundle } from '../../../common/core/theme';
import { DialogHost, resetDialogService } from '../../../common/views/dialogs';
import { MemoryPreferenceBackend, installPreferences } from '../../../platform/preferences';
import { controllers } from '../../core/controllers';
import { setImageBaseProvider } from '../../../common/views/images';
import { installImageFileCache } from '../../../common/views/images/cacheInstance';
import { ImageFileCache } from '../../../common/views/images/fileCache';
import { MemoryFileStore } from '../../../platform/fileStore';
import { MemorySqlite } from '../../../platform/sqlite';
import { parseHomeLayoutItem } from '../../models';
import { homePictureAddresses } from './blocks/homePictures';
import { RootStores, RootStoresProvider } from '../../core/rootStores';

// The first render brings the page's lazily loaded modules, which a busy machine is slow to prepare.
configure({ asyncUtilTimeout: 5000 });

/**
 * `vi.mock` factories are moved above the imports, so an ordinary constant would not exist yet
 * when they run; `vi.hoisted` moves this object up with them.
 */
const net = vi.hoisted(() => ({ reply: null as unknown, calls: 0 }));
vi.mock('../../network', async (orig) => ({
  ...(await orig<object>()),
  // The count goes up before the reply is asked for, and both happen in one synchronous run. Once
  // a test sees `calls` at 1, a function reply has already run and its promise's resolver is in
  // the test's hands.
  callApi: async () => {
    net.calls++;
    return typeof net.reply === 'function' ? (net.reply as () => unknown)() : net.reply;
  },
}));
vi.mock('../../network/tokens', async (orig) => ({ ...(await orig<object>()), saveAuthToken: async () => undefined }));
vi.mock('../../core/services/push', () => ({ subscribeTopic: async () => undefined, unsubscribeTopic: async () => undefined }));
vi.mock('../../core/services/location', async (orig) => ({ ...(await orig<object>()), setLocationSharing: async () => undefined }));
const nav = vi.hoisted(() => ({ routes: [] as string[], market: (): number => 0 }));
vi.mock('../../core/navigation', async (orig) => ({
  ...(await orig<object>()),
  // Each route with the market that was current when it opened.
  navigateTo: async (path: string) => void nav.routes.push(`${path} @${nav.market()}`),
  popUntilAnyRoute: () => undefined,
}));

// What the page names to the pictures' worker, with whether the blocks were drawn by then.
const early = vi.hoisted(() => ({ named: [] as [string[], boolean][] }));
// The list is copied, so a later change to the caller's array cannot alter the record. The flag is
// read at the moment of the call, which is what lets a test tell "before the blocks" from "after".
vi.mock('../../../common/views/images/earlyPictures', () => ({
  downloadEarly: (urls: string[]) => void early.named.push([[...urls], document.querySelector('[data-testid="home-blocks"]') !== null]),
}));

const { HomeController, SPLASH_HOLD_MS } = await import('./HomeController');
const { currentMarketId, setCurrentMarketId } = await import('../../core/currentMarket');
nav.market = currentMarketId;
const { HomePage } = await import('./HomePage');
const { changeAreaShown } = await import('./ChangeAreaTile');
const { buildHomeTabs } = await import('./homeTabs');

/**
 * The order matters: the block-order test follows it, and the account-event test takes the wide
 * banner as `LAYOUTS[7]`. `b.png` appears twice on purpose of the counts below, as a story icon
 * and as an offer tile, and counts as one address. The last entry's type has no block among those
 * the tests expect.
 */
const LAYOUTS = [
  { type: 'story', items: [{ id: '1', icon: 'a.png', market_id: 1, items: [{ image: 's.png' }] }, { id: '2', icon: 'b.png', items: [] }] },
  { type: 'help', title: 'تحتاج مساعدة؟' },
  { type: 'header' },
  { type: 'offer_slides', items: [{ id: 1, name: 'عرض', image: 'o.png', market_id: 1 }] },
  { type: 'offer', items: [{ name: 'لافتة', url: '/app/offer?type=1', image: 'b.png' }] },
  { type: 'section_custom', url: '/app/custom/delivery', items: [{ id: 9, name: 'خاص', image: 'c.png', is_custom: 1 }, { id: 10, name: 'آخر', is_custom: 1 }] },
  { type: 'section', items: [1, 2, 3].map((id) => ({ id, name: `قسم ${id}`, image: `${id}.png`, is_custom: 0 })) },
  { type: 'banner', url: '/app/help', image: 'w.png', title: 'لافتة عريضة' },
  { type: 'something_new', items: [] },
];
/**
 * `extra` is spread last inside `data`, so it replaces the defaults as well as adding to them: `{
 * layouts: undefined }` removes the layouts, `{ account: … }` adds an account. The two branches
 * are the fewest with which the change-area tile shows.
 */
const reply = (extra: Record<string, unknown> = {}) => ({
  status: 1,
  data: { branches: [{ tag: 'tenant.a', name: 'الرياض' }, { tag: 'tenant.b', name: 'جدة' }], layouts: LAYOUTS, preference: { status: 1, header_message: 'أهلاً' }, ...extra },
});

let stores: RootStores;

/**
 * StrictMode mounts effects twice in development, so a test expecting `net.calls` to be 1 also
 * proves that the second mount starts no second load. `stores` is read at the call, after
 * `beforeEach` has renewed it.
 */
function renderHome() {
  return render(
    <StrictMode>
      <ThemeProvider theme={buildLightBundle().theme}>
        <RootStoresProvider stores={stores}>
          <DialogHost>
            <HomePage />
          </DialogHost>
        </RootStoresProvider>
      </ThemeProvider>
    </StrictMode>,
  );
}

// Gives each test new stores and a newly registered controller factory, so that loading starts
// from the beginning. `net.reply`, `early.named` and the current market are not reset here: a test
// that depends on one of them must set it itself.
beforeEach(async () => {
  await installPreferences(new MemoryPreferenceBackend());
  stores = new RootStores();
  resetAppInfo();
  appInfo().platformPackageName = 'vendaro.vendaro';
  AppConfig.displayName = 'دورفان';
  LiveScreens.clear();
  net.calls = 0;
  nav.routes.length = 0;
  controllers.register(HomeController, () => new HomeController());
});
// The page is unmounted first, while its controller is still registered; only then are the
// controllers dropped.
afterEach(() => {
  cleanup();
  controllers.clear();
  resetDialogService();
});

/** Picture downloads that never answer; the addresses asked for, in order. Undone by `installImageFileCache(null)`. */
function holdPictures(): string[] {
  // The memory database and file store start empty, so no picture can come from an earlier test
  // and a needed one has to go through `download`, which notes the address and never settles. The
  // base address set here is separate from the cache, so callers must reset both in their
  // `finally`.
  const asked: string[] = [];
  setImageBaseProvider(() => 'https://api.test');
  installImageFileCache(
    new ImageFileCache({
      database: () => new MemorySqlite().open('home'),
      files: () => new MemoryFileStore(),
      transport: { download: (url) => (asked.push(url), new Promise(() => undefined)) },
    }),
  );
  return asked;
}

describe('home page', () => {
  it('a customer sees every block of the layout in server order, with no tab bar', async () => {
    net.reply = reply();
    renderHome();
    // The first screen's blocks draw first; the others follow in a draw of their own.
    await screen.findByTestId('home-wide-banner');
    const blocks = screen.getByTestId('home-blocks');
    const order = ['home-stories', 'home-help', 'service-notice', 'home-offer-slides', 'home-banner-grid', 'home-custom-section', 'home-section-grid', 'home-wide-banner'];
    // `getByTestId` throws when an id is missing or found twice, so this line already proves that
    // each of the eight blocks is there exactly once.
    const found = order.map((id) => within(blocks).getByTestId(id));
    for (let i = 1; i < found.length; i++) {
      // `compareDocumentPosition` returns a bit mask, hence the `&` rather than an equality.
      // Comparing neighbours is enough: seven ordered pairs fix the order of all eight.
      expect(found[i - 1]!.compareDocumentPosition(found[i]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    // Two stories make four bubbles; the custom section shows its first section only.
    expect(screen.getAllByTestId('home-story')).toHaveLength(4);
    expect(screen.getAllByTestId('home-custom-section')).toHaveLength(1);
    // A test id given as a string must match whole, so `home-section-grid` is not counted among
    // the three.
    expect(screen.getAllByTestId('home-section')).toHaveLength(3);
    expect(screen.queryByTestId('icon-tab-bar')).toBeNull();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('دورفان');
    expect(screen.getByTestId('home-branch').textContent).toBe('Current Branch: (الرياض)');
    // With no account, `changeAreaShown(2, undefined, 0)` is true: the first position hides the
    // tile only when `isDriver` is 1.
    expect(screen.getByTestId('change-area')).toBeTruthy();
  });

  it('asks for the pictures of every block as the reply is read, and those are the pictures the blocks draw', async () => {
    // Downloads are held: the views stay loading, so the order of the asks is the load's own.
    const asked = holdPictures();
    try {
      let answer: (v: unknown) => void = () => undefined;
      net.reply = () => new Promise((r) => (answer = r));
      renderHome();
      // Until the call is made `answer` is still the empty function, and answering then would
      // leave the load waiting for ever.
      await waitFor(() => expect(net.calls).toBe(1));
      await act(async () => answer(reply()));
      await screen.findByTestId('home-wide-banner');
      // The addresses are built on the base that `holdPictures` has set, so this must come after
      // it.
      const expected = homePictureAddresses(LAYOUTS.map(parseHomeLayoutItem));
      // Two story icons, the slide, the banner tile (the second icon's picture), the custom card, three sections, the wide banner.
      expect(expected).toHaveLength(8);
      expect(expected.every((a) => a.startsWith('https://api.test/'))).toBe(true);
      // A set, because `b.png` is drawn by two blocks. The asks below are compared without
      // removing duplicates, so a second download of that shared picture would fail the test.
      const drawn = new Set([...document.querySelectorAll('[data-address]')].map((e) => e.getAttribute('data-address')));
      expect([...drawn].sort()).toEqual([...expected].sort());
      await waitFor(() => expect([...asked].sort()).toEqual([...expected].sort()));
    } finally {
      installImageFileCache(null);
      setImageBaseProvider(null);
    }
  });

  it('names the first reply\'s pictures to the worker before it draws them, and those of no later reply', async () => {
    // The record outlives a test, and earlier renders have added to it.
    early.named.length = 0;
    net.reply = reply();
    renderHome();
    await screen.findByTestId('home-wide-banner');
    // One call with the complete list, and `false`: no `home-blocks` element was in the document
    // at that time.
    expect(early.named).toEqual([[homePictureAddresses(LAYOUTS.map(parseHomeLayoutItem)), false]]);
    await act(() => controllers.find(HomeController).reload());
    expect(net.calls).toBe(2);
    expect(early.named).toHaveLength(1);
  });

  it('the first blocks reach the screen before the others draw, and the pictures of all of them are asked for at once', async () => {
    const asked = holdPictures();
    // Frames come only when the test draws one.
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as the frame's handle: 1 for the first request,
    // so never zero.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((fn) => frames.push(fn));
    try {
      net.reply = reply();
      renderHome();
      await screen.findByTestId('home-stories');
      const expected = homePictureAddresses(LAYOUTS.map(parseHomeLayoutItem));
      await waitFor(() => expect([...asked].sort()).toEqual([...expected].sort()));
      // The wide banner's picture is on its way while its block waits for the first frame.
      expect(asked).toContain('https://api.test/w.png');
      expect(screen.queryByTestId('home-wide-banner')).toBeNull();
      expect(screen.queryByTestId('home-section-grid')).toBeNull();
      await act(async () => {
        // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of
        // them waits for a later draw instead of extending this loop. The timeout after it lets
        // work put off past the frame finish inside `act`.
        for (const fn of frames.splice(0)) fn(performance.now());
        await new Promise((r) => setTimeout(r, 0));
      });
      expect(screen.getByTestId('home-wide-banner')).toBeTruthy();
      expect(screen.getAllByTestId('home-section')).toHaveLength(3);
      // The late blocks reuse the downloads already under way; drawing them adds no ask.
      expect(asked).toHaveLength(expected.length);
    } finally {
      raf.mockRestore();
      installImageFileCache(null);
      setImageBaseProvider(null);
    }
  });

  it('a section opens the markets page; the search button clears the current market first', async () => {
    net.reply = reply();
    renderHome();
    setCurrentMarketId(5);
    fireEvent.click((await screen.findAllByTestId('home-section'))[1]!);
    await waitFor(() => expect(nav.routes).toEqual(['/app/markets @5']));
    fireEvent.click(screen.getByRole('button', { name: 'search' }));
    await waitFor(() => expect(nav.routes).toEqual(['/app/markets @5', '/app/search @0']));
    fireEvent.click(screen.getByRole('button', { name: 'profile' }));
    await waitFor(() => expect(nav.routes).toEqual(['/app/markets @5', '/app/search @0', '/app/profile @0']));
  });

  it('a driver starts on the driver tab; the home tab brings the blocks, their pictures, the area tile and the branch line', async () => {
    const asked = holdPictures();
    try {
      net.reply = reply({ account: { id: '4', isDriver: 1, mode: 0 } });
      renderHome();
      const bar = await screen.findByTestId('icon-tab-bar');
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('delivery');
      // The driver is at position 0, so `changeAreaShown(2, 1, 0)` is false; after the tap on the
      // second tab the position is 1 and the same rule gives true.
      expect(screen.queryByTestId('change-area')).toBeNull();
      expect(screen.queryByTestId('home-branch')).toBeNull();
      expect(screen.queryByTestId('home-blocks')).toBeNull();
      // The driver's first tab shows none of the blocks' pictures, so none is downloaded.
      await new Promise((r) => setTimeout(r, 20));
      expect(asked).toEqual([]);
      fireEvent.click(within(bar).getAllByRole('button')[1]!);
      await screen.findByTestId('home-blocks');
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('دورفان');
      expect(screen.getByTestId('change-area')).toBeTruthy();
      expect(screen.getByTestId('home-branch')).toBeTruthy();
      await waitFor(() => expect([...asked].sort()).toEqual(homePictureAddresses(LAYOUTS.map(parseHomeLayoutItem)).sort()));
    } finally {
      installImageFileCache(null);
      setImageBaseProvider(null);
    }
  });

  it('an account event shows the spinner, then the reloaded blocks', async () => {
    net.reply = reply();
    renderHome();
    await screen.findByTestId('home-blocks');
    let answer: (v: unknown) => void = () => undefined;
    // Set before the event, since the controller reloads as soon as it hears it.
    net.reply = () => new Promise((r) => (answer = r));
    act(() => broadcastEvent(AppEvent.ACCOUNT_CHANGED));
    await screen.findByTestId('home-loading');
    // The new reply holds the wide banner alone, so the missing stories prove that the blocks were
    // replaced and not added to.
    await act(async () => answer(reply({ layouts: [LAYOUTS[7]] })));
    await screen.findByTestId('home-wide-banner');
    expect(screen.queryByTestId('home-stories')).toBeNull();
    expect(net.calls).toBe(2);
  });
});

describe('a slow first load', () => {
  // Fake timers left on would stop the real waits of the tests that follow.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a reply within the splash\'s moment shows the page once, never the loading state', 1400, false],
    ['a slower reply shows the app bar with its spinner after the moment, then the blocks', 6000, true],
  ])('%s', async (_name, replyAfterMs, spinnerShown) => {
    vi.useFakeTimers();
    let answer: (v: unknown) => void = () => undefined;
    net.reply = () => new Promise((r) => (answer = r));
    renderHome();
    const seen = { spinner: false };
    const look = () => {
      if (screen.queryByTestId('home-loading')) seen.spinner = true;
    };
    // Moving by zero lets pending promises run, so the load has begun and `answer` is set, while
    // the splash's time has not advanced.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('loading-placeholder')).toBeTruthy();
    for (let t = 100; t <= replyAfterMs; t += 100) {
      await act(async () => vi.advanceTimersByTimeAsync(100));
      look();
      // Checked for steps 100 to 1400; the hold ends at 1500. The first case stops at 1400, just
      // inside it, and the second goes on to 6000 with the spinner allowed from 1500.
      if (t < SPLASH_HOLD_MS) expect(screen.queryByTestId('home-loading')).toBeNull();
    }
    if (spinnerShown) {
      expect(screen.queryByTestId('loading-placeholder')).toBeNull();
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('دورفان');
      expect(within(screen.getByTestId('home-loading')).getByRole('progressbar')).toBeTruthy();
    }
    await act(async () => answer(reply()));
    // In the first case this takes the clock from 1400 to 3400, past the end of the hold, so the
    // look that follows would catch a loading state brought on by that timer.
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    look();
    expect(screen.getByTestId('home-blocks')).toBeTruthy();
    expect(screen.queryByTestId('loading-placeholder')).toBeNull();
    expect(seen.spinner).toBe(spinnerShown);
  });
});

describe('server routes', () => {
  // An absolute address, a script scheme and an address that begins with a host but ends like an
  // app path: the last shows that finding `/app/` somewhere in the text is not enough to open a
  // route.
  it.each(['https://elsewhere.example/offer', 'javascript:alert(1)', '//elsewhere.example/app/help'])('a banner to %s opens nothing', async (url) => {
    net.reply = reply({ layouts: [{ type: 'banner', url, image: 'w.png', title: 'x' }, { type: 'offer', items: [{ name: 'y', url, image: 'b.png' }] }] });
    renderHome();
    fireEvent.click(await screen.findByTestId('home-wide-banner'));
    fireEvent.click(screen.getByTestId('home-banner-tile'));
    // Navigation may come after the click has returned, and an absence cannot be waited for, so a
    // short pause precedes the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(nav.routes).toEqual([]);
  });
});

describe('home without layouts', () => {
  it('a reply without layouts says so and can still be pulled to refresh', async () => {
    net.reply = reply({ layouts: undefined });
    renderHome();
    const list = await screen.findByTestId('home-blocks');
    expect(within(list).getByText('No data available right now!')).toBeTruthy();
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    // Twenty moves of 10 pixels, from 100 to 300, make a pull of 200 pixels; the release then
    // brings the second call.
    for (let y = 110; y <= 300; y += 10) fireEvent.touchMove(list, { touches: [{ clientY: y }] });
    fireEvent.touchEnd(list, { touches: [] });
    await waitFor(() => expect(net.calls).toBe(2));
  });
});

describe('home controller', () => {
  it('a load without a reply shows the empty text and keeps the last reply', () => {
    const c = new HomeController();
    // The reply has null `data` yet counts as loaded, since `setHomeData` looks only at whether
    // there is a reply. The null that follows changes the status alone, and `toBe` checks that the
    // very same object is kept.
    const r = { status: 1, data: null, deleted: null, messages: [] } as never;
    c.setHomeData(r);
    c.setHomeData(null);
    expect(c.status.value).toBe('empty');
    expect(c.startReply.value).toBe(r);
  });

});

describe('home tabs', () => {
  it.each([
    ['a customer', 0, [1]],
    ['no account', null, [1]],
    ['isDriver 2 is no driver', 2, [1]],
    ['a driver', 1, [0, 1]],
  ])('%s gets the tabs %j', (_name, isDriver, ids) => {
    AppConfig.displayName = 'دورفان';
    const tabs = buildHomeTabs(isDriver);
    expect(tabs.map((t) => t.id)).toEqual(ids);
    expect(tabs.every((t) => t.kind === 1)).toBe(true);
    // The home tab is last in both lists, alone or after the driver's, so `at(-1)` finds it in
    // each case.
    expect(tabs.at(-1)!.title).toBe('دورفان');
  });
});

describe('change-area tile', () => {
  // The rows cover both halves of the rule. With three branches a driver gets false at position 0
  // and true at position 1; a customer with two gets true even at position 0, as `isDriver` is not
  // 1.
  it.each([
    ['no branches', 0, 0, 0, false],
    ['one branch', 1, 0, 0, false],
    ['two branches, a customer', 2, 0, 0, true],
    ['a driver on the first tab', 3, 1, 0, false],
    ['a driver on the home tab', 3, 1, 1, true],
  ])('%s: %s', (_name, branches, isDriver, position, shown) => {
    expect(changeAreaShown(branches, isDriver, position)).toBe(shown);
  });
});
