import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, expect, it } from 'vitest';
import { RootStores, RootStoresProvider } from '../../core/rootStores';
import { Account, AccountStore } from '../../models';
import { setPositionSource } from '../shared/places';
import { LocationSharingSwitch } from './LocationSharingSwitch';

afterEach(() => {
  cleanup();
  setPositionSource(null);
});

it('a switch drawn again while its "send position now" is out spins until the send ends', async () => {
  const fixes: ((fix: null) => void)[] = [];
  setPositionSource(() => new Promise((answer) => fixes.push(answer)));
  const stores = new RootStores();
  stores.get(AccountStore).setCurrent(new Account({ id: '2', isDriver: 1, mode: 0 }));
  // the home's app bar draws the switch on the first tab only
  const tree = (tab: number) => (
    <StrictMode>
      <RootStoresProvider stores={stores}>{tab === 0 ? <LocationSharingSwitch position={0} /> : null}</RootStoresProvider>
    </StrictMode>
  );
  const spinning = () => screen.getByTestId('SyncIcon').getAttribute('data-spinning');
  const view = render(tree(0));
  expect(spinning()).toBe('0');
  fireEvent.click(screen.getByRole('button', { name: 'share_position_now' }));
  expect(spinning()).toBe('1');
  // another tab, then back, while the position is still being found
  view.rerender(tree(1));
  expect(screen.queryByTestId('location-sharing')).toBeNull();
  view.rerender(tree(0));
  expect(spinning()).toBe('1');
  // a tap on the new switch joins the send that is out
  fireEvent.click(screen.getByRole('button', { name: 'share_position_now' }));
  expect(fixes).toHaveLength(1);
  // no fix: nothing is sent, and the send is over
  await act(async () => fixes[0]!(null));
  expect(spinning()).toBe('0');
});
