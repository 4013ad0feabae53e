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

const draws = new Map<string, number>();

function Page({ name, guard }: { name: string; guard: boolean }) {
  const [text, setText] = useState('');
  draws.set(name, (draws.get(name) ?? 0) + 1);
  useAppEvents(() => undefined);
  useBackGuard(() => !guard);
  return <input aria-label={name} value={text} onChange={(e) => setText(e.target.value)} />;
}

function InfoPage() {
  const info = useRouteInfo();
  draws.set('/info', (draws.get('/info') ?? 0) + 1);
  return <span data-testid="on-top">{String(info?.isCurrent)}</span>;
}

const routes: RouteTable = {
  generate(name) {
    const loc = parseRouteLocation(name);
    if (loc.path === '/broken') return { name, arguments: null, page: <Broken /> };
    if (loc.path === '/info') return { name, arguments: null, page: <InfoPage /> };
    return { name, arguments: null, page: <Page name={loc.path} guard={loc.query.has('guard')} /> };
  },
  isInAppPath: () => true,
};

/** Opens a route as a tap does, and lets the task after it run, where the new page draws; answers the route's result. */
async function open(name: string): Promise<{ opened: Promise<unknown> }> {
  let opened!: Promise<unknown>;
  await act(async () => {
    opened = navigateTo(name);
    await new Promise((r) => setTimeout(r, 0));
  });
  return { opened };
}

afterEach(() => {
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
    act(() => appStack.pop(undefined));
    act(() => appStack.pop(undefined));
    // "/info" is on top again and learns it; "/b" and the rest are left alone.
    expect(Object.fromEntries(draws)).toEqual({ '/info': 1 });
    expect(screen.getByTestId('on-top')).toHaveTextContent('true');
    await open('/d');
    expect(screen.getByTestId('on-top')).toHaveTextContent('false');
  });

  it('a pushed page draws in the task after the one that pushed it; a pop draws at once', async () => {
    vi.useFakeTimers();
    try {
      render(<AppNavigator routes={routes} />);
      act(() => void navigateTo('/a'));
      // The tap's own task ends with the page beneath still shown.
      expect(screen.queryByLabelText('/a')).toBeNull();
      expect(screen.getByLabelText('/').closest('[data-route]')).not.toHaveAttribute('aria-hidden');
      act(() => vi.advanceTimersByTime(0));
      expect(screen.getByLabelText('/a')).toBeInTheDocument();
      expect(screen.getByLabelText('/').closest('[data-route]')).toHaveAttribute('aria-hidden', 'true');
      act(() => appStack.pop(undefined));
      expect(screen.queryByLabelText('/a')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('under StrictMode: one first route, one guard and one live registration per page; covered pages keep their state', async () => {
    render(
      <StrictMode>
        <AppNavigator routes={routes} />
      </StrictMode>,
    );
    expect(appStack.entries.map((e) => e.name)).toEqual(['/']);
    expect(navigationService.currentRouteName()).toBe('/');
    fireEvent.change(screen.getByLabelText('/'), { target: { value: 'محفوظ' } });

    const { opened } = await open('/second?guard=1');
    expect(appStack.top!.guards).toHaveLength(1);
    expect(LiveScreens.length).toBe(2);
    const covered = screen.getByLabelText('/', { selector: 'input' }).closest('[data-route]')!;
    expect(covered).toHaveAttribute('aria-hidden', 'true');
    expect(covered).not.toBeVisible();

    await act(async () => {
      expect(await requestBack()).toBe('refused');
    });
    act(() => navigationService.pop('done'));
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
    expect(screen.getByRole('alert')).toHaveTextContent('page_error_title');
    expect(caught).toHaveBeenCalled();
    expect(caught.mock.calls.every(([e]) => (e as Error).message === 'page fault')).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    await expect(opened).resolves.toBeUndefined();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('/')).toHaveValue('محفوظ');
  });

  it('on the only route the error view starts again from the start page', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken: RouteTable = {
      generate: (name) => ({ name, arguments: null, page: name === '/' && appStack.length === 0 ? <Broken /> : <Page name={name} guard={false} /> }),
      isInAppPath: () => true,
    };
    render(
      <StrictMode>
        <AppNavigator routes={broken} />
      </StrictMode>,
      { onCaughtError: () => undefined },
    );
    fireEvent.click(screen.getByRole('button', { name: 'page_error_restart' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(appStack.entries.map((e) => e.name)).toEqual(['/']);
    expect(screen.getByLabelText('/')).toBeInTheDocument();
  });
});
