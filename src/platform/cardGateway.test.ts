/*
 * Drives the gateway views in a test DOM against a stub of the in-app browser plugin. The stub
 * logs listen, open and close calls in order and keeps listeners by event name, so a test emits
 * plugin events by hand and reads what reached `onLoadStop` and `onClose`. The frame view is fed
 * window messages instead. The plugin view works through promises, so its tests flush after
 * mounting, rerendering or unmounting and before checking calls. The stub's state is shared by the
 * tests and reset after each one.
 */
import { createElement, StrictMode } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

type Listener = (e: { id?: string; url: string }) => void;

/**
 * `vi.mock` is moved above the imports, so the object its factory reads must exist by then;
 * `vi.hoisted` creates it early enough, a plain const would not.
 */
const plugin = vi.hoisted(() => {
  const state = {
    calls: [] as string[],
    listeners: new Map<string, Set<Listener>>(),
    nextId: 1,
    lastId: '',
    /** Set to hold back the answer of the next open. */
    holdOpen: null as null | { release: () => void },
  };
  const emit = (name: string, e: { id?: string; url: string }) => {
    // Walks a copy, so a listener removed or added while an event is being delivered does not
    // change that delivery.
    for (const l of [...(state.listeners.get(name) ?? [])]) l(e);
  };
  return {
    state,
    emit,
    InAppBrowser: {
      addListener: vi.fn(async (name: string, l: Listener) => {
        state.calls.push(`listen ${name}`);
        if (!state.listeners.has(name)) state.listeners.set(name, new Set());
        state.listeners.get(name)!.add(l);
        return { remove: async () => void state.listeners.get(name)?.delete(l) };
      }),
      openWebView: vi.fn(async (o: { url: string; title?: string }) => {
        // Ids keep counting through the whole run, and the reset below leaves `nextId` alone. The
        // view module remembers the ids it closed in a module-level set, so a reused "wv1" would
        // have its events ignored in a later test.
        const id = `wv${state.nextId++}`;
        state.lastId = id;
        state.calls.push(`open ${o.url} ${id}`);
        // The resolver replaces `release` only once this call runs. By then `lastId` is set, while
        // the caller still waits for the id.
        if (state.holdOpen) await new Promise<void>((r) => (state.holdOpen!.release = r));
        return { id };
      }),
      close: vi.fn(async (o?: { id?: string }) => {
        state.calls.push(`close ${o?.id}`);
        // The plugin reports its own closing too.
        emit('closeEvent', { id: o?.id, url: '' });
      }),
    },
  };
});
vi.mock('@capgo/inappbrowser', () => ({ InAppBrowser: plugin.InAppBrowser }));

import { GATEWAY_LOAD_MESSAGE, gatewayWebView, installGatewayWebView, nativeGatewayView } from './cardGateway';
import { setPlatformKind } from './runtime';

/**
 * The view passes through several promises (listeners, opening, the id, closing), so six timer
 * turns let such a chain settle; `act` applies the React updates made meanwhile.
 */
const flush = () => act(async () => { for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0)); });

// Unmounting comes first and is flushed, because it closes views and removes listeners
// asynchronously. Clearing the log before that would let a late "close" entry appear in the next
// test. `clearAllMocks` empties the call records but keeps the stub's implementations.
afterEach(async () => {
  cleanup();
  await flush();
  vi.clearAllMocks();
  plugin.state.calls = [];
  plugin.state.listeners.clear();
  plugin.state.holdOpen = null;
  setPlatformKind('fake');
  installGatewayWebView(null);
});

function show(url: string, onLoadStop = vi.fn()) {
  const View = gatewayWebView().View;
  const r = render(createElement(View, { url, onLoadStop, title: 'pay' }));
  return { frame: r.container.querySelector('iframe'), onLoadStop };
}

