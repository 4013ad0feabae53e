type WithBase64 = Uint8Array & { toBase64?: () => string };

/** Bytes read per `fromCharCode` call: well under any engine's argument limit. */
const STEP = 0x2000;

/**
 * Standard base64 (with padding) of bytes. The engine's own encoder where it has one: a list that
 * scrolls in a picture every other frame then makes one text per picture, not a spread of its
 * bytes, whose garbage lives long enough to fill the old generation and bring full collections
 * into the scroll. Elsewhere the bytes are read in chunks, so large files do not overflow the
 * argument list.
 */
export function bytesToBase64(bytes: Uint8Array): string {
  const own = (bytes as WithBase64).toBase64;
  if (typeof own === 'function') return own.call(bytes);
  let text = '';
  for (let i = 0; i < bytes.length; i += STEP) text += String.fromCharCode.apply(null, bytes.subarray(i, i + STEP) as unknown as number[]);
  return btoa(text);
}
