import { createElement, useEffect, useRef, type ComponentType } from 'react';
import { InAppBrowser, type UrlEvent } from '@capgo/inappbrowser';
import { adapterSlot } from './runtime';

export interface GatewayViewProps {
  /** The page to show; only secure addresses are loaded (`isSecureWebAddress`). */
  url: string;
  /** Each address the view finishes loading, in order. */
  onLoadStop: (url: string) => void;
  /** The user closed the view itself (the native view over the app); the page should leave. */
  onClose?: () => void;
  title: string;
}

/** The web view of the card gateway's hosted checkout page. */
export interface GatewayWebView {
  readonly View: ComponentType<GatewayViewProps>;
}

/** True for http and https addresses only. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * An address the in-app browser may open, or a payment result may come from: https, or http on
 * this machine's loopback address (the development server), without user info.
 */
export function isSecureWebAddress(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.username !== '' || u.password !== '') return false;
  return u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK_HOSTS.has(u.hostname));
}

/** The host (with its port) of a secure address; none for any other. */
export function secureHostOf(url: string | null | undefined): string | null {
  if (!url || !isSecureWebAddress(url)) return null;
  return new URL(url).host;
}

/** The message a gateway page in a frame posts on each finished load: {type, href}. */
export const GATEWAY_LOAD_MESSAGE = 'gateway-load';

/** True for a page of another origin than the app's: a frame of the app's own origin could lift its sandbox. */
function isOutsidePage(url: string): boolean {
  return typeof window === 'undefined' || new URL(url).origin !== window.location.origin;
}

/**
 * The page in a sandboxed frame with no bridge into the app, never one of the app's own origin. A
 * frame of another origin cannot be read, so finished loads come from the page's own
 * "gateway-load" messages. Only the sender is checked, being the frame's window: the gateway
 * may end on a page of another host, and the server checks the result it is sent.
 */
function FrameView({ url, onLoadStop, title }: GatewayViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const report = useRef(onLoadStop);
  report.current = onLoadStop;
  const allowed = isSecureWebAddress(url) && isOutsidePage(url);
  useEffect(() => {
    if (!allowed) return undefined;
    const onMessage = (e: MessageEvent) => {
      if (e.source !== frame.current?.contentWindow) return;
      const data = e.data as { type?: unknown; href?: unknown } | null;
      if (data && data.type === GATEWAY_LOAD_MESSAGE && typeof data.href === 'string') report.current(data.href);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [url, allowed]);
  if (!allowed) return null;
  return createElement('iframe', {
    ref: frame,
    src: url,
    title,
    sandbox: 'allow-scripts allow-forms allow-same-origin',
    referrerPolicy: 'no-referrer',
    style: { border: 0, width: '100%', height: '100%', display: 'block', background: '#fff' },
  });
}

const frameView: GatewayWebView = { View: FrameView };

type Handle = { remove(): Promise<void> };

/** Views this app closed itself: their close events are not the user's. */
const closedByApp = new Set<string>();

/**
 * The plugin's web view over the app while mounted: every address it goes to is reported as a
 * load, the view is closed on unmount, and the user closing it is reported once.
 */
function PluginView({ url, onLoadStop, onClose, title }: GatewayViewProps) {
  const report = useRef({ onLoadStop, onClose });
  report.current = { onLoadStop, onClose };
  useEffect(() => {
    if (!isSecureWebAddress(url)) return undefined;
    let id: string | null = null;
    let done = false;
    const ours = (e: { id?: string }) => !done && !(e.id && (closedByApp.has(e.id) || (id !== null && e.id !== id)));
    const handles: Promise<Handle>[] = [
      InAppBrowser.addListener('urlChangeEvent', (e: UrlEvent) => {
        if (ours(e) && e.url) report.current.onLoadStop(e.url);
      }),
      InAppBrowser.addListener('closeEvent', (e: UrlEvent) => {
        if (!ours(e)) return;
        done = true;
        report.current.onClose?.();
      }),
    ];
    // The listeners are in place before the view opens, so its first address is not missed.
    const opened: Promise<string | null> = Promise.all(handles)
      // no console capture and no remote inspection of the payment page
      .then(() => (done ? null : InAppBrowser.openWebView({ url, title, captureConsoleLogs: false, isInspectable: false }).then((r) => (id = r.id))))
      .catch(() => null);
    return () => {
      const userClosed = done;
      done = true;
      for (const h of handles) void h.then((l) => l.remove(), () => undefined);
      if (userClosed) return;
      void opened.then((openId) => {
        if (openId === null) return undefined;
        closedByApp.add(openId);
        return InAppBrowser.close({ id: openId }).catch(() => undefined);
      });
    };
  }, [url, title]);
  return null;
}

/** The native shell: the in-app browser plugin's web view. */
export const nativeGatewayView: GatewayWebView = { View: PluginView };

type FakeListener = { load(url: string): void; close(): void };

/**
 * Tests: records the addresses shown; `finishLoad` reports a load of the mounted view,
 * `closeByUser` the user closing it.
 */
export class FakeGatewayView implements GatewayWebView {
  readonly shown: string[] = [];
  private readonly listeners = new Set<FakeListener>();
  readonly View: ComponentType<GatewayViewProps>;
  constructor() {
    const shown = this.shown;
    const listeners = this.listeners;
    this.View = function FakeView({ url, onLoadStop, onClose, title }: GatewayViewProps) {
      const report = useRef({ onLoadStop, onClose });
      report.current = { onLoadStop, onClose };
      useEffect(() => {
        if (!isSecureWebAddress(url)) return undefined;
        shown.push(url);
        const l: FakeListener = { load: (u) => report.current.onLoadStop(u), close: () => report.current.onClose?.() };
        listeners.add(l);
        return () => void listeners.delete(l);
      }, [url]);
      return createElement('div', { 'data-testid': 'fake-gateway', title }, isSecureWebAddress(url) ? url : '');
    };
  }
  finishLoad(url: string): void {
    for (const l of [...this.listeners]) l.load(url);
  }
  closeByUser(): void {
    for (const l of [...this.listeners]) l.close();
  }
}

const slot = adapterSlot<GatewayWebView>({ native: () => nativeGatewayView, web: () => frameView, fake: () => frameView });

export function gatewayWebView(): GatewayWebView {
  return slot.get();
}

export function installGatewayWebView(next: GatewayWebView | null): void {
  slot.install(next);
}
