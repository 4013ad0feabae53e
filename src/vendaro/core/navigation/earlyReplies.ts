/**
 * Requests a route sends from the tap that opens it, before its page has drawn, kept until the
 * page's controller asks for the same request (one taker). The route drops what is still kept when
 * it leaves; a reply nobody took is dropped after `EARLY_REPLY_KEEP_MS` too.
 */
export const EARLY_REPLY_KEEP_MS = 30_000;

interface Kept {
  reply: Promise<unknown>;
  timer: ReturnType<typeof setTimeout>;
  dropped: boolean;
}

const kept = new Map<string, Kept>();

/** The key of a request: its endpoint and its body (and whatever else the request carries). */
export function earlyKey(endpoint: string, body: unknown): string {
  return `${endpoint} ${JSON.stringify(body)}`;
}

/**
 * Sends a request now and keeps its reply under `key` (in place of one kept before). `send` gets
 * `alive`, false once the reply was dropped untaken: a request still waiting may then send nothing.
 * Answers the drop, which does nothing once the reply was taken.
 */
export function keepEarlyReply<T>(key: string, send: (alive: () => boolean) => Promise<T>): () => void {
  drop(key);
  const entry: Kept = { reply: Promise.resolve(), timer: setTimeout(() => drop(key), EARLY_REPLY_KEEP_MS), dropped: false };
  entry.reply = send(() => !entry.dropped);
  // A reply nobody takes must not surface as an unhandled failure.
  entry.reply.catch(() => undefined);
  kept.set(key, entry);
  return () => {
    if (kept.get(key) === entry) drop(key);
  };
}

/** The reply kept under `key`, taken (a second ask gets null); null when none is kept. */
export function takeEarlyReply<T>(key: string): Promise<T> | null {
  const entry = kept.get(key);
  if (!entry) return null;
  kept.delete(key);
  clearTimeout(entry.timer);
  return entry.reply as Promise<T>;
}

function drop(key: string): void {
  const entry = kept.get(key);
  if (!entry) return;
  kept.delete(key);
  clearTimeout(entry.timer);
  entry.dropped = true;
}

/** Tests: forgets every kept reply. */
export function dropEarlyReplies(): void {
  for (const key of [...kept.keys()]) drop(key);
}
