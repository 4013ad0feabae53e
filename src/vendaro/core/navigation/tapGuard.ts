/** How long a page that comes in takes no taps: its entry's length. */
export const ENTRY_MS = 220;
/** The longest from one tap to the next that makes them a double tap. */
export const DOUBLE_TAP_MS = 450;
/** How near the first tap the second of a double tap lands, in CSS pixels. */
export const DOUBLE_TAP_SLOP = 48;

interface Tap {
  at: number;
  x: number;
  y: number;
}

let lastTap: Tap | null = null;

// When the finger tapped, not when the page got to the click: a busy page (the first tap's page
// coming in) hands on the second tap of a double tap late.
const tapTime = (e: Event): number => (e.timeStamp > 0 ? e.timeStamp : performance.now());
let watching = false;

/** Remembers a finger's last tap of the page; the navigator starts it once. Answers `guardTaps`. */
export function watchTaps(doc: Document = document): typeof guardTaps {
  if (watching) return guardTaps;
  watching = true;
  doc.addEventListener(
    'click',
    (e) => {
      // a click from the keyboard has no place
      if (e.isTrusted && e.detail > 0) lastTap = { at: tapTime(e), x: e.clientX, y: e.clientY };
    },
    true,
  );
  return guardTaps;
}

/**
 * Keeps a finger's taps off a page that has just come in, as the second tap of a double tap would
 * press what the new page shows under the finger. Until `entered` settles (its entry has been
 * shown, `ENTRY_MS` without one) no tap reaches the page. After
 * that, until a double tap's time from the tap that opened it has gone by, a tap near that one
 * does not reach what the page drew after it came in (a list whose reply came after the entry, a
 * page whose code came late); what stood there from the start (its bar, its back button, a
 * retry) answers. Only a finger's clicks: a swipe still moves its row, and the app's own clicks
 * go through. Answers the stop.
 */
export function guardTaps(root: HTMLElement, entered: Promise<unknown> = new Promise((r) => setTimeout(r, ENTRY_MS))): () => void {
  const from = performance.now();
  let entering = true;
  const opener = lastTap && from - lastTap.at < DOUBLE_TAP_MS ? lastTap : null;
  const late = new WeakSet<Node>();
  const watch =
    opener && typeof MutationObserver === 'function'
      ? new MutationObserver((records) => {
          for (const r of records) for (const node of r.addedNodes) late.add(node);
        })
      : null;
  watch?.observe(root, { childList: true, subtree: true });
  const drawnLate = (target: EventTarget | null) => {
    for (let n = target as Node | null; n && n !== root; n = n.parentNode) if (late.has(n)) return true;
    return false;
  };
  const secondTap = (e: MouseEvent, now: number) =>
    opener !== null && now - opener.at < DOUBLE_TAP_MS && Math.hypot(e.clientX - opener.x, e.clientY - opener.y) <= DOUBLE_TAP_SLOP && drawnLate(e.target);
  const drop = (e: MouseEvent) => {
    if (!e.isTrusted) return;
    if (!entering && !secondTap(e, tapTime(e))) return;
    e.stopPropagation();
    e.preventDefault();
  };
  root.addEventListener('click', drop, true);
  let ends: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(ends);
    watch?.disconnect();
    root.removeEventListener('click', drop, true);
  };
  void entered
    .catch(() => undefined)
    .then(() => {
      entering = false;
      ends = setTimeout(stop, opener ? opener.at + DOUBLE_TAP_MS - performance.now() : 0);
    });
  return stop;
}
