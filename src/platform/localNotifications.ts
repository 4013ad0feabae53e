import { CapacitorHttp, registerPlugin } from '@capacitor/core';
import { LocalNotifications as NativePlugin } from '@capacitor/local-notifications';
import { adapterSlot, platformKind } from './runtime';
import { bytesToBase64 } from './base64';

/** One notification to show. Texts are plain text everywhere. */
export interface LocalNotice {
  id: number;
  title: string | null;
  body: string | null;
  /** Handed back to the tap callback. */
  payload: string;
  /** ARGB accent colour; null for none. */
  color: number | null;
  /** Big-picture style: the picture's local address ("" when there is none); absent for big text. */
  picture?: string;
}

export type TapCallback = (payload: string | null) => void;

/** Local notifications as the app calls them. */
export interface LocalNotifications {
  /** Sets up the channel and the tap callback; a second call replaces the callback. */
  initialize(onTap: TapCallback): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
  /** Keeps the bytes as the one notification picture (replacing the last); answers its address. */
  savePicture(bytes: Uint8Array, mimeType: string): Promise<string>;
}

export const CHANNEL_ID = 'default';
export const SMALL_ICON = 'ic_stat_ic_notification';

/** "#AARRGGBB" of an ARGB number. */
export function argbHex(color: number): string {
  return `#${(color >>> 0).toString(16).padStart(8, '0').toUpperCase()}`;
}

