/**
 * A screen tall enough for a windowed list to draw every row of a test's pages: the test
 * document has no layout, so each list box would otherwise count as empty and draw a few. Its
 * resize observers report each box as the browser does once it has laid it out (with no size, as
 * the test document has none), so that a list reads its view.
 * Answers the undo.
 */
export function tallScreen(height = 20_000): () => void {
  const box = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  const screen = Object.getOwnPropertyDescriptor(window, 'innerHeight');
  const observer = globalThis.ResizeObserver;
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => height });
  Object.defineProperty(window, 'innerHeight', { configurable: true, get: () => height });
  globalThis.ResizeObserver = LaidOutObserver;
  window.dispatchEvent(new Event('resize'));
  return () => {
    globalThis.ResizeObserver = observer;
    if (box) Object.defineProperty(HTMLElement.prototype, 'clientHeight', box);
    else delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    if (screen) Object.defineProperty(window, 'innerHeight', screen);
    window.dispatchEvent(new Event('resize'));
  };
}

/** Reports each box it is given once, soon after, with no size. */
class LaidOutObserver implements ResizeObserver {
  private watched = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element): void {
    this.watched.add(target);
    queueMicrotask(() => {
      if (!this.watched.has(target)) return;
      const size = [{ blockSize: 0, inlineSize: 0 }];
      const entry = { target, contentRect: target.getBoundingClientRect(), borderBoxSize: size, contentBoxSize: size, devicePixelContentBoxSize: size };
      this.callback([entry], this);
    });
  }
  unobserve(target: Element): void {
    this.watched.delete(target);
  }
  disconnect(): void {
    this.watched.clear();
  }
}
