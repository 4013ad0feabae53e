/*
 * Checks which links may leave the app, what happens when one cannot be opened, and which number a
 * phone text dials. The scheme and phone tables call functions that only read their text, while
 * the opening tests run openExternalLink between a fake launcher and a mocked dialog module. The
 * launcher is replaced and the dialog spy cleared before each test, so calls counted in one do not
 * reach the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLinks, installLinks } from '../../../platform/links';
import { allowedExternalScheme, dialledNumber, openExternalLink, telLink } from './links';

/**
 * vi.mock is hoisted above the imports, so what its factory returns is made with vi.hoisted, which
 * does not depend on when the factory runs.
 */
const dialogs = vi.hoisted(() => ({ showErrorDialog: vi.fn(async () => undefined) }));
vi.mock('../../views/dialogs', () => dialogs);

let launcher: FakeLinks;
beforeEach(() => {
  launcher = new FakeLinks();
  installLinks(launcher);
  dialogs.showErrorDialog.mockClear();
});

describe('allowed schemes', () => {
  // A web link needs two slashes and a host, so "https:/missing-host" fails although https is
  // listed. An intent link needs a listed package or scheme and a closing "end"; the fallback row
  // fails on its field name, before its value matters.
  it.each([
    ['https://example.com/a', 'https'],
    ['HTTP://example.com', 'http'],
    ['tel:+962790000000', 'tel'],
    ['mailto:a@b.c', 'mailto'],
    ['sms:+962790000000?body=hi', 'sms'],
    ['geo:31.9,35.9', 'geo'],
    ['market://details?id=vendaro.vendaro', 'market'],
    ['whatsapp://send?phone=962790000000', 'whatsapp'],
    ['intent://send?phone=9627#Intent;scheme=whatsapp;package=com.whatsapp;end', 'intent'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['vbscript:x', null],
    ['content://contacts', null],
    ['https:/missing-host', null],
    ['/app/home', null],
    ['', null],
    ['intent://x#Intent;scheme=whatsapp;package=com.evil;end', null],
    ['intent://x#Intent;component=com.evil/.A;end', null],
    ['intent://x#Intent;scheme=whatsapp;S.browser_fallback_url=javascript:alert(1);end', null],
    ['intent://x#Intent;scheme=whatsapp', null],
  ])('%j → %s', (link, scheme) => {
    expect(allowedExternalScheme(link)).toBe(scheme);
  });
});

describe('openExternalLink', () => {
  it('opens an allowed link outside the app', async () => {
    await openExternalLink('tel:+962790000000');
    expect(launcher.opened).toEqual(['tel:+962790000000']);
    expect(dialogs.showErrorDialog).not.toHaveBeenCalled();
  });

  it('a link no app can open shows the error dialog once and does not fail', async () => {
    launcher.unavailable = true;
    await expect(openExternalLink('geo:1,2')).resolves.toBeUndefined();
    // The dialog module is imported and the dialog shown inside the awaited call, so the count is
    // already final here.
    expect(dialogs.showErrorDialog).toHaveBeenCalledTimes(1);
    expect(dialogs.showErrorDialog).toHaveBeenCalledWith({ message: 'you_dont_have_the_right_app_to_open_this_type_of_link' });
  });

  it('runs onUnavailable in place of the dialog', async () => {
    launcher.unavailable = true;
    const onUnavailable = vi.fn();
    await openExternalLink('mailto:a@b.c', { onUnavailable });
    expect(onUnavailable).toHaveBeenCalledTimes(1);
    expect(dialogs.showErrorDialog).not.toHaveBeenCalled();
  });

  it('refuses other schemes without asking the launcher, and a launcher failure counts as unavailable', async () => {
    const onUnavailable = vi.fn();
    await openExternalLink('javascript:alert(1)', { onUnavailable });
    expect(launcher.opened).toEqual([]);
    launcher.failOpen = new Error('no activity');
    await openExternalLink('https://example.com', { onUnavailable });
    // One call comes from the refused scheme, the other from the launcher's error, which is caught
    // and not passed on.
    expect(onUnavailable).toHaveBeenCalledTimes(2);
  });
});

describe('the number a phone text dials', () => {
  // A dash with blanks around it ends a number, which is what parts "2345671 - 2345672": its 14
  // digits are under the limit of 15. "0112345671-0112345672" stays one part of 20 digits, so its
  // groups are taken until at least 7 digits are reached, here the first group. A part with three
  // digits or more is preferred; "javascript:alert(1)" has none and falls back to "1".
  it.each([
    ['0112345671', '0112345671'],
    ['+966 (50) 000-0002', '+966500000002'],
    ['011-234-5671', '0112345671'],
    // two numbers in one field: the first is dialled, never the twenty digits of both
    ['0112345671 / 0112345672', '0112345671'],
    ['0112345671،0112345672', '0112345671'],
    ['0112345671, 0112345672', '0112345671'],
    ['0112345671 - 0112345672', '0112345671'],
    ['0112345671-0112345672', '0112345671'],
    ['0112345671 0112345672', '0112345671'],
    ['0112345671\n0112345672', '0112345671'],
    ['0112345671 و 0112345672', '0112345671'],
    ['0112345671و0112345672', '0112345671'],
    ['050 123 4567 - 050 765 4321', '0501234567'],
    ['+966 50 123 4567 / +966 50 765 4321', '+966501234567'],
    // two short numbers, each whole
    ['2345671 - 2345672', '2345671'],
    // digits of Arabic keyboards, invisible marks from a paste
    ['٠١١٢٣٤٥٦٧١ / ٠١١٢٣٤٥٦٧٢', '0112345671'],
    ['۰۵۰۱۲۳۴۵۶۷', '0501234567'],
    ['\u200f0112345671\u200f \u200e/ 0112345672', '0112345671'],
    ['\u2066+966\u2069 501234567', '+966501234567'],
    // a label before the number, an extension or a script after it
    ['هاتف: 0501234567', '0501234567'],
    ['0500;ext=12', '0500'],
    ['0500000000?x=javascript:1', '0500000000'],
    ['(+966) 50 123 4567', '+966501234567'],
    ['javascript:alert(1)', '1'],
    ['', ''],
    [null, ''],
    ['ليس محدد', ''],
  ])('%j → %j', (text, number) => {
    expect(dialledNumber(text)).toBe(number);
    expect(telLink(text)).toBe(`tel:${number}`);
  });
});
