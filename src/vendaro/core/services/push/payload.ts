import { isDebugBuild } from '../../../../platform/runtime';
import type { RemoteMessage } from '../../../../platform/messaging';

/** One flat map of a received message; "title" may be present with no value. */
export type PushPayload = Map<string, string | null>;

/** Debug builds only; payloads hold no secrets but release builds log nothing. */
export function pushLog(...parts: unknown[]): void {
  if (isDebugBuild()) console.debug('[push]', ...parts);
}

/**
 * The payload of a message: the notification's "title", "body", "image" (the Apple address
 * replacing the Android one) and "color", then every entry of the data part, which replaces
 * any of those four. No message gives no map.
 */
export function messageToMap(message: RemoteMessage | null | undefined): PushPayload | null {
  if (!message) return null;
  const map: PushPayload = new Map();
  const n = message.notification;
  if (n) {
    map.set('title', n.title ?? null);
    map.set('body', n.body ?? null);
    const androidImage = n.android?.imageUrl;
    if (androidImage !== undefined && androidImage !== null) map.set('image', androidImage);
    const appleImage = n.apple?.imageUrl;
    if (appleImage !== undefined && appleImage !== null) map.set('image', appleImage);
    const color = n.android?.color;
    if (color !== undefined && color !== null) map.set('color', color);
  }
  const data = message.data;
  if (data) for (const [k, v] of Object.entries(data)) map.set(k, v);
  pushLog(Object.fromEntries(map));
  return map;
}

/**
 * The accent colour of a "color" text as ARGB: "0x" + the text without any "#", read as
 * hexadecimal; the low four bytes are alpha, red, green, blue. Six digits give alpha 0.
 * Unreadable text gives null.
 */
export function payloadColor(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const hex = text.split('#').join('');
  if (!/^[0-9a-fA-F]+$/.test(hex)) return null;
  // Only the low 32 bits make the colour.
  const low = hex.length > 8 ? hex.slice(-8) : hex;
  return Number.parseInt(low, 16) >>> 0;
}
