import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LiveScreens } from '../../../common/core/events';
import { clearSnacks, snackQueue } from '../../../common/views/snackbar';
import { FakeClipboard, installClipboard } from '../../../platform/clipboard';
import { FakeScreenSecurity, installScreenSecurity } from '../../../platform/screenSecurity';
import { parseOrder } from '../../models';
import { DeliveryOrderDetailsPage } from './DeliveryOrderDetailsPage';
import { paymentText } from './OrderDetailsHeader';
import { DeliveryAmountsForm, InvoiceNumberForm, type AmountsFormHandle, type InvoiceFormHandle } from './stageDialogs';

let security: FakeScreenSecurity;
let clip: FakeClipboard;

beforeEach(() => {
  LiveScreens.clear();
  security = new FakeScreenSecurity();
  installScreenSecurity(security);
  clip = new FakeClipboard();
  installClipboard(clip);
  clearSnacks();
});
afterEach(() => {
  cleanup();
  installScreenSecurity(null);
  installClipboard(null);
});

const market = { id: 1, name: 'مطعم', phone: '011' };

function show(fields: Record<string, unknown>) {
  return render(
    <StrictMode>
      <DeliveryOrderDetailsPage order={parseOrder({ id: 77, order_status: { id: 1 }, ...fields })} />
    </StrictMode>,
  );
}

describe('driver order details page', () => {
  it('turns capture protection on while open and off when it closes', () => {
    const view = show({ market });
    expect(security.calls.filter((c) => c === 'screenProtectOn').length).toBeGreaterThan(0);
    view.unmount();
    expect(security.calls.at(-1)).toBe('screenProtectOff');
  });

  it.each([
    ['a market order with a customer and a note', { market, user: { name: 'ريم' }, internal_note: 'عاجل' }, { market: 1, addresses: 1, note: true }],
    ['a market order without a market still has the section', { user: { name: 'ريم' } }, { market: 1, addresses: 1, note: false }],
    ['a custom order has no market section; no customer, no addresses', { section: { is_custom: 1 }, market, internal_note: '' }, { market: 0, addresses: 0, note: false }],
  ])('%s', (_n, fields, expected) => {
    show(fields);
    expect(screen.queryAllByTestId('order-market')).toHaveLength(expected.market);
    expect(screen.queryAllByTestId('order-addresses')).toHaveLength(expected.addresses);
    expect(screen.queryByText('administration_note') !== null).toBe(expected.note);
  });

  it('shows an order without dates at 2000-01-01, 12:00 in the morning', () => {
    show({});
    expect(screen.getByText('2000-01-01')).toBeTruthy();
    expect(screen.getByTestId('order-time').textContent).toBe('12:00 ص');
  });

  it('copies the id only from the copy line, then shows the message for 2 s', async () => {
    show({});
    fireEvent.click(screen.getByTestId('order-id'));
    expect(clip.written).toEqual([]);
    await act(async () => {
      fireEvent.click(screen.getByText('Click here to copy'));
      await Promise.resolve();
    });
    expect(clip.written).toEqual(['77']);
    expect(snackQueue.current).toMatchObject({ text: 'Order id copied to clipboard', duration: 2000 });
  });

  it.each([
    [{ payment: { id: 'c', name: 'بطاقة', confirm: 1, amount: 1000 }, total_net: 2500 }, 'بطاقة', '1500.0'],
    [{ payment: { id: 'c', name: 'بطاقة', confirm: 1, amount: 2500 }, total_net: 2500 }, 'بطاقة', null],
    [{ payment: { id: 'c', name: 'بطاقة', confirm: 0, amount: 0 }, total_net: 2500 }, 'بطاقة', null],
    [{ total_net: 2500 }, '', null],
    [{ payment: { id: 'c', name: 'بطاقة', confirm: 1, amount: 4 }, total_net: 9.28 }, 'بطاقة', '5.28'],
    [{ payment: { id: 'c', name: 'بطاقة', confirm: 1, amount: 0 }, total_net: 1e21 }, 'بطاقة', '1000000000000000000000.0'],
  ])('payment text of %j', (fields, name, remaining) => {
    expect(paymentText(parseOrder(fields))).toEqual({ name, remaining });
  });
});

describe('the delivery amounts dialog', () => {
  function amounts(remaining: number) {
    const handle: { current: AmountsFormHandle | null } = { current: null };
    render(
      <StrictMode>
        <DeliveryAmountsForm remaining={remaining} handle={handle} />
      </StrictMode>,
    );
    return handle;
  }

  it('reads amounts typed with an Arabic keyboard and saves them as numbers', () => {
    const handle = amounts(86.5);
    fireEvent.change(screen.getByLabelText('Amount taken from customer'), { target: { value: '١٠٠' } });
    fireEvent.click(screen.getByLabelText('نقدا'));
    fireEvent.change(screen.getByLabelText('Amount returned to customer'), { target: { value: '١٣٫٥' } });
    let saved: ReturnType<AmountsFormHandle['confirm']> | undefined;
    act(() => void (saved = handle.current!.confirm()));
    expect(saved).toEqual({ verdict: 'ok', taken: 100, returned: 13.5 });
    expect(screen.getByText('( 13.5 )')).toBeInTheDocument();
  });

  it('refuses a negative returned amount with its message', () => {
    const handle = amounts(86.5);
    fireEvent.change(screen.getByLabelText('Amount taken from customer'), { target: { value: '100' } });
    fireEvent.click(screen.getByLabelText('نقدا'));
    fireEvent.change(screen.getByLabelText('Amount returned to customer'), { target: { value: '-300' } });
    let saved: ReturnType<AmountsFormHandle['confirm']> | undefined;
    act(() => void (saved = handle.current!.confirm()));
    expect(saved?.verdict).toBe('invalid');
    expect(screen.getByText('invalid_amount')).toBeInTheDocument();
    // the refused "-300" is shown as typed, its sign before its digits, not "300-"
    expect(screen.getByLabelText('Amount returned to customer')).toHaveValue('-300');
    expect(screen.getByLabelText('Amount returned to customer').getAttribute('dir')).toBe('ltr');
    expect(screen.getByLabelText('Amount taken from customer').getAttribute('dir')).toBe('ltr');
  });
});

describe('the invoice number dialog', () => {
  it.each([
    { typed: '١٠٢٣', saved: '1023' },
    { typed: '۴۵ ', saved: '45' },
    { typed: ' 77', saved: '77' },
    { typed: '   ', saved: null },
    { typed: '\u200F١٠٢٣\u200F', saved: '1023' },
    { typed: '\u2066\u2069', saved: null },
  ])('"$typed" is saved as $saved', ({ typed, saved }) => {
    const handle: { current: InvoiceFormHandle | null } = { current: null };
    render(
      <StrictMode>
        <InvoiceNumberForm handle={handle} />
      </StrictMode>,
    );
    fireEvent.change(screen.getByLabelText('invoice_number'), { target: { value: typed } });
    let got: string | null | undefined;
    act(() => void (got = handle.current!.save()));
    expect(got).toBe(saved);
    expect(screen.queryByText('Required_field') !== null).toBe(saved === null);
    expect(screen.getByLabelText('invoice_number').getAttribute('dir')).toBe('ltr');
  });
});
