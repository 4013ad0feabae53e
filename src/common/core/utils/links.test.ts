import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLinks, installLinks } from '../../../platform/links';
import { allowedExternalScheme, openExternalLink } from './links';

const dialogs = vi.hoisted(() => ({ showErrorDialog: vi.fn(async () => undefined) }));
vi.mock('../../views/dialogs', () => dialogs);

let launcher: FakeLinks;
beforeEach(() => {
  launcher = new FakeLinks();
  installLinks(launcher);
  dialogs.showErrorDialog.mockClear();
});

describe('allowed schemes', () => {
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
    expect(onUnavailable).toHaveBeenCalledTimes(2);
  });
});
