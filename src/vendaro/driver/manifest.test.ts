import { afterEach, describe, expect, it } from 'vitest';
import { homeDriverViews, resetHomeDriverViews } from '../core/handoffs/driverViews';
import { driverManifest } from './manifest';

afterEach(resetHomeDriverViews);

describe('driver manifest', () => {
  it('hands the home page the driver home and the sharing switch at start-up', () => {
    expect(homeDriverViews()).toEqual({});
    for (const install of driverManifest.installs ?? []) install();
    const views = homeDriverViews();
    expect(typeof views.DriverHomeView).toBe('function');
    expect(typeof views.LocationSharingSwitch).toBe('function');
  });
});
