import { createElement, useEffect, useRef, type ComponentType } from 'react';
import { adapterSlot } from './runtime';

export interface GatewayViewProps {
  /** The page to show; only http(s) addresses are loaded. */
  url: string;
  /** Each address the view finishes loading, in order. */
  onLoadStop: (url: string) => void;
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

/** The message a gateway page in a frame posts on each finished load: {type, href}. */
export const GATEWAY_LOAD_MESSAGE = 'gateway-load';

/** True for a page of another origin than the app's: a frame of the app's own origin could lift its sandbox. */
function isOutsidePage(url: string): boolean {
  return typeof window === 'undefined' || new URL(url).origin !== window.location.origin;
}

/**
 * The page in a sandboxed frame with no bridge into the app, never one of the app's own origin. A
 * frame of another origin cannot be read, so finished loads come from the page's own
 * "gateway-load" messages, checked against the frame and its origin.
 */
function FrameView({ url, onLoadStop, title }: GatewayViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const report = useRef(onLoadStop);
  report.current = onLoadStop;
  const allowed = isWebAddress(url) && isOutsidePage(url);
  useEffect(() => {
    if (!allowed) return undefined;
    const origin = new URL(url).origin;
    const onMessage = (e: MessageEvent) => {
      if (e.source !== frame.current?.contentWindow || e.origin !== origin) return;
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

/** Tests: records the addresses shown; `finishLoad` reports a load of the mounted view. */
export class FakeGatewayView implements GatewayWebView {
  readonly shown: string[] = [];
  private readonly listeners = new Set<(url: string) => void>();
  readonly View: ComponentType<GatewayViewProps>;
  constructor() {
    const shown = this.shown;
    const listeners = this.listeners;
    this.View = function FakeView({ url, onLoadStop, title }: GatewayViewProps) {
      const report = useRef(onLoadStop);
      report.current = onLoadStop;
      useEffect(() => {
        if (!isWebAddress(url)) return undefined;
        shown.push(url);
        const l = (u: string) => report.current(u);
        listeners.add(l);
        return () => void listeners.delete(l);
      }, [url]);
      return createElement('div', { 'data-testid': 'fake-gateway', title }, isWebAddress(url) ? url : '');
    };
  }
  finishLoad(url: string): void {
    for (const l of [...this.listeners]) l(url);
  }
}

// No maintained in-app browser plugin is installed: the native shell shows the same frame.
const slot = adapterSlot<GatewayWebView>({ native: () => frameView, web: () => frameView, fake: () => frameView });

export function gatewayWebView(): GatewayWebView {
  return slot.get();
}

export function installGatewayWebView(next: GatewayWebView | null): void {
  slot.install(next);
}
