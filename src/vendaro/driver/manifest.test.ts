import { describe, expect, it } from 'vitest';
import * as driver from './index';

describe('driver index', () => {
  it('gives the home page the driver home and the sharing switch', () => {
    expect(typeof driver.DriverHomeView).toBe('function');
    expect(typeof driver.LocationSharingSwitch).toBe('function');
  });
});
