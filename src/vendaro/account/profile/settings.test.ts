// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../../../common/core/appConfig';
import { FakeLinks, installLinks } from '../../../platform/links';
import { preferences } from '../../../platform/preferences';
import { startRoad, type RoadFixture } from '../../../test/networkKit';
import { openPrivacyPolicy } from './SettingsView';
import { privacyPolicyUrl } from './settings';

let road: RoadFixture;
let links: FakeLinks;

beforeAll(async () => {
  // Two base addresses are offered, and only the second is the running test server. Setting
  // urlIndex to 1 later moves the privacy address from the first to the second.
  road = await startRoad({ baseUrls: (url) => ['https://first.example', url] });
  links = new FakeLinks();
  installLinks(links);
});
afterAll(async () => {
  // The test empties this shared setting, so it is filled again here.
  AppConfig.privacyKey = 'privacy';
  await road.close();
});

describe('the privacy page', () => {
  it('follows the chosen base address; an empty key opens nothing', async () => {
    expect(privacyPolicyUrl()).toBe('https://first.example/privacy');
    await preferences().setInt('urlIndex', 1);
    expect(privacyPolicyUrl()).toBe(`${road.server.url}/privacy`);
    openPrivacyPolicy();
    AppConfig.privacyKey = '';
    openPrivacyPolicy();
    // Opening a link is asynchronous and not awaited by openPrivacyPolicy. This turn of the event
    // loop lets pending work finish, so an opening from the second call would be recorded before
    // the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(links.opened).toEqual([`${road.server.url}/privacy`]);
  });
});
