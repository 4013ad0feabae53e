// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preferences } from '../../../platform/preferences';
import { startRoad, type RoadFixture } from '../../../test/networkKit';
import { fetchPrivacyText } from './privacyText';

let road: RoadFixture;

beforeAll(async () => {
  // The first base address answers nothing at "/privacy"; the second is the server's own.
  road = await startRoad({ baseUrls: (url) => [`${url}/elsewhere`, url] });
});
afterAll(() => road.close());

describe("the start's privacy text", () => {
  it('comes from the base address that "urlIndex" chooses, as plain text', async () => {
    await expect(fetchPrivacyText()).rejects.toThrow('the privacy page could not be loaded');
    await preferences().setInt('urlIndex', 1);
    const text = await fetchPrivacyText();
    expect(text.length).toBeGreaterThan(0);
    expect(text).not.toMatch(/<[a-z]/i);
  });
});