/** A CSS colour of an ARGB number. */
export function argbCss(color: number): string {
  const c = color >>> 0;
  const a = ((c >>> 24) & 0xff) / 255;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${Number(a.toFixed(3))})`;
}

export interface PictureReply {
  ok: boolean;
  bytes: Uint8Array;
  mimeType: string;
}

function base64ToBytes(text: string): Uint8Array {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/**
 * A plain GET of a notification picture, without the app's headers or cookies. The shell uses
 * native HTTP, which an image host's missing CORS headers do not block.
 */
export async function fetchPicture(address: string): Promise<PictureReply> {
  if (platformKind() === 'native') {
    const r = await CapacitorHttp.get({ url: address, responseType: 'blob' });
    const type = Object.entries(r.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
    const bytes = typeof r.data === 'string' ? base64ToBytes(r.data) : new Uint8Array();
    return { ok: r.status >= 200 && r.status < 300, bytes, mimeType: String(type) };
  }
  const r = await fetch(address, { credentials: 'omit', referrerPolicy: 'no-referrer' });
  return { ok: r.ok, bytes: new Uint8Array(await r.arrayBuffer()), mimeType: r.headers.get('content-type') ?? '' };
}


/** The shell's own plugin for big-picture notifications (the plugin above has no such style). */
interface NotificationPicturePlugin {
  savePicture(options: { data: string }): Promise<{ path: string }>;
  show(options: { id: number; title: string; body: string; channelId: string; color?: string; picture: string; payload: string }): Promise<void>;
  addListener(event: 'notificationTapped', listener: (e: { payload?: string | null }) => void): Promise<unknown>;
}

const picturePlugin = registerPlugin<NotificationPicturePlugin>('NotificationPicture');

class NativeLocalNotifications implements LocalNotifications {
  private onTap: TapCallback = () => undefined;
  private ready: Promise<void> | null = null;

  initialize(onTap: TapCallback): Promise<void> {
    this.onTap = onTap;
    // A failed set-up is not kept: the next call tries again.
    this.ready ??= this.setUp().catch((e: unknown) => {
      this.ready = null;
      throw e;
    });
    return this.ready;
  }

  private async setUp(): Promise<void> {
    // Android 7 has no channels and answers "unavailable"; its notifications need none.
    await NativePlugin.createChannel({
      id: CHANNEL_ID,
      name: CHANNEL_ID,
      importance: 5,
      visibility: 1,
      lights: false,
      vibration: true,
    }).catch(() => undefined);
    await NativePlugin.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as { payload?: unknown } | undefined;
      this.onTap(typeof extra?.payload === 'string' ? extra.payload : null);
    });
    // A shell built without the picture plugin still shows plain notifications.
    await picturePlugin
      .addListener('notificationTapped', (e) => this.onTap(typeof e.payload === 'string' ? e.payload : null))
      .catch(() => undefined);
  }

  async show(n: LocalNotice): Promise<void> {
    if (n.picture !== undefined) {
      try {
        await picturePlugin.show({
          id: n.id,
          title: n.title ?? '',
          body: n.body ?? '',
          channelId: CHANNEL_ID,
          color: n.color !== null ? argbHex(n.color) : undefined,
          picture: n.picture,
          payload: n.payload,
        });
        return;
      } catch {
        // Without the picture plugin the notification shows without its picture.
      }
    }
    await NativePlugin.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title ?? '',
          body: n.body ?? '',
          summaryText: n.picture !== undefined ? (n.body ?? '') : undefined,
          channelId: CHANNEL_ID,
          smallIcon: SMALL_ICON,
          iconColor: n.color !== null ? argbHex(n.color) : undefined,
          autoCancel: true,
          ongoing: false,
          // Shown at once: without this the plugin opens the exact-alarm settings first (the app has no such permission).
          isExactNotification: false,
          extra: { payload: n.payload },
        },
      ],
    });
  }

  async savePicture(bytes: Uint8Array): Promise<string> {
    const { path } = await picturePlugin.savePicture({ data: bytesToBase64(bytes) });
    return path;
  }
}

/** One notification drawn in the page: its record and its element. */
export interface ShownNotice extends LocalNotice {
  element: HTMLElement | null;
}

const BANNER_LAYER_ID = 'local-notifications';
const MAX_BANNERS = 3;

/**
 * The browser build and tests: notifications drawn as tappable banners at the top of the page,
 * written as text only. Keeps what it showed; can be told to fail.
 */
export class InPageNotifications implements LocalNotifications {
  readonly shown: ShownNotice[] = [];
  initialized = 0;
  fail: Error | null = null;
  private onTap: TapCallback = () => undefined;
  private pictureUrl: string | null = null;

  async initialize(onTap: TapCallback): Promise<void> {
    if (this.fail) throw this.fail;
    this.onTap = onTap;
    this.initialized++;
  }

  async show(n: LocalNotice): Promise<void> {
    if (this.fail) throw this.fail;
    const record: ShownNotice = { ...n, element: null };
    this.shown.push(record);
    if (typeof document !== 'undefined' && document.body) record.element = this.draw(record);
  }

  async savePicture(bytes: Uint8Array, mimeType: string): Promise<string> {
    if (this.fail) throw this.fail;
    if (typeof URL.createObjectURL !== 'function') return '';
    if (this.pictureUrl) URL.revokeObjectURL(this.pictureUrl);
    this.pictureUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType || 'application/octet-stream' }));
    return this.pictureUrl;
  }

  /** Taps a shown notification, as the user would. */
  tap(id: number): void {
    const record = [...this.shown].reverse().find((s) => s.id === id);
    if (!record) return;
    record.element?.remove();
    record.element = null;
    this.onTap(record.payload);
  }

  private layer(): HTMLElement {
    let layer = document.getElementById(BANNER_LAYER_ID);
    if (!layer) {
      layer = document.createElement('div');
      layer.id = BANNER_LAYER_ID;
      layer.setAttribute('aria-live', 'polite');
      Object.assign(layer.style, {
        position: 'fixed',
        top: '8px',
        left: '8px',
        right: '8px',
        zIndex: '2147483000',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        pointerEvents: 'none',
      });
      document.body.appendChild(layer);
    }
    return layer;
  }

  private draw(n: ShownNotice): HTMLElement {
    const layer = this.layer();
    // The card opens on a tap anywhere; for the keyboard and screen readers its texts are the
    // open button and the close button stands beside them, never inside another control.
    const card = document.createElement('div');
    card.dataset.testid = 'local-notification';
    card.dataset.notificationId = String(n.id);
    Object.assign(card.style, {
      pointerEvents: 'auto',
      display: 'flex',
      gap: '10px',
      alignItems: 'flex-start',
      padding: '12px 14px',
      borderRadius: '14px',
      background: 'rgba(255, 255, 255, 0.97)',
      color: '#1c1b1f',
      boxShadow: '0 4px 16px rgba(0, 0, 0, 0.22)',
      borderInlineStart: `4px solid ${n.color !== null ? argbCss(n.color) : 'transparent'}`,
      cursor: 'pointer',
      fontFamily: 'inherit',
    });
    const texts = document.createElement('div');
    texts.setAttribute('role', 'button');
    texts.setAttribute('tabindex', '0');
    Object.assign(texts.style, { flex: '1', minWidth: '0' });
    const title = document.createElement('div');
    title.dataset.testid = 'local-notification-title';
    Object.assign(title.style, { fontWeight: '700', fontSize: '15px', marginBottom: '2px', overflowWrap: 'anywhere' });
    title.textContent = n.title ?? '';
    const body = document.createElement('div');
    body.dataset.testid = 'local-notification-body';
    Object.assign(body.style, { fontSize: '14px', lineHeight: '1.45', overflowWrap: 'anywhere' });
    body.textContent = n.body ?? '';
    texts.append(title, body);
    card.appendChild(texts);
    if (n.picture) {
      const img = document.createElement('img');
      img.src = n.picture;
      img.alt = '';
      Object.assign(img.style, { width: '56px', height: '56px', objectFit: 'cover', borderRadius: '8px', flex: 'none' });
      card.appendChild(img);
    }
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '×';
    close.setAttribute('aria-label', 'إغلاق الإشعار');
    Object.assign(close.style, { border: 'none', background: 'transparent', fontSize: '18px', lineHeight: '1', cursor: 'pointer', color: '#555', padding: '0 2px' });
    close.addEventListener('click', (e) => {
      e.stopPropagation();
      card.remove();
      n.element = null;
    });
    card.appendChild(close);
    const open = () => this.tap(n.id);
    card.addEventListener('click', open);
    texts.addEventListener('keydown', (e) => {
      if (e.key === 'Enter' || e.key === ' ') open();
    });
    layer.prepend(card);
    while (layer.children.length > MAX_BANNERS) layer.lastElementChild?.remove();
    return card;
  }
}

const slot = adapterSlot<LocalNotifications>({
  native: () => new NativeLocalNotifications(),
  web: () => new InPageNotifications(),
  fake: () => new InPageNotifications(),
});

export function localNotifications(): LocalNotifications {
  return slot.get();
}

export function installLocalNotifications(next: LocalNotifications | null): void {
  slot.install(next);
}
