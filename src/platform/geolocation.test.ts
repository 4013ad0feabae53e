/*
 * Checks how the plugin's and the browser's permission states become the app's own, and how the
 * native service acts on them. The first group calls the pure mapping functions. The second runs
 * the real service against a mocked Capacitor plugin, whose answers come from one shared mutable
 * state that each case sets before calling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PermissionStatus } from '@capacitor/geolocation';
import { setPlatformKind } from './runtime';
import { geolocation, installGeolocation, nativePermission, permissionAllowsPosition, webPermission, type LocationPermission } from './geolocation';

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted as well.
 */
const plugin = vi.hoisted(() => {
  const state = { status: { location: 'granted', coarseLocation: 'granted' } as PermissionStatus };
  return {
    state,
    Geolocation: {
      checkPermissions: vi.fn(async () => ({ ...state.status })),
      requestPermissions: vi.fn(async () => ({ ...state.status })),
      getCurrentPosition: vi.fn(async () => ({ coords: { latitude: 15.3, longitude: 44.2, accuracy: 900 }, timestamp: 7 })),
    },
  };
});
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin.Geolocation }));

describe('location permission states', () => {
  it.each<[string, LocationPermission]>([
    ['granted', 'whileInUse'],
    ['prompt', 'undetermined'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ])('the plugin\'s %s is %s', (state, want) => {
    // With no coarseLocation given, the precise state alone decides the result.
    expect(nativePermission({ location: state as never })).toBe(want);
  });

  it.each<[PermissionState, LocationPermission]>([
    ['granted', 'whileInUse'],
    ['prompt', 'undetermined'],
    ['denied', 'deniedForever'],
  ])('the browser\'s %s is %s', (state, want) => {
    expect(webPermission(state)).toBe(want);
  });

  // Neither mapping function answers 'always', so this table is where that state is covered.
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

describe('Android location permission', () => {
  afterEach(() => {
    installGeolocation(null);
    setPlatformKind('fake');
    // Clears recorded calls but not plugin.state. Without it, the 'denied' case below could pass
    // on the call with false accuracy left by 'prompt-with-rationale'.
    vi.clearAllMocks();
  });

  // The platform is switched before geolocation() is asked, because these cases need the service
  // that calls the mocked plugin.
  function native() {
    setPlatformKind('native');
    installGeolocation(null);
    return geolocation();
  }

  // Android 12+ lets the user grant only the approximate position: the fine alias stays refused.
  it.each<[PermissionStatus['location'], PermissionStatus['coarseLocation'], LocationPermission]>([
    ['prompt-with-rationale', 'granted', 'whileInUse'],
    ['denied', 'granted', 'whileInUse'],
    ['granted', 'granted', 'whileInUse'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied'],
    ['denied', 'denied', 'deniedForever'],
    ['prompt', 'prompt', 'undetermined'],
  ])('precise %s with approximate %s is %s', async (location, coarseLocation, want) => {
    // Both mocks read this state when called, so checking and requesting must agree. For 'denied'
    // with 'granted', the approximate grant is tested first and gives 'whileInUse'; 'denied' twice
    // falls through to 'deniedForever'.
    plugin.state.status = { location, coarseLocation };
    const geo = native();
    expect(await geo.checkPermission()).toBe(want);
    expect(await geo.requestPermission()).toBe(want);
  });

  it.each<[PermissionStatus['location'], boolean]>([
    ['granted', true],
    ['prompt-with-rationale', false],
    ['denied', false],
  ])('with precise %s the position is read with high accuracy: %s', async (location, precise) => {
    // The approximate grant stays fixed, so only the precise state can change the accuracy
    // requested.
    plugin.state.status = { location, coarseLocation: 'granted' };
    const p = await native().currentPosition();
    expect(plugin.Geolocation.getCurrentPosition).toHaveBeenCalledWith(expect.objectContaining({ enableHighAccuracy: precise }));
    expect(p).toMatchObject({ latitude: 15.3, longitude: 44.2, accuracy: 900, timestamp: 7 });
  });
});
