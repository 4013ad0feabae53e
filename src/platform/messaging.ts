import { FirebaseMessaging, type Notification as NativeNotification } from '@capacitor-firebase/messaging';
import { adapterSlot, isDebugBuild } from './runtime';

/** A received push message, in the shape the app reads it. */
export interface RemoteMessage {
  notification?: {
    title?: string | null;
    body?: string | null;
    android?: { imageUrl?: string | null; color?: string | null };
    apple?: { imageUrl?: string | null };
  } | null;
  data?: Record<string, string>;
}

/** "authorized" is the only answer that lets messages in. */
export type PushPermission = 'authorized' | 'denied' | 'notDetermined';

export interface PushSettings {
  status: PushPermission;
}

export type MessageListener = (message: RemoteMessage) => void;

/** Cloud messaging as the app calls it. */
export interface Messaging {
  requestPermission(): Promise<PushSettings>;
  /** The current token, or null when the platform has none. */
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): void;
  /** Messages that arrive while the app is in front. */
  onMessage(listener: MessageListener): void;
  /** Messages whose notification the user opened while the app ran in the background. */
  onMessageOpenedApp(listener: MessageListener): void;
  /** The message whose notification started the app, once; null otherwise. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** The handler for messages that arrive while the app is not in front. */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** The data part as text values; anything else is dropped. */
function dataOf(raw: unknown): Record<string, string> {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
    for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
      if (typeof v === 'string') out[k] = v;
      else if (typeof v === 'number' || typeof v === 'boolean') out[k] = String(v);
    }
  }
  return out;
}

/** The plugin's notification record as a message. */
export function messageFromNative(n: NativeNotification): RemoteMessage {
  const title = textOrNull(n.title);
  const body = textOrNull(n.body);
  const image = textOrNull(n.image);
  const hasNotification = title !== null || body !== null || image !== null;
  return {
    notification: hasNotification ? { title, body, android: image !== null ? { imageUrl: image } : {} } : null,
    data: dataOf(n.data),
  };
}

class NativeMessaging implements Messaging {
  private readonly opened: MessageListener[] = [];
  private pendingOpened: RemoteMessage[] = [];
  private openedHooked = false;

  async requestPermission(): Promise<PushSettings> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return { status: receive === 'granted' ? 'authorized' : receive === 'denied' ? 'denied' : 'notDetermined' };
  }
  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    return token ? token : null;
  }
  async subscribeToTopic(topic: string): Promise<void> {
    await FirebaseMessaging.subscribeToTopic({ topic });
  }
  async unsubscribeFromTopic(topic: string): Promise<void> {
    await FirebaseMessaging.unsubscribeFromTopic({ topic });
  }
  onTokenRefresh(listener: (token: string) => void): void {
    void FirebaseMessaging.addListener('tokenReceived', (e) => listener(e.token));
  }
  onMessage(listener: MessageListener): void {
    void FirebaseMessaging.addListener('notificationReceived', (e) => listener(messageFromNative(e.notification)));
  }
  /**
   * The plugin reports every tap, the launching one included, as one event; the first event that
   * arrives before any opened listener is taken as the launching message.
   */
  private hookOpened(): void {
    if (this.openedHooked) return;
    this.openedHooked = true;
    void FirebaseMessaging.addListener('notificationActionPerformed', (e) => {
      const message = messageFromNative(e.notification);
      if (this.opened.length === 0) this.pendingOpened.push(message);
      else for (const l of this.opened) l(message);
    });
  }
  onMessageOpenedApp(listener: MessageListener): void {
    this.hookOpened();
    this.opened.push(listener);
  }
  async getInitialMessage(): Promise<RemoteMessage | null> {
    this.hookOpened();
    const first = this.pendingOpened.shift() ?? null;
    this.pendingOpened = [];
    return first;
  }
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    // The shell's messaging service shows background notifications itself; the web view gets no
    // background callback, so the handler only runs for what the fake or the browser hands it.
    backgroundHandler = handler;
  }
}

let backgroundHandler: ((message: RemoteMessage) => Promise<void>) | null = null;

/**
 * In the browser and in tests: no push service. Messages come from `inject`; the permission,
 * the token and every call can be set or told to fail.
 */
