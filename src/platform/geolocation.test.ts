import { describe, expect, it } from 'vitest';
import { nativePermission, permissionAllowsPosition, webPermission, type LocationPermission } from './geolocation';

describe('location permission states', () => {
  it.each<[string, LocationPermission]>([
    ['granted', 'whileInUse'],
    ['prompt', 'undetermined'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ])('the plugin\'s %s is %s', (state, want) => {
    expect(nativePermission({ location: state as never })).toBe(want);
  });

  it.each<[PermissionState, LocationPermission]>([
    ['granted', 'whileInUse'],
    ['prompt', 'undetermined'],
    ['denied', 'deniedForever'],
  ])('the browser\'s %s is %s', (state, want) => {
    expect(webPermission(state)).toBe(want);
  });

  it.each<[LocationPermission, boolean]>([
    ['whileInUse', true],
    ['always', true],
    ['denied', false],
    ['deniedForever', false],
    ['undetermined', false],
  ])('%s allows reading the position: %s', (p, want) => {
    expect(permissionAllowsPosition(p)).toBe(want);
  });
});
