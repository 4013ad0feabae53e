/**
 * A screen tall enough for a windowed list to draw every row of a test's pages: the test
 * document has no layout, so each list box would otherwise count as empty and draw a few.
 * Answers the undo.
 */
export function tallScreen(height = 20_000): () => void {
  const box = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  const screen = Object.getOwnPropertyDescriptor(window, 'innerHeight');
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => height });
  Object.defineProperty(window, 'innerHeight', { configurable: true, get: () => height });
  return () => {
    if (box) Object.defineProperty(HTMLElement.prototype, 'clientHeight', box);
    else delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    if (screen) Object.defineProperty(window, 'innerHeight', screen);
  };
}
