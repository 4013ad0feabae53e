import { afterEach, describe, expect, it } from 'vitest';
import { StrictMode, useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { LiveScreens, useAppEvents } from '../../../common/core/events';
import { navigationService } from '../../../common/core/navigationService';
import { AppNavigator } from './AppNavigator';
import { appStack, navigateTo, requestBack, resetNavigation } from './navigator';
import { parseRouteLocation } from './routeLocation';
import { useBackGuard } from './routeContext';
import type { RouteTable } from './types';

function Page({ name, guard }: { name: string; guard: boolean }) {
  const [text, setText] = useState('');
  useAppEvents(() => undefined);
  useBackGuard(() => !guard);
  return <input aria-label={name} value={text} onChange={(e) => setText(e.target.value)} />;
}

const routes: RouteTable = {
  generate(name) {
    const loc = parseRouteLocation(name);
    return { name, arguments: null, page: <Page name={loc.path} guard={loc.query.has('guard')} /> };
  },
  isInAppPath: () => true,
};

afterEach(() => {
  resetNavigation();
  LiveScreens.clear();
});

describe('AppNavigator', () => {
  it('under StrictMode: one first route, one guard and one live registration per page; covered pages keep their state', async () => {
    render(
      <StrictMode>
        <AppNavigator routes={routes} />
      </StrictMode>,
    );
    expect(appStack.entries.map((e) => e.name)).toEqual(['/']);
    expect(navigationService.currentRouteName()).toBe('/');
    fireEvent.change(screen.getByLabelText('/'), { target: { value: 'محفوظ' } });

    let opened!: Promise<unknown>;
    act(() => {
      opened = navigateTo('/second?guard=1');
    });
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
});
