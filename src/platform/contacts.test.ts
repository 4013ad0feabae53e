/*
 * Checks the fake picker through the installed slot, and the browser picker directly against a
 * stubbed `navigator`. Both changes are global, so they are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contactPicker, FakeContactPicker, installContactPicker, webContactPicker } from './contacts';

afterEach(() => {
  installContactPicker(null);
  vi.unstubAllGlobals();
});

describe('contact picker', () => {
  it('the fake answers in order, then a cancelled pick, and can be told to refuse', async () => {
    const fake = new FakeContactPicker();
    installContactPicker(fake);
    fake.willPick('+967 7 123 456', 'سالم');
    await expect(contactPicker().pickPhone()).resolves.toEqual({ fullName: 'سالم', numbers: ['+967 7 123 456'], selected: '+967 7 123 456' });
    // The single queued answer is used up, and an empty queue resolves to null.
    await expect(contactPicker().pickPhone()).resolves.toBeNull();
    fake.refuse = new Error('denied');
    await expect(contactPicker().pickPhone()).rejects.toThrow('denied');
    // The counter rises before the refusal is thrown: one answered, one cancelled and one refused
    // pick make 3.
    expect(fake.picks).toBe(3);
  });

  it('the browser picker asks for one contact with name and numbers, and fails where the browser has none', async () => {
    const select = vi.fn(async () => [{ name: ['علي'], tel: ['771234567', '733333333'] }]);
    vi.stubGlobal('navigator', { contacts: { select } });
    const web = webContactPicker();
    expect(web.isAvailable()).toBe(true);
    await expect(web.pickPhone()).resolves.toEqual({ fullName: 'علي', numbers: ['771234567', '733333333'], selected: '771234567' });
    expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: false });
    // The picker looks up `navigator` on each call, so the same instance notices that the API is
    // gone.
    vi.stubGlobal('navigator', {});
    expect(web.isAvailable()).toBe(false);
    await expect(web.pickPhone()).rejects.toThrow();
  });
});
