import { describe, expect, it } from 'vitest';

describe('driver index', () => {
  it('gives the home page the driver home and the sharing switch, loaded when first drawn', async () => {
    const driver = await import('./index');
    expect(typeof driver.DriverHomeView).toBe('function');
    expect(typeof driver.LocationSharingSwitch).toBe('function');
  });
});
