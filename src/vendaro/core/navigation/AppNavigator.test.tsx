/*
 * Drives the navigator through the shared `appStack` and checks what is drawn, when, and what
 * survives beneath a covering page. A small route table turns a path into a page with a text
 * field, a page that reads its route info, or one that throws. `open` and `inTask` change the
 * stack and then let a further task run, because the drawing happens there and not in the change
 * itself. Stack and live registrations outlive a render, so each test ends by clearing them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StrictMode, useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LiveScreens, useAppEvents } from '../../../common/core/events';
import { navigationService } from '../../../common/core/navigationService';
import { AppNavigator } from './AppNavigator';
import { appStack, navigateTo, requestBack, resetNavigation } from './navigator';
import { parseRouteLocation } from './routeLocation';
import { useBackGuard, useRouteInfo } from './routeContext';
import type { RouteTable } from './types';

function Broken(): never {
  throw new Error('page fault');
}

/**
 * Renders per path. Tests that compare exact counts render without StrictMode, which would render
 * each component twice.
 */
const draws = new Map<string, number>();

function Page({ name, guard }: { name: string; guard: boolean }) {
  const [text, setText] = useState('');
  draws.set(name, (draws.get(name) ?? 0) + 1);
  useAppEvents(() => undefined);
  // The guard answers whether leaving is allowed, so a route opened with `?guard=1` refuses a back
  // request.
  useBackGuard(() => !guard);
  return <input aria-label={name} value={text} onChange={(e) => setText(e.target.value)} />;
}

function InfoPage() {
  // Reading the route info is what makes this page draw again when it is covered or uncovered;
  // `Page` does not read it.
  const info = useRouteInfo();
  draws.set('/info', (draws.get('/info') ?? 0) + 1);
  return <span data-testid="on-top">{String(info?.isCurrent)}</span>;
}

const routes: RouteTable = {
  generate(name) {
    const loc = parseRouteLocation(name);
    if (loc.path === '/broken') return { name, arguments: null, page: <Broken /> };
    if (loc.path === '/info') return { name, arguments: null, page: <InfoPage /> };
    // The route keeps its full name, query included, while the page is labelled by path alone:
    // '/second?guard=1' is found as '/second'.
    return { name, arguments: null, page: <Page name={loc.path} guard={loc.query.has('guard')} /> };
  },
  isInAppPath: () => true,
};