export class FakeMessaging implements Messaging {
  permission: PushPermission = 'authorized';
  token: string | null = 'fake-push-token';
  initialMessage: RemoteMessage | null = null;
  readonly topics = new Set<string>();
  /** Every subscribe and unsubscribe call, in order ("+topic" / "-topic"). */
  readonly topicCalls: string[] = [];
  permissionRequests = 0;
  /** Names of the calls that fail ("requestPermission", "getToken", "subscribe", "unsubscribe"). */
  readonly failing = new Set<string>();
  private readonly tokenListeners: ((token: string) => void)[] = [];
  private readonly messageListeners: MessageListener[] = [];
  private readonly openedListeners: MessageListener[] = [];

  private check(name: string): void {
    if (this.failing.has(name)) throw new Error(`messaging ${name} failed`);
  }
  async requestPermission(): Promise<PushSettings> {
    this.permissionRequests++;
    this.check('requestPermission');
    return { status: this.permission };
  }
  async getToken(): Promise<string | null> {
    this.check('getToken');
    return this.token;
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.topicCalls.push(`+${topic}`);
    this.check('subscribe');
    this.topics.add(topic);
  }
  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.topicCalls.push(`-${topic}`);
    this.check('unsubscribe');
    this.topics.delete(topic);
  }
  onTokenRefresh(listener: (token: string) => void): void {
    this.tokenListeners.push(listener);
  }
  onMessage(listener: MessageListener): void {
    this.messageListeners.push(listener);
  }
  onMessageOpenedApp(listener: MessageListener): void {
    this.openedListeners.push(listener);
  }
  async getInitialMessage(): Promise<RemoteMessage | null> {
    const m = this.initialMessage;
    this.initialMessage = null;
    return m;
  }
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    backgroundHandler = handler;
  }

  /** Listener counts, to check that listeners are installed once. */
  listenerCounts(): { token: number; message: number; opened: number } {
    return { token: this.tokenListeners.length, message: this.messageListeners.length, opened: this.openedListeners.length };
  }

  /** Hands a message to the app: in front, opened from a notification, or in the background. */
  async inject(message: RemoteMessage, how: 'foreground' | 'opened' | 'background' = 'foreground'): Promise<void> {
    if (how === 'background') {
      await backgroundHandler?.(message);
      return;
    }
    const listeners = how === 'opened' ? this.openedListeners : this.messageListeners;
    for (const l of [...listeners]) l(message);
  }

  /** The platform reports a new token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const l of [...this.tokenListeners]) l(token);
  }
}

/** The browser build has no push service: permission denied, no token, no message ever arrives. */
class WebMessaging implements Messaging {
  async requestPermission(): Promise<PushSettings> {
    return { status: 'denied' };
  }
  async getToken(): Promise<string | null> {
    return null;
  }
  async subscribeToTopic(): Promise<void> {}
  async unsubscribeFromTopic(): Promise<void> {}
  onTokenRefresh(): void {}
  onMessage(): void {}
  onMessageOpenedApp(): void {}
  async getInitialMessage(): Promise<RemoteMessage | null> {
    return null;
  }
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    backgroundHandler = handler;
  }
}

const slot = adapterSlot<Messaging>({ native: () => new NativeMessaging(), web: () => new WebMessaging(), fake: import.meta.env?.MODE === 'production' ? null : () => new FakeMessaging() }, (m) => exposeDev(m));

export function messaging(): Messaging {
  return slot.get();
}

export function installMessaging(next: Messaging | null): void {
  slot.install(next);
  backgroundHandler = null;
}

/**
 * Development builds: `window.__devPush(message, how?)` hands a message to the running app
 * through the fake ("foreground" by default, or "opened" / "background").
 */
function exposeDev(m: Messaging): void {
  if (import.meta.env?.MODE === 'production' || import.meta.env?.VITE_DEV_TOOLS !== '1' || typeof window === 'undefined' || !(m instanceof FakeMessaging)) return;
  const w = window as unknown as Record<string, unknown>;
  w.__devPush = (message: RemoteMessage, how?: 'foreground' | 'opened' | 'background') => m.inject(message, how);
  w.__devPushState = () => ({ topics: [...m.topics], topicCalls: [...m.topicCalls], ...m.listenerCounts() });
  if (isDebugBuild()) console.debug('[push] window.__devPush is ready');
}
