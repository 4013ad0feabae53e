/*
 * Follows a theme choice from the stored number to a kind, from the kind to a bundle and mode, and
 * through a switch to the delayed rebuild; it also covers the named colours and the theme derived
 * while following the phone. `AppTheme` and the colour table are shared by the whole process, so
 * the groups that depend on them set or restore them around each test. The switching group adds
 * fresh in-memory preferences and a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceBackend, installPreferences } from '../../../platform/preferences';
import {
  AppTheme,
  DARK_NAMED_COLORS,
  ThemeNotifier,
  ThemeState,
  buildDarkBundle,
  buildLightBundle,
  bundleForKind,
  colorByName,
  mergeNamedColors,
  resetNamedColors,
  switchThemeKind,
  themeModeForKind,
  themeRebuild,
  themeStateFromPreference,
  themedThemeData,
} from '.';

describe('theme kind from the stored preference', () => {
  // Nothing stored and an unknown number are different cases: null gives LIGHT, while 0, 3, -1 and
  // 99 give NORMAL.
  it.each([
    [null, ThemeState.LIGHT],
    [1, ThemeState.LIGHT],
    [2, ThemeState.DARK],
    [0, ThemeState.NORMAL],
    [3, ThemeState.NORMAL],
    [-1, ThemeState.NORMAL],
    [99, ThemeState.NORMAL],
  ])('%s gives %s', (stored, kind) => {
    expect(themeStateFromPreference(stored)).toBe(kind);
  });

  it('a value stored as another kind reads as absent', async () => {
    const backend = new MemoryPreferenceBackend();
    // The seed is the bare text '2', not the tagged integer record a switch writes. Had it been
    // read as the number 2, the kind would be DARK, so LIGHT shows that it counted as absent.
    backend.seed('pref_selected_theme', '2');
    const prefs = await installPreferences(backend);
    expect(themeStateFromPreference(prefs.getInt('pref_selected_theme'))).toBe(ThemeState.LIGHT);
  });
});

describe('bundles and modes', () => {
  it('maps kinds to bundles and modes', () => {
    expect(bundleForKind(ThemeState.DARK)).toBe(AppTheme.darkBundle);
    expect(bundleForKind(ThemeState.LIGHT)).toBe(AppTheme.lightBundle);
    // NORMAL has no bundle of its own, so callers must be ready for null.
    expect(bundleForKind(ThemeState.NORMAL)).toBeNull();
    expect([0, 1, 2].map((k) => themeModeForKind(k as ThemeState))).toEqual(['system', 'light', 'dark']);
  });

  it('builds right-to-left themes with the two colour schemes', () => {
    const light = buildLightBundle().theme;
    const dark = buildDarkBundle().theme;
    expect(light.direction).toBe('rtl');
    expect(light.palette.mode).toBe('light');
    expect(light.palette.primary.main).toBe('#7DB304');
    expect(light.palette.background.default).toBe('#FAFBFB');
    expect(dark.palette.mode).toBe('dark');
    expect(dark.palette.primary.main).toBe('#8DCA02');
    expect(dark.palette.error.main).toBe('#FF5252');
    expect(light.typography.fontFamily).toMatch(/Almarai/);
  });
});

describe('named colours', () => {
  // Other tests merge into the same table. The reset drops it, and the next lookup builds the four
  // start entries again.
  beforeEach(() => resetNamedColors());

  it('starts with four entries and answers transparent for unknown names', () => {
    // The source number is 0x8A000000: its alpha byte 8A moves from the front to the end, and 138
    // / 255 is about 0.54.
    expect(colorByName('black54')).toBe('#0000008A');
    expect(colorByName('white')).toBe('#FFFFFF');
    expect(colorByName('yellow')).toBe('#FFEB3B');
    expect(colorByName('red')).toBe('#F44336');
    expect(colorByName('')).toBe('#00000000');
    // Names match by exact case, so this is an unknown name.
    expect(colorByName('Black54')).toBe('#00000000');
  });

  it('merging replaces entries of the same name and keeps the others', () => {
    mergeNamedColors({ red: '#111111', placeholder: '#222222' });
    expect(colorByName('red')).toBe('#111111');
    expect(colorByName('placeholder')).toBe('#222222');
    expect(colorByName('white')).toBe('#FFFFFF');
  });
});

describe('switchThemeKind', () => {
  let backend: MemoryPreferenceBackend;
  beforeEach(async () => {
    // The fake clock must be in place before a switch sets its timer, or the 200 ms would run in
    // real time.
    vi.useFakeTimers();
    backend = new MemoryPreferenceBackend();
    await installPreferences(backend);
    AppTheme.kind = ThemeState.LIGHT;
    AppTheme.notifier = new ThemeNotifier(AppTheme.lightBundle);
  });
  afterEach(() => {
    AppTheme.notifier = null;
    AppTheme.kind = ThemeState.NORMAL;
    vi.useRealTimers();
  });

  it('index 1 stores dark, hands the dark bundle to the store and rebuilds 200 ms later', async () => {
    const notifier = AppTheme.notifier!;
    const seen = vi.fn();
    notifier.subscribe(seen);
    const rebuilt = vi.fn();
    const off = themeRebuild.subscribe(rebuilt);
    // The argument is a position among the offered kinds, not the stored number: position 1 is
    // DARK, which is stored as 2.
    switchThemeKind(1);
    expect(AppTheme.kind).toBe(ThemeState.DARK);
    expect(notifier.bundle).toBe(AppTheme.darkBundle);
    expect(seen).toHaveBeenCalledTimes(1);
    // Kind, bundle and notification have changed at once; only the rebuild waits. Stopping at 199
    // ms and then adding 1 pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(199);
    expect(rebuilt).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(rebuilt).toHaveBeenCalledTimes(1);
    expect(backend.data.get('pref_selected_theme')).toBe(JSON.stringify({ t: 'i', v: 2 }));
    // `colorByName` reads the shared table, not the bundle, so the bundle's colours are merged
    // before the lookup.
    mergeNamedColors(notifier.bundle!.colors);
    expect(colorByName('cardTransColor')).toBe(DARK_NAMED_COLORS.cardTransColor);
    // `themeRebuild` outlives the test, unlike the notifier that is replaced for each one.
    off();
  });

  it('an index outside the offered kinds changes nothing', () => {
    switchThemeKind(5);
    expect(AppTheme.kind).toBe(ThemeState.LIGHT);
    expect(backend.data.has('pref_selected_theme')).toBe(false);
  });
});

describe('themedThemeData', () => {
  afterEach(() => {
    AppTheme.kind = ThemeState.NORMAL;
  });

  it('answers the given theme unchanged for a chosen kind', () => {
    const dark = buildDarkBundle().theme;
    AppTheme.kind = ThemeState.DARK;
    // `toBe` compares identity: the same theme object comes back, not an equal copy.
    expect(themedThemeData(dark)).toBe(dark);
  });

  it('while following the phone gives a light theme in the app colours with white cards', () => {
    const dark = buildDarkBundle().theme;
    AppTheme.kind = ThemeState.NORMAL;
    // The input is dark on purpose: mode and paper must turn light while the primary colour and
    // the body font carry over.
    const t = themedThemeData(dark);
    expect(t.palette.mode).toBe('light');
    expect(t.palette.primary.main).toBe(dark.palette.primary.main);
    expect(t.palette.background.paper).toBe('#FFFFFF');
    expect(t.scheme.brightness).toBe('light');
    expect(t.scheme.primary).toBe(dark.scheme.primary);
    expect(t.typography.fontFamily).toBe(dark.typography.body1.fontFamily);
  });
});
