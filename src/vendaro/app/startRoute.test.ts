import { describe, expect, it, vi } from 'vitest';

const asked = vi.hoisted(() => ({ rules: 0 }));
vi.mock('./start/termsStyles', () => ({
  loadTermsStyles: () => {
    asked.rules++;
    return Promise.resolve(null);
  },
}));

const { preloadStartRoute } = await import('./routes');

describe('the start route', () => {
  it("asks for the terms page's prepared rules on a first start in the same turn as the page's code, not once the start page has come", () => {
    void preloadStartRoute(false);
    expect(asked.rules).toBe(1);
  });
});