describe('the gateway frame', () => {
  it('shows an outside web page sandboxed, without top navigation', () => {
    const { frame } = show('https://gw.test/pay/session?session_id=1');
    expect(frame).not.toBeNull();
    expect(frame!.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
  });

  // The first two fail the scheme check. The app's own origin is refused by the separate origin
  // check, even where its scheme and host would pass.
  it.each([['javascript:alert(1)'], ['file:///x'], [`${window.location.origin}/app`]])('shows nothing for %s', (url) => {
    expect(show(url).frame).toBeNull();
  });

  it('takes load reports from its own frame only, whichever host the frame is on', () => {
    const { frame, onLoadStop } = show('https://gw.test/pay/session?session_id=1');
    // The test document loads no frame pages: the frame gets a stand-in window.
    const own = { name: 'frame window' };
    // An own property hides the element's inherited getter, so the sender check compares
    // `e.source` with this exact object.
    Object.defineProperty(frame!, 'contentWindow', { value: own });
    const post = (data: unknown, origin: string, source: unknown) =>
      act(() => void window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window })));
    // Each of these four breaks one condition only: the sender is the app's window, the sender is
    // null, the type differs, the href is no string.
    post({ type: GATEWAY_LOAD_MESSAGE, href: 'https://gw.test/success?b' }, 'https://gw.test', window);
    post({ type: GATEWAY_LOAD_MESSAGE, href: 'https://gw.test/success?n' }, 'https://gw.test', null);
    post({ type: 'other', href: 'https://gw.test/success?c' }, 'https://gw.test', own);
    post({ type: GATEWAY_LOAD_MESSAGE, href: 7 }, 'https://gw.test', own);
    expect(onLoadStop).not.toHaveBeenCalled();
    post({ type: GATEWAY_LOAD_MESSAGE, href: 'https://gw.test/success?d' }, 'https://gw.test', own);
    // The sender is still the frame's window, so the load counts although its origin is not that
    // of the address first shown.
    post({ type: GATEWAY_LOAD_MESSAGE, href: 'https://shop.test/success?e' }, 'https://shop.test', own);
    expect(onLoadStop.mock.calls).toEqual([['https://gw.test/success?d'], ['https://shop.test/success?e']]);
  });
});

describe('the implementation of each platform', () => {
  it.each([
    ['native', 'plugin'],
    ['web', 'frame'],
    ['fake', 'frame'],
  ] as const)('%s shows the %s', (kind, shows) => {
    setPlatformKind(kind);
    installGatewayWebView(null);
    // The frame view is not exported, so for web and fake the check can only be that the view is
    // not the native one.
    expect(gatewayWebView() === nativeGatewayView).toBe(shows === 'plugin');
  });
});

