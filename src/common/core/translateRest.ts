import { AppEvent, broadcastEvent } from './events';
import type { ChangeNotifier } from './notifier';

/** How long a page or dialog waits for the second halves before it draws without them. */
export const TEXTS_WAIT_MS = 3000;

type Entries = [string, unknown][];

/**
 * The second halves of a table, until they have joined it: asked at once, and again by the next
 * waiter and when the network comes back after a failed ask, each time with the attempt's number
 * (a browser keeps a module that failed to load as failed under its address).
 */
export class RestJoin {
  private tries = 0;
  /** A waiter went on without the texts: when they join, what drew meanwhile draws again. */
  private late = false;
  /** The ask in flight: settles when the halves have joined the table or failed to. */
  private asking: Promise<void> | null = null;
  private readonly online = () => void this.ask();

  constructor(
    private readonly texts: Map<string, unknown>,
    private readonly firsts: Promise<Entries[]>,
    private readonly read: (attempt: number) => Promise<Entries[]>,
    /** Told once the halves have joined, or can never join (no first halves). */
    private readonly done: () => boolean,
    private readonly lateTexts: ChangeNotifier,
  ) {
    globalThis.addEventListener?.('online', this.online);
    void this.ask();
  }

  /** Asks once (or joins the ask in flight); never rejects. */
  private ask(): Promise<void> {
    if (this.asking) return this.asking;
    const attempt = this.tries++;
    this.asking = this.firsts
      .then((first) =>
        this.read(attempt).then(
          (rest) => {
            // file by file, so that a later file's text wins as it does over whole files
            first.forEach((entries, i) => {
              for (const [k, v] of [...entries, ...(rest[i] ?? [])]) this.texts.set(k, v);
            });
            if (this.end() && this.late) {
              this.lateTexts.notify();
              // an open dialog that went on without them draws again
              broadcastEvent(AppEvent.DIALOG_CONTENT_CHANGED);
            }
          },
          () => {
            // its keys show meanwhile, as those of a failed table do
            this.late = true;
          },
        ),
      )
      // without its first halves the table never became current
      .catch(() => void this.end())
      .finally(() => {
        this.asking = null;
      });
    return this.asking;
  }

  private end(): boolean {
    globalThis.removeEventListener?.('online', this.online);
    return this.done();
  }

  /** Settles when the halves have joined, an ask has failed, or `TEXTS_WAIT_MS` have gone by. */
  complete(): Promise<void> {
    const asked = this.ask();
    return new Promise<void>((resolve) => {
      setTimeout(() => {
        this.late = true;
        resolve();
      }, TEXTS_WAIT_MS);
      void asked.then(resolve);
    });
  }
}
