import { afterFrame } from '../../../common/core/screen';

/**
 * The longest the work that waits for the first page's content waits: past it, it runs even though
 * the page is still loading.
 */
export const FIRST_CONTENT_WAIT_MS = 2000;

let markShown: () => void = () => undefined;
let shown = new Promise<void>((resolve) => (markShown = resolve));

/**
 * Called by the start's first page (the terms or the home) once its first load has settled: the
 * frame drawing its content (or its failure) is drawn first; text whose faces are still loading is
 * painted once they have come; then two more frames begin, so that the content is on the screen
 * before anything waiting for it starts.
 */
export function firstContentLoaded(): void {
  // the faces' state is read after the content's layout, which starts their loads
  const fontsReady = () => (typeof document === 'undefined' ? undefined : document.fonts?.ready);
  afterFrame(() => void Promise.resolve(fontsReady()).then(() => afterFrame(() => afterFrame(markShown))));
}

/**
 * Settles once the frame with the start's first page content is shown, or `FIRST_CONTENT_WAIT_MS`
 * after the call, whichever comes first: work the first page does not need waits for it, so that it
 * never holds that frame back.
 */
export function afterFirstContent(waitMs: number = FIRST_CONTENT_WAIT_MS): Promise<void> {
  return Promise.race([shown, new Promise<void>((resolve) => setTimeout(resolve, waitMs))]);
}

/** Tests: a new run, whose first page has not shown its content yet. */
export function resetFirstContent(): void {
  shown = new Promise<void>((resolve) => (markShown = resolve));
}
