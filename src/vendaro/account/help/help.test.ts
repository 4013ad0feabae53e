import { describe, expect, it } from 'vitest';
import { HelpItem } from '../../models';
import { contactLink, groupContacts, readContacts, showsValue } from './contacts';
import { readHelpSections } from './HelpController';
import { helpItemKind } from './HelpSectionSheet';

describe('contact entries', () => {
  it('groups by kind in order of first appearance, entries in list order; malformed entries are left out', () => {
    const entries = readContacts([
      { type: 'phone', value: '+966112345678' },
      { type: 'facebook', value: 'https://facebook.com/x' },
      { value: 'no kind' },
      'not a map',
      { type: 'phone', value: 966118765432 },
    ]);
    const groups = groupContacts(entries!);
    expect([...groups.keys()]).toEqual(['phone', 'facebook']);
    expect(groups.get('phone')!.map((e) => e.value)).toEqual(['+966112345678', '966118765432']);
    expect(readContacts([{ type: 'phone', value: 1e21 }, { type: 'phone', value: Infinity }])!.map((e) => e.value)).toEqual(['1000000000000000000000', '']);
    expect(readContacts(null)).toBeNull();
    expect(readContacts({ type: 'phone' })).toBeNull();
  });

  it.each([
    ['phone', '+966 11 234', 'tel:+96611234'],
    ['phone', '0112345671 / 0112345672', 'tel:0112345671'],
    ['whatsapp', '771234567', 'https://api.whatsapp.com/send?phone=+967771234567&text='],
    ['instruction', 'https://dorvan.app/help/طريقة الطلب', 'https://dorvan.app/help/%D8%B7%D8%B1%D9%8A%D9%82%D8%A9%20%D8%A7%D9%84%D8%B7%D9%84%D8%A8'],
    ['facebook', 'https://facebook.com/a?b=1&c=2', 'https://facebook.com/a?b=1&c=2'],
    ['email', 'javascript:alert(1)', 'javascript:alert(1)'],
    ['whatsapp', '٧٧١٢٣٤٥٦٧\uD800', 'https://api.whatsapp.com/send?phone=+967771234567%EF%BF%BD&text='],
    ['instruction', 'https://dorvan.app/help/\uDC00x', 'https://dorvan.app/help/%EF%BF%BDx'],
    ['phone', '٧٧١ ٢٣٤', 'tel:771234'],
    // a number written with its country code, its national 0 or separators is the same number
    ['whatsapp', '+967 771 234 567', 'https://api.whatsapp.com/send?phone=+967771234567&text='],
    ['whatsapp', '00967771234567', 'https://api.whatsapp.com/send?phone=+967771234567&text='],
    ['whatsapp', '0771-234-567', 'https://api.whatsapp.com/send?phone=+967771234567&text='],
    // the country code written without its "+" (the messaging app's own form) is not doubled
    ['whatsapp', '967771234567', 'https://api.whatsapp.com/send?phone=+967771234567&text='],
    // only digits too long for a national number are read as carrying it: a short one is national
    ['whatsapp', '967 12 345', 'https://api.whatsapp.com/send?phone=+96796712345&text='],
    // whatever else the value holds stays inside the number: no second field, no fragment
    ['whatsapp', '771234567&text=hello', 'https://api.whatsapp.com/send?phone=+967771234567%26text%3Dhello&text='],
    ['whatsapp', '771234567#x?y=1', 'https://api.whatsapp.com/send?phone=+967771234567%23x%3Fy%3D1&text='],
  ])('%s %j opens %j', (kind, value, link) => {
    // The launcher's allow-list refuses schemes such as "javascript:"; the link is only built here.
    expect(contactLink(kind, value)).toBe(link);
  });

  it('only Facebook and instructions hide their value', () => {
    expect(['phone', 'whatsapp', 'facebook', 'instruction', 'email'].map(showsValue)).toEqual([true, true, false, false, true]);
  });
});

describe('help topics', () => {
  it('reads a JSON list of topics; text that is not a list gives none; a malformed topic is skipped', () => {
    const list = readHelpSections(
      JSON.stringify([
        { id: 7, name: 'أ', icon: 'a.png', items: [{ type: 'text', text: 'نص' }] },
        { id: 8, name: 'ب', items: 'not a list' },
        { id: 9 },
      ]),
    );
    expect(list.map((s) => s.id)).toEqual(['7', '9']);
    expect(list[1]!.items).toBeNull();
    expect(readHelpSections('<html>')).toEqual([]);
    expect(readHelpSections({ status: 1 })).toEqual([]);
  });

  it.each([
    [{ type: 'text', text: 'x' }, 'text'],
    [{ type: 'text', text: null }, 'text'],
    [{ type: 'image', image: 'a.png' }, 'image'],
    [{ type: 'image', image: '' }, null],
    [{ type: 'video', text: 'x' }, null],
    [{ type: null }, null],
  ])('item %j shows as %j', (fields, kind) => {
    expect(helpItemKind(new HelpItem(fields as Partial<HelpItem>))).toBe(kind);
  });
});
