/*
 * Checks that a failed load of the home page module isn't remembered: the next load tries again,
 * and later ones share its result.
 */
import { describe, expect, it, vi } from 'vitest';

// The page's module fails to load on its first evaluation (the phone offline), then loads.
const evaluated = vi.hoisted(() => ({ times: 0 }));
// Vitest hoists this mock above the imports, so its counter has to come from vi.hoisted.
vi.mock('./HomePage', () => {
  evaluated.times++;
  if (evaluated.times === 1) throw new Error('the page code did not come');
  return { HomePage: () => null, adoptHomeStyles: () => true };
});
vi.mock('./homeStylesLight', () => ({ themeStyles: { rules: '' } }));
vi.mock('./homeStylesDark', () => ({ themeStyles: { rules: '' } }));

const { homeStart } = await import('./manifest');

describe('the home page code that the start loads twice', () => {
  it('is asked for again by the next load after a failed one, and then answers every load with the page', async () => {
    await expect(homeStart.loadPage()).rejects.toThrow();
    const [first, second] = await Promise.all([homeStart.loadPage(), homeStart.loadPage()]);
    expect(first).toBeTypeOf('function');
    expect(second).toBe(first);
    // One failed and one successful evaluation: the two parallel loads shared the second.
    expect(evaluated.times).toBe(2);
  });
});
