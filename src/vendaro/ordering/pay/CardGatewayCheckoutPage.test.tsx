/*
 * Renders the card gateway page and checks which loaded addresses become a result and how the page
 * leaves the navigation stack. The first group posts a load message to the page's iframe; the
 * second drives a fake web view and opens the page through its route. The stack and the installed
 * view outlive a test, so both are put back after each one.
 */
import type { ReactNode } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGatewayView, GATEWAY_LOAD_MESSAGE, installGatewayWebView } from '../../../platform/cardGateway';
import { appStack, resetNavigation } from '../../core/navigation';
import { CardGatewayCheckoutPage, GATEWAY_ROUTE_NAME, openCardGatewayPage } from './CardGatewayCheckoutPage';

// A route below the gateway page gives leaving somewhere to land; the second group checks that its
// name is on top again.
beforeEach(() => {
  appStack.push({ name: '/app/order/cart/credit', arguments: null, page: null });
});

afterEach(() => {
  cleanup();
  resetNavigation();
  installGatewayWebView(null);
});

/**
 * The page starts `backOrHome()` without awaiting it, so a few timer turns have to pass before the
 * stack is checked.
 */
const flush = () => act(async () => { for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0)); });

describe('the gateway page in the browser frame', () => {
  // A page of another host could report a forged result: only the gateway's host is read.
  it.each([
    ["the gateway's own host", 'https://gw.example/payment/success?resultIndicator=R&payment_order_id=7', true],
    ['another host', 'https://api.shop.example/payment/success?resultIndicator=R&payment_order_id=7', false],
  ])('takes a success address on %s: %s', (_n, href, reported) => {
    const onResult = vi.fn();
    const r = render(<CardGatewayCheckoutPage sessionId="S1" url="https://gw.example/checkout" onResult={onResult} />);
    const frame = r.container.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://gw.example/checkout/session?session_id=S1');
    // The test document loads no frame pages: the frame gets a stand-in window.
    const own = { name: 'frame window' };
    // The message below carries this same object as its source and the origin of `href`, so the
    // two cases differ only in the host.
    Object.defineProperty(frame, 'contentWindow', { value: own });
    act(() => void window.dispatchEvent(new MessageEvent('message', { data: { type: GATEWAY_LOAD_MESSAGE, href }, origin: new URL(href).origin, source: own as unknown as Window })));
    if (reported) expect(onResult).toHaveBeenCalledExactlyOnceWith({ resultIndicator: 'R', sessionVersion: 'null', checkoutVersion: 'null' });
    else expect(onResult).not.toHaveBeenCalled();
  });
});

describe('leaving the gateway page', () => {
  // The view must be installed before the render, since the page asks for it while rendering.
  // Opening only pushes the route, so the helper draws the top route's page itself.
  async function openPage(view: FakeGatewayView) {
    installGatewayWebView(view);
    const onResult = vi.fn();
    await openCardGatewayPage(onResult, 'S2', 'https://gw.test/pay');
    expect(appStack.top?.name).toBe(GATEWAY_ROUTE_NAME);
    const r = render(<>{appStack.top!.route.page as ReactNode}</>);
    return { onResult, r };
  }

  it('the user closing the web view leaves the page and reports nothing', async () => {
    const view = new FakeGatewayView();
    const { onResult } = await openPage(view);
    act(() => view.closeByUser());
    await flush();
    expect(appStack.top?.name).toBe('/app/order/cart/credit');
    expect(onResult).not.toHaveBeenCalled();
  });

  it('a result is reported, then the page leaves', async () => {
    const view = new FakeGatewayView();
    const { onResult } = await openPage(view);
    const seen: (string | null | undefined)[] = [];
    // Noting the top route during the call proves the order: the result is reported while the
    // gateway page is still on top, and the pop follows.
    onResult.mockImplementation(() => seen.push(appStack.top?.name));
    act(() => view.finishLoad('https://gw.test/success?resultIndicator=R&payment_order_id=1&sessionVersion=V'));
    expect(onResult).toHaveBeenCalledExactlyOnceWith({ resultIndicator: 'R', sessionVersion: 'V', checkoutVersion: 'null' });
    expect(seen).toEqual([GATEWAY_ROUTE_NAME]);
    expect(appStack.top?.name).toBe('/app/order/cart/credit');
  });
});