/** Changes the stack as a tap does, and lets the task after it run, where the navigator draws. */
async function inTask(change: () => void): Promise<void> {
  await act(async () => {
    change();
    // Waiting inside `act` gets the updates of that later task flushed before the helper returns.
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** Opens a route and lets it draw; answers the route's result. */
async function open(name: string): Promise<{ opened: Promise<unknown> }> {
  let opened!: Promise<unknown>;
  await inTask(() => {
    opened = navigateTo(name);
  });
  // Wrapped in an object on purpose: an async function that returned the promise itself would not
  // settle until the route was popped, and awaiting `open` would hang.
  return { opened };
}

afterEach(() => {
  // Unmounts first, so that the stack is reset with no navigator still drawing it.
  cleanup();
  resetNavigation();
  LiveScreens.clear();
  vi.restoreAllMocks();
});

describe('AppNavigator', () => {
  it('a push or a pop draws only the new page and the pages that ask whether they are on top', async () => {
    render(<AppNavigator routes={routes} />);
    await open('/a');
    await open('/info');
    await open('/b');
    draws.clear();
    await open('/c');
    // "/b" is covered now, but its page (a guard, a field) does not ask: no page beneath draws.
    expect(Object.fromEntries(draws)).toEqual({ '/c': 1 });
    draws.clear();
    // The first pop uncovers "/b", which draws nothing; the second uncovers "/info". Each has its
    // own task, so the navigator draws between them.
    await inTask(() => appStack.pop(undefined));
    await inTask(() => appStack.pop(undefined));
    // "/info" is on top again and learns it; "/b" and the rest are left alone.
    expect(Object.fromEntries(draws)).toEqual({ '/info': 1 });
    expect(screen.getByTestId('on-top')).toHaveTextContent('true');
    await open('/d');
    expect(screen.getByTestId('on-top')).toHaveTextContent('false');
  });

  it('draws the stack a task after it changes, all the changes of a task at once: a page popped for one pushed never shows', async () => {
    // Fake timers hold back the drawing task, so the state between a change and its drawing can be
    // inspected.
    vi.useFakeTimers();
    try {
      render(<AppNavigator routes={routes} />);
      const route = (label: string) => screen.getByLabelText(label).closest('[data-route]');
      act(() => void navigateTo('/a'));
      // The tap's own task ends with the page beneath still shown.
      expect(screen.queryByLabelText('/a')).toBeNull();
      expect(route('/')).not.toHaveAttribute('aria-hidden');
      act(() => vi.advanceTimersByTime(0));
      expect(route('/a')).not.toHaveAttribute('aria-hidden');
      expect(route('/')).toHaveAttribute('aria-hidden', 'true');

      act(() => void navigateTo('/b'));
      act(() => vi.advanceTimersByTime(0));
      draws.clear();
      // A choice on "/b" pops it and opens "/c": "/a" stays covered all along and draws not at all.
      act(() => {
        // For a moment "/a" is the top entry, but the push follows in the same task, so that state
        // is never drawn.
        appStack.pop(undefined);
        void navigateTo('/c');
      });
      // The stack already ends in "/c" here, yet the screen still shows "/b" until the timer runs.
      expect(route('/b')).not.toHaveAttribute('aria-hidden');
      act(() => vi.advanceTimersByTime(0));
      expect(screen.queryByLabelText('/b')).toBeNull();
      expect(route('/c')).not.toHaveAttribute('aria-hidden');
      expect(route('/a')).toHaveAttribute('aria-hidden', 'true');
      expect(Object.fromEntries(draws)).toEqual({ '/c': 1 });

      // A pop on its own is put off in the same way: the popped page stays in the document until
      // the next task.
      act(() => appStack.pop(undefined));
      expect(screen.getByLabelText('/c')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(0));
      expect(screen.queryByLabelText('/c')).toBeNull();
      expect(route('/a')).not.toHaveAttribute('aria-hidden');
    } finally {
      // `inTask` waits on a real `setTimeout`, so later tests would hang if the fake timers stayed
      // on.
      vi.useRealTimers();
    }
  });

  it('under StrictMode: one first route, one guard and one live registration per page; covered pages keep their state', async () => {
    render(
      <StrictMode>
        <AppNavigator routes={routes} />
      </StrictMode>,
    );
    // StrictMode repeats mount effects, which must not push the start route a second time.
    expect(appStack.entries.map((e) => e.name)).toEqual(['/']);
    expect(navigationService.currentRouteName()).toBe('/');
    // The field's text lives in component state, so finding it again after the pop proves the page
    // was hidden and not remounted.
    fireEvent.change(screen.getByLabelText('/'), { target: { value: 'محفوظ' } });

    const { opened } = await open('/second?guard=1');
    expect(appStack.top!.guards).toHaveLength(1);
    // One registration for the start page and one for "/second": a covered page stays registered,
    // and the pop brings the count back to 1.
    expect(LiveScreens.length).toBe(2);
    const covered = screen.getByLabelText('/', { selector: 'input' }).closest('[data-route]')!;
    expect(covered).toHaveAttribute('aria-hidden', 'true');
    expect(covered).not.toBeVisible();

    await act(async () => {
      expect(await requestBack()).toBe('refused');
    });
    // Pops despite the guard that has just refused `requestBack`, and its argument becomes the
    // result of the promise `navigateTo` returned.
    await inTask(() => navigationService.pop('done'));
    await expect(opened).resolves.toBe('done');
    expect(screen.queryByLabelText('/second')).toBeNull();
    expect(LiveScreens.length).toBe(1);
    expect(screen.getByLabelText('/')).toHaveValue('محفوظ');
    expect(screen.getByLabelText('/').closest('[data-route]')).not.toHaveAttribute('aria-hidden');
  });

  it('a page that fails to render shows the error view with a way back; the pages beneath stay', async () => {
    const caught = vi.fn();
    const pushed: (string | null)[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <StrictMode>
        <AppNavigator routes={routes} observers={[{ didPush: (r) => pushed.push(r.name) }]} />
      </StrictMode>,
      { onCaughtError: caught },
    );
    expect(pushed).toEqual(['/']);
    fireEvent.change(screen.getByLabelText('/'), { target: { value: 'محفوظ' } });

    const { opened } = await open('/broken');
    expect(await screen.findByRole('alert')).toHaveTextContent('page_error_title');
    expect(caught).toHaveBeenCalled();
    // Rendering may be tried more than once, so the number of errors is left open, but each must
    // come from the page; a fault in the error view itself would show up with another message.
    expect(caught.mock.calls.every(([e]) => (e as Error).message === 'page fault')).toBe(true);

    await inTask(() => fireEvent.click(screen.getByRole('button', { name: 'back' })));
    // Leaving through the error view gives no result, but the opener's promise still settles.
    await expect(opened).resolves.toBeUndefined();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('/')).toHaveValue('محفوظ');
  });

  it('on the only route the error view starts again from the start page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken: RouteTable = {
      // The start page breaks only if it is generated while the stack is empty. The restart gets a
      // working page because the failed route is still on the stack when '/' is generated again.
      generate: (name) => ({ name, arguments: null, page: name === '/' && appStack.length === 0 ? <Broken /> : <Page name={name} guard={false} /> }),
      isInAppPath: () => true,
    };
    render(
      <StrictMode>
        <AppNavigator routes={broken} />
      </StrictMode>,
      { onCaughtError: () => undefined },
    );
    const restart = await screen.findByRole('button', { name: 'page_error_restart' });
    await inTask(() => fireEvent.click(restart));
    expect(screen.queryByRole('alert')).toBeNull();
    // A single entry shows that the new start page took the failed route's place instead of being
    // stacked on it.
    expect(appStack.entries.map((e) => e.name)).toEqual(['/']);
    expect(screen.getByLabelText('/')).toBeInTheDocument();
  });
});
