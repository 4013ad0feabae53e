import {
  fetchPicture as platformFetchPicture,
  localNotifications,
  type LocalNotifications,
  type LocalNotice,
  type PictureReply,
} from '../../../../platform/localNotifications';
import { openPushTarget } from './dispatch';
import { payloadColor, pushLog, type PushPayload } from './payload';

/** Payload of every local notification shown, by its id text; kept for the life of the process. */
export const notificationPayloads = new Map<string, PushPayload>();

let handle: LocalNotifications | null = null;
let drawId: () => number = () => Math.floor(Math.random() * 10000);

/** Tests: the id source (0 to 9999). */
export function setNotificationIdSource(source: (() => number) | null): void {
  drawId = source ?? (() => Math.floor(Math.random() * 10000));
}

let fetchPicture: (address: string) => Promise<PictureReply> = platformFetchPicture;

/** Tests: the plain GET the picture comes from. */
export function setPictureFetcher(fetcher: ((address: string) => Promise<PictureReply>) | null): void {
  fetchPicture = fetcher ?? platformFetchPicture;
}

/** Tests: forget the service handle and the shown payloads. */
export function resetLocalNotificationState(): void {
  handle = null;
  notificationPayloads.clear();
}

/** Sets up the local notification service with the tap callback and keeps its handle. */
export async function initLocalNotifications(): Promise<void> {
  const service = localNotifications();
  await service.initialize((payload) => void onNotificationTap({ payload }));
  handle = service;
}

async function service(): Promise<LocalNotifications> {
  if (!handle) await initLocalNotifications();
  return handle ?? localNotifications();
}

function colorOf(payload: PushPayload): number | null {
  return payload.has('color') ? payloadColor(payload.get('color')) : null;
}

/** Shows a message that arrived in front; nothing without a "title" key. */
export async function showPushNotification(payload: PushPayload): Promise<void> {
  if (!payload.has('title')) return;
  const id = drawId();
  const idText = String(id);
  if (payload.has('image')) {
    await showBigPictureNotification(payload, idText);
    return;
  }
  notificationPayloads.set(idText, payload);
  const notice: LocalNotice = { id, title: payload.get('title') ?? null, body: payload.get('body') ?? null, payload: idText, color: colorOf(payload) };
  await (await service()).show(notice);
}

/** The image variant: the downloaded picture, the title and the body as its summary. */
export async function showBigPictureNotification(payload: PushPayload, idText: string): Promise<void> {
  notificationPayloads.set(idText, payload);
  const picture = await downloadBigPicture(payload.get('image') ?? '');
  const notice: LocalNotice = {
    id: Number(idText),
    title: payload.get('title') ?? null,
    body: payload.get('body') ?? null,
    payload: idText,
    color: colorOf(payload),
    picture,
  };
  await (await service()).show(notice);
}

/** How long a notification waits for its picture before it shows without one. */
export const PICTURE_WAIT_MS = 10_000;

/** Downloads the picture and keeps it as the one notification picture; "" on any failure, or after `PICTURE_WAIT_MS`. */
export async function downloadBigPicture(address: string): Promise<string> {
  if (!/^https?:\/\/[^/\s]/i.test(address.trim())) return '';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), PICTURE_WAIT_MS)));
  try {
    const reply = await Promise.race([fetchPicture(address.trim()), late]);
    if (!reply) {
      pushLog('picture download too slow');
      return '';
    }
    if (!reply.ok || reply.bytes.byteLength === 0) return '';
    return await (await service()).savePicture(reply.bytes, reply.mimeType);
  } catch (e) {
    pushLog('picture download failed', e);
    return '';
  } finally {
    clearTimeout(timer);
  }
}

/** Tap callback of the local notifications: opens what the tapped message points to. */
export async function onNotificationTap(response: { payload?: string | null }): Promise<void> {
  const text = response.payload;
  if (text === null || text === undefined) return;
  pushLog(`notification payload: ${text}`);
  const payload = notificationPayloads.get(text);
  if (payload) await openPushTarget(payload);
}