describe('the native web view', () => {
  const PAGE = 'https://gw.test/pay/session?session_id=1';

  // `show` rerenders the same tree with another address: the component stays mounted and only its
  // effect runs again. `strict` adds the wrapper under which React runs effects twice in
  // development.
  function mount(url = PAGE, strict = false) {
    const onLoadStop = vi.fn();
    const onClose = vi.fn();
    const view = (u: string) => createElement(nativeGatewayView.View, { url: u, onLoadStop, onClose, title: 'الدفع' });
    const wrap = (u: string) => (strict ? createElement(StrictMode, null, view(u)) : view(u));
    const r = render(wrap(url));
    return { ...r, onLoadStop, onClose, show: (u: string) => r.rerender(wrap(u)) };
  }
  // Read at the moment of use, since each opening replaces the last id.
  const id = () => plugin.state.lastId;

  it('opens over the app once listening and reports every address it goes to, in order', async () => {
    const { onLoadStop } = mount();
    await flush();
    expect(plugin.state.calls).toEqual(['listen urlChangeEvent', 'listen closeEvent', `open ${PAGE} ${id()}`]);
    expect(plugin.InAppBrowser.openWebView).toHaveBeenCalledWith({ url: PAGE, title: 'الدفع', captureConsoleLogs: false, isInspectable: false });
    plugin.emit('urlChangeEvent', { id: id(), url: PAGE });
    // Once the view's own id is known, an event carrying a different id is dropped, even when its
    // address looks like a payment result.
    plugin.emit('urlChangeEvent', { id: 'another', url: 'https://other.test/success?resultIndicator=X&payment_order_id=1' });
    plugin.emit('urlChangeEvent', { id: id(), url: 'https://shop.test/success?resultIndicator=R&payment_order_id=1' });
    expect(onLoadStop.mock.calls).toEqual([[PAGE], ['https://shop.test/success?resultIndicator=R&payment_order_id=1']]);
  });

  it.each(['http://gw.test/pay/session?session_id=1', 'https://u:p@gw.test/pay', 'javascript:alert(1)'])('never opens %s', async (url) => {
    mount(url);
    await flush();
    expect(plugin.InAppBrowser.openWebView).not.toHaveBeenCalled();
  });

  it('closes the view when the page goes, without taking that for the user leaving', async () => {
    const { unmount, onLoadStop, onClose } = mount();
    await flush();
    unmount();
    await flush();
    // The stub's `close` emits a close event itself; the view marks itself done before closing, so
    // that event never reaches `onClose`.
    expect(plugin.InAppBrowser.close).toHaveBeenCalledExactlyOnceWith({ id: id() });
    plugin.emit('urlChangeEvent', { id: id(), url: 'https://shop.test/late' });
    expect(onClose).not.toHaveBeenCalled();
    expect(onLoadStop).not.toHaveBeenCalled();
    expect([...plugin.state.listeners.values()].every((s) => s.size === 0)).toBe(true);
  });

  it('closes a view that was still opening when the page went', async () => {
    // The function given here is only a placeholder that makes the next opening wait; the stub
    // swaps in the real resolver.
    plugin.state.holdOpen = { release: () => undefined };
    const { unmount, onClose } = mount();
    await flush();
    unmount();
    await flush();
    // Closing needs the id, which the pending opening has not answered yet, so the cleanup waits
    // for it.
    expect(plugin.InAppBrowser.close).not.toHaveBeenCalled();
    plugin.state.holdOpen.release();
    await flush();
    expect(plugin.InAppBrowser.close).toHaveBeenCalledExactlyOnceWith({ id: id() });
    expect(onClose).not.toHaveBeenCalled();
  });

  it('reports the user closing the view once, and does not close it again', async () => {
    const { unmount, onLoadStop, onClose } = mount();
    await flush();
    plugin.emit('closeEvent', { id: id(), url: PAGE });
    // The first event marked the view done, so this repeat and the address change after it are
    // ignored.
    plugin.emit('closeEvent', { id: id(), url: PAGE });
    plugin.emit('urlChangeEvent', { id: id(), url: 'https://shop.test/after' });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onLoadStop).not.toHaveBeenCalled();
    unmount();
    await flush();
    // The cleanup finds the view already done and returns before closing; it still removes the
    // listeners.
    expect(plugin.InAppBrowser.close).not.toHaveBeenCalled();
  });

  // The first effect run is cleaned up before its listener promises settle, so it finds itself
  // done and opens nothing. Only the second run opens a view, and there is none to close.
  it('opens one view under the development double mount', async () => {
    const { onLoadStop, onClose } = mount(PAGE, true);
    await flush();
    expect(plugin.InAppBrowser.openWebView).toHaveBeenCalledTimes(1);
    expect(plugin.InAppBrowser.close).not.toHaveBeenCalled();
    plugin.emit('urlChangeEvent', { id: id(), url: PAGE });
    expect(onLoadStop).toHaveBeenCalledExactlyOnceWith(PAGE);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a new address closes the old view for a new one; the old one closing is not the user leaving', async () => {
    const { show, onLoadStop, onClose } = mount();
    await flush();
    // Kept before the rerender, because `id()` then answers the new view.
    const first = id();
    show('https://gw.test/pay/session?session_id=2');
    await flush();
    expect(id()).not.toBe(first);
    expect(plugin.InAppBrowser.close).toHaveBeenCalledExactlyOnceWith({ id: first });
    // The old view's close event can arrive while the new one has no id to compare yet; the set of
    // ids closed by the app is what keeps it from counting as the user's.
    expect(onClose).not.toHaveBeenCalled();
    plugin.emit('urlChangeEvent', { id: first, url: 'https://gw.test/old' });
    plugin.emit('urlChangeEvent', { id: id(), url: 'https://gw.test/new' });
    expect(onLoadStop).toHaveBeenCalledExactlyOnceWith('https://gw.test/new');
  });

  it('opens nothing for an address that is not a web page', async () => {
    mount('javascript:alert(1)');
    await flush();
    expect(plugin.InAppBrowser.openWebView).not.toHaveBeenCalled();
  });
});
