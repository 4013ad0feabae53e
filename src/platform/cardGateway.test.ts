import { createElement } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GATEWAY_LOAD_MESSAGE, gatewayWebView } from './cardGateway';

afterEach(() => cleanup());

function show(url: string, onLoadStop = vi.fn()) {
  const View = gatewayWebView().View;
  const r = render(createElement(View, { url, onLoadStop, title: 'pay' }));
  return { frame: r.container.querySelector('iframe'), onLoadStop };
}

describe('the gateway frame', () => {
  it('shows an outside web page sandboxed, without top navigation', () => {
    const { frame } = show('http://gw.test/pay/session?session_id=1');
    expect(frame).not.toBeNull();
    expect(frame!.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
  });

  it.each([['javascript:alert(1)'], ['file:///x'], [`${window.location.origin}/app`]])('shows nothing for %s', (url) => {
    expect(show(url).frame).toBeNull();
  });

  it('takes load reports only from its own frame and origin', () => {
    const { frame, onLoadStop } = show('http://gw.test/pay/session?session_id=1');
    const post = (data: unknown, origin: string, source: unknown) =>
      act(() => void window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window })));
    post({ type: GATEWAY_LOAD_MESSAGE, href: 'http://gw.test/success?a' }, 'http://evil.test', frame!.contentWindow);
    post({ type: GATEWAY_LOAD_MESSAGE, href: 'http://gw.test/success?b' }, 'http://gw.test', window);
    post({ type: 'other', href: 'http://gw.test/success?c' }, 'http://gw.test', frame!.contentWindow);
    expect(onLoadStop).not.toHaveBeenCalled();
    post({ type: GATEWAY_LOAD_MESSAGE, href: 'http://gw.test/success?d' }, 'http://gw.test', frame!.contentWindow);
    expect(onLoadStop).toHaveBeenCalledWith('http://gw.test/success?d');
  });
});
