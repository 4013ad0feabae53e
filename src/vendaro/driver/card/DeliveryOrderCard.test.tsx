import { StrictMode } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseOrder } from '../../models';
import { DeliveryOrderCard, type DeliveryOrderCardProps } from './DeliveryOrderCard';

afterEach(cleanup);

function show(order: Record<string, unknown>, props: Partial<DeliveryOrderCardProps> = {}) {
  const onOpen = vi.fn();
  render(
    <StrictMode>
      <DeliveryOrderCard order={parseOrder(order)} labelKey="order_total" onOpen={onOpen} {...props} />
    </StrictMode>,
  );
  return { onOpen };
}

describe('DeliveryOrderCard', () => {
  it.each([
    [{ total_net: 1500 }, '1,500 ريال'],
    [{ total_net: 1234.25 }, '1,234 ريال'],
    [{ total_net: 2.5 }, '3 ريال'],
    [{ total_net: 0 }, '-'],
    [{}, '-'],
  ])('shows the amount of %j as %s', (order, text) => {
    show(order);
    expect(screen.getByTestId('order-amount').textContent).toBe(text);
  });

  it.each([
    [{}, null],
    [{ delivery_extra: { received: 0 } }, 'new'],
    [{ delivery_extra: { received: null } }, 'new'],
    [{ delivery_extra: { received: 1 } }, ''],
  ])('badge of %j', (order, badge) => {
    show(order);
    const text = screen.getByTestId('order-badge').textContent;
    expect(text).toBe(badge ?? '');
    // A record-less order shows nothing at all; "received" 1 shows an empty place.
    if (badge === null) expect(text).toBe('');
  });

  it('shows "-" for a missing id and 2000-01-01 at midnight for a missing date', () => {
    show({ status_name: 'قيد التوصيل' });
    expect(screen.getByTestId('order-number').textContent).toBe('-');
    expect(screen.getByText('2000-01-01')).toBeTruthy();
    expect(screen.getByText('12:00 AM')).toBeTruthy();
    expect(screen.getByTestId('order-status').textContent).toBe('قيد التوصيل');
  });

  it('falls back to the stage name for the status text', () => {
    show({ id: 7, c_date: '2026-03-05 14:20:00', order_status: { id: 2, name: 'تم الاستلام' } });
    expect(screen.getByTestId('order-status').textContent).toBe('تم الاستلام');
    expect(screen.getByText('02:20 PM')).toBeTruthy();
    expect(screen.getByText('2026-03-05')).toBeTruthy();
  });

  it.each([
    ['both handlers, action asked', { required_action: 1 }, true, true],
    ['both handlers, no action asked', { required_action: 0 }, true, false],
    ['no reject handler', { required_action: 1 }, false, false],
  ])('buttons: %s', (_name, order, withReject, shown) => {
    const onTake = vi.fn();
    const onReject = vi.fn();
    show(order, { onTake, onReject: withReject ? onReject : undefined });
    expect(screen.queryByText('Take') !== null).toBe(shown);
    expect(screen.queryByText('Reject') !== null).toBe(shown);
  });

  it('runs the open handler once per tap, and take and reject with the order', async () => {
    const onTake = vi.fn();
    const onReject = vi.fn();
    const { onOpen } = show({ id: 9, required_action: 1 }, { onTake, onReject });
    fireEvent.click(screen.getByRole('button', { name: /9/ }));
    fireEvent.click(screen.getByRole('button', { name: /9/ }));
    fireEvent.click(screen.getByText('Take'));
    fireEvent.click(screen.getByText('Reject'));
    await Promise.resolve();
    await Promise.resolve();
    expect(onOpen).toHaveBeenCalledTimes(2);
    expect(onTake).toHaveBeenCalledTimes(1);
    expect(onTake.mock.calls[0]?.[0]).toMatchObject({ id: 9 });
    expect(onReject).toHaveBeenCalledTimes(1);
  });
});
