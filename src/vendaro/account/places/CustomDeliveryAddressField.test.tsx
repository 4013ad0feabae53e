import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const nav = vi.hoisted(() => ({ opened: [] as { name: string; query: unknown }[] }));
vi.mock('../../core/navigation', async (original) => ({
  ...(await original<typeof import('../../core/navigation')>()),
  navigateTo: vi.fn(async (name: string, opts?: { query?: unknown }) => void nav.opened.push({ name, query: opts?.query })),
}));
const guard = vi.hoisted(() => ({ calls: 0, letThrough: true }));
vi.mock('../session/session', async (original) => ({
  ...(await original<object>()),
  requireRegistration: async (action: () => void | Promise<void>) => {
    guard.calls++;
    if (!guard.letThrough) return false;
    await action();
    return true;
  },
}));

import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { DialogStack, resetDialogService } from '../../../common/views/dialogs';
import { RootStores, RootStoresProvider, installRootStores } from '../../core/rootStores';
import { Address, AddressStore } from '../../models';
import { CustomDeliveryAddressField, LabeledDropdown, editPurpose } from './CustomDeliveryAddressField';
import { setCurrentMarketId } from '../../core/currentMarket';

let stores: RootStores;

beforeEach(() => {
  stores = new RootStores();
  installRootStores(stores);
  nav.opened.length = 0;
  guard.calls = 0;
  guard.letThrough = true;
  setCurrentMarketId(12);
  DialogStack.attachHost();
});
afterEach(() => {
  cleanup();
  resetDialogService();
  setCurrentMarketId(0);
});

function show(end: 'from' | 'to') {
  return render(
    <StrictMode>
      <RootStoresProvider stores={stores}>
        <CustomDeliveryAddressField end={end} route="/app/custom/delivery" />
      </RootStoresProvider>
    </StrictMode>,
  );
}

const point = (description: string, purpose: string | null = null) => new Address({ description, latitude: 1, longitude: 2, purpose });

describe('CustomDeliveryAddressField', () => {
  it('the pickup end with one point has no "add"; "Edit" opens the list at index 0 through the guard', async () => {
    stores.get(AddressStore).setFromAddresses([point('المطعم')]);
    show('from');
    expect(screen.getByText('from_address')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'add' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Edit' })));
    expect(guard.calls).toBe(1);
    expect(nav.opened).toEqual([
      { name: '/app/account/address/list', query: { market_id: '12', from: '/app/custom/delivery', cd: 'from', index: '0' } },
    ]);
  });

  it('the drop-off end always offers "add" with index -1; a refused guard opens nothing', async () => {
    stores.get(AddressStore).setToAddresses([point('أ'), point('ب')]);
    show('to');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'add' })));
    expect(nav.opened[0]!.query).toMatchObject({ cd: 'to', index: '-1' });
    guard.letThrough = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'add' })));
    expect(guard.calls).toBe(2);
    expect(nav.opened).toHaveLength(1);
  });

  it('rows count from 1, every second point is shaded, and a point without purpose shows "لا يوجد"', () => {
    stores.get(AddressStore).setToAddresses([point('أ'), point('ب', 'هدية'), point('ج', ' \u200f\u200b ')]);
    show('to');
    const rows = screen.getAllByRole('listitem');
    expect(rows.map((r) => within(r).getAllByText(/^\d$/)[0]!.textContent)).toEqual(['1', '2', '3']);
    const shaded = rows.map((r) => getComputedStyle(r).backgroundColor);
    expect(shaded[0]).toBe(shaded[2]);
    expect(shaded[1]).not.toBe(shaded[0]);
    expect(within(rows[0]!).getByText('لا يوجد')).toBeInTheDocument();
    expect(within(rows[1]!).getByText('Purpose:هدية')).toBeInTheDocument();
    // a purpose of blanks and invisible marks is none
    expect(within(rows[2]!).getByText('لا يوجد')).toBeInTheDocument();
  });

  it('removing the only pickup point brings "add" back', () => {
    stores.get(AddressStore).setFromAddresses([point('المطعم')]);
    show('from');
    fireEvent.click(screen.getByRole('button', { name: 'remove 1' }));
    expect(stores.get(AddressStore).fromAddresses).toEqual([]);
    expect(screen.getByRole('button', { name: 'add' })).toBeInTheDocument();
  });

  it('the purpose dialog keeps the old purpose when nothing was typed, and takes what was typed last', async () => {
    const store = stores.get(AddressStore);
    const p = point('أ');
    store.setToAddresses([p]);
    const notified = vi.fn();
    store.subscribe(notified);
    void editPurpose(store, p);
    const top = () => DialogStack.top!.content;
    const props = () => {
      const c = top();
      return c.type === 'status' ? c.props : null;
    };
    await props()!.onAction!();
    expect(p.purpose).toBeNull();
    void editPurpose(store, p);
    render(<>{props()!.content}</>);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'هدية' } });
    await props()!.onAction!();
    expect(p.purpose).toBe('هدية');
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('LabeledDropdown', () => {
  it('shows the given value selected and hands on a choice', () => {
    const onChange = vi.fn();
    render(
      <LabeledDropdown
        title="من دولة"
        items={[
          { label: 'اليمن', value: 1 },
          { label: 'السعودية', value: 2 },
        ]}
        value={2}
        onChange={onChange}
      />,
    );
    const box = screen.getByRole('combobox');
    expect(box).toHaveTextContent('السعودية');
    fireEvent.mouseDown(box);
    fireEvent.click(screen.getByRole('option', { name: 'اليمن' }));
    expect(onChange).toHaveBeenCalledWith(1);
    expect(screen.getByRole('combobox')).toHaveTextContent('اليمن');
  });
});
