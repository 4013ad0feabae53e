// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preferences } from '../../../platform/preferences';
import { defaultNetworkUtils, startRoad, type RoadFixture } from '../../../test/networkKit';
import { forgetCachedToken } from '../../network/tokens/store';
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

  it('does not wait for the token store, which the public page does not need', async () => {
    await preferences().setInt('urlIndex', 1);
    const store = defaultNetworkUtils().context.secureStore!;
    const get = store.get.bind(store);
    store.get = () => new Promise(() => undefined);
    forgetCachedToken();
    try {
      expect((await fetchPrivacyText()).length).toBeGreaterThan(0);
    } finally {
      store.get = get;
    }
  });
});
