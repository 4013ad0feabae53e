/*
 * Puts a fake plugin behind the exported operations and checks how each kind of answer becomes a
 * boolean, then does the same for the browser's own plugin. Only an explicit false, bare or as a
 * record's value, reads as false; a rejected call counts as true.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  FakeScreenSecurity,
  ScreenSecurityChannel,
  WebScreenSecurity,
  installScreenSecurity,
  overlayProtect,
  screenProtectOff,
  screenProtectOn,
  type ChannelAnswer,
  type ScreenSecurityMethod,
} from './screenSecurity';

// The installed plugin is module-wide state, so a fake left behind would answer in the next test.
afterEach(() => installScreenSecurity(null));

const operations: [ScreenSecurityMethod, () => Promise<boolean>][] = [
  ['screenProtectOn', screenProtectOn],
  ['screenProtectOff', screenProtectOff],
  ['overlayProtect', overlayProtect],
];

describe('channel answers', () => {
  it.each<[string, ChannelAnswer | 'fail', boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['no value', undefined, true],
    ['null', null, true],
    ['a record with true', { value: true }, true],
    ['a record with false', { value: false }, false],
    ['a record without a value', {}, true],
    ['a failed call', 'fail', true],
  ])('%s', async (_name, answer, expected) => {
    for (const [method, op] of operations) {
      // A new fake per operation keeps its call list to one entry, which proves the wrapper called
      // its own method once.
      const fake = new FakeScreenSecurity();
      fake.answers[method] = answer;
      installScreenSecurity(fake);
      await expect(op()).resolves.toBe(expected);
      expect(fake.calls).toEqual([method]);
    }
  });
});

describe('the browser', () => {
  it('sees no overlay and switches nothing', async () => {
    installScreenSecurity(new WebScreenSecurity());
    expect(await ScreenSecurityChannel.overlayProtect()).toBe(false);
    expect(await ScreenSecurityChannel.screenProtectOn()).toBe(false);
    expect(await ScreenSecurityChannel.screenProtectOff()).toBe(false);
  });
});
