import { StrictMode } from 'react';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../common/core/appConfig';
import { controllers } from '../../core/controllers';

const net = vi.hoisted(() => ({ reply: null as unknown, calls: [] as [string, { body: unknown; withMarket?: boolean }][] }));
vi.mock('../../network', async (orig) => ({
  ...(await orig<object>()),
  callApi: async (_role: unknown, path: string, options: { body: unknown; withMarket?: boolean }) => {
    net.calls.push([path, options]);
    return typeof net.reply === 'function' ? (net.reply as () => unknown)() : net.reply;
  },
}));

const { OfferController, OfferPage, offerPageTitle } = await import('./OfferPage');

const offers = (n: number) => ({ status: 1, data: { offers: Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `عرض ${i + 1}`, image: `o/${i}.png`, market_id: 1 })) } });

function open(params: Record<string, string>) {
  controllers.register(OfferController, () => new OfferController(new Map(Object.entries(params))));
  return render(
    <StrictMode>
      <OfferPage />
    </StrictMode>,
  );
}

beforeEach(() => {
  net.calls.length = 0;
  AppConfig.displayName = 'دورفان';
});
afterEach(() => {
  cleanup();
  controllers.clear();
});

describe('offer page', () => {
  it('asks for its type without the current market and shows one card per offer', async () => {
    net.reply = offers(3);
    open({ type: 'weekly', title: 'عروض الأسبوع' });
    expect(await screen.findAllByTestId('offer-card')).toHaveLength(3);
    expect(net.calls).toEqual([['offers', expect.objectContaining({ body: { type: 'weekly' }, withMarket: false })]]);
    expect(screen.getByText('عروض الأسبوع')).toBeTruthy();
  });

  it('a reply without offers ends the spinner with an empty list', async () => {
    net.reply = { status: 1, data: {} };
    open({});
    await screen.findByText('No data available right now!');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(net.calls[0]![1].body).toEqual({ type: '' });
  });

  it.each([
    ['no reply', null],
    ['a reply that fails to read', { status: 1, data: { offers: 'x' } }],
    ['a request that throws', () => Promise.reject(new Error('x'))],
  ])('%s shows the failure with Try_Again, not an empty list; the retry loads the offers', async (_name, reply) => {
    net.reply = reply;
    open({});
    const retry = await screen.findByTestId('retry-view');
    expect(retry.textContent).toContain('load_failed');
    expect(screen.queryByText('No data available right now!')).toBeNull();
    net.reply = offers(2);
    fireEvent.click(within(retry).getByRole('button', { name: 'Try_Again' }));
    expect(await screen.findAllByTestId('offer-card')).toHaveLength(2);
    expect(screen.queryByTestId('retry-view')).toBeNull();
    expect(net.calls).toHaveLength(2);
  });

  it('a refresh that fails keeps the offers shown', async () => {
    net.reply = offers(3);
    const c = new OfferController(new Map());
    await c.loadOffers();
    net.reply = null;
    await c.loadOffers();
    expect([c.status.value, c.offers.value.length]).toEqual(['success', 3]);
  });

  it.each([
    ['title first', 'عروض', 'weekly', 'عروض'],
    ['then the type', null, 'weekly', 'weekly'],
    ['then the app name', null, null, 'دورفان'],
  ])('title: %s', (_name, title, type, shown) => {
    expect(offerPageTitle(title, type)).toBe(shown);
  });

  it('only the latest of two overlapping loads is applied', async () => {
    let first: (v: unknown) => void = () => undefined;
    net.reply = () => new Promise((r) => (first = r));
    const c = new OfferController(new Map());
    const older = c.loadOffers();
    net.reply = offers(2);
    await c.loadOffers();
    first(offers(5));
    await older;
    expect(c.offers.value).toHaveLength(2);
  });
});
