/*
 * Pins the rules by which planReleaseDialog picks a dialog, and the edge cases of the helpers it
 * builds on. The table rows run at build 40 and override only the inputs they are about. Results
 * are cut down to kind and version numbers, so the rows don't depend on the dialog text, which has
 * its own test.
 */
import { describe, expect, it } from 'vitest';
import { AppRelease } from '../../models';
import { highestVersion, planReleaseDialog, releaseLine, versionFromText, type ReleaseCheckInput } from './releases';

/**
 * A null system list reaches the release as null, because the default applies only to undefined.
 */
const rel = (version: number, os: string[] | null = ['android'], name = `v${version}`) =>
  new AppRelease({ version, name, description: `notes ${version}`, os_types: os });

/**
 * The defaults stand for a user with nothing stored: the told version then falls back to the
 * build, 40, and the seen version to 0.
 */
function plan(over: Partial<ReleaseCheckInput>) {
  return planReleaseDialog({
    newUpdates: null,
    histories: null,
    build: 40,
    storedNewUpdates: null,
    storedHistories: null,
    dialogOpen: false,
    versionWord: 'Version',
    ...over,
  });
}

const versionsOf = (p: ReturnType<typeof plan>) => (p ? { kind: p.kind, versions: p.releases.map((r) => r.version) } : null);

describe('release rules at build 40', () => {
  // Two thresholds are at work. With "42" stored, neither 41 nor 42 is above the told version, so
  // the result is null. With notes only for 45, 45 is above the seen 0, but the filter up to build
  // 40 leaves an empty list, so no dialog is planned either.
  it.each<[string, Partial<ReleaseCheckInput>, { kind: string; versions: number[] } | null]>([
    ['41 for android, 42 for ios only: only 41', { newUpdates: [rel(41), rel(42, ['ios'])] }, { kind: 'newUpdate', versions: [41] }],
    ['already told of 42', { newUpdates: [rel(41), rel(42)], storedNewUpdates: '42' }, null],
    ['a release without systems is for every app', { newUpdates: [rel(45, null)] }, { kind: 'newUpdate', versions: [45] }],
    ['nothing above the build', { newUpdates: [rel(39), rel(40)] }, null],
    ['an unreadable stored text counts as 0', { newUpdates: [rel(41)], storedNewUpdates: '4x' }, { kind: 'newUpdate', versions: [41] }],
    ['another dialog is open', { newUpdates: [rel(41)], histories: [rel(40)], dialogOpen: true }, null],
    // Told of 39 while running 40, offered only 40: nothing to list, so the what's-new check runs.
    ['new update with an empty list falls through', { newUpdates: [rel(40)], storedNewUpdates: '39', histories: [rel(40)] }, { kind: 'whatsNew', versions: [40] }],
    ['what\'s new lists every release up to the build, old ones too', { histories: [rel(30), rel(40), rel(41)] }, { kind: 'whatsNew', versions: [30, 40] }],
    ['what\'s new already seen for this build', { histories: [rel(40), rel(41)], storedHistories: '40' }, null],
    ['what\'s new only for ios', { histories: [rel(40, ['ios'])] }, null],
    ['what\'s new: notes only above the build give nothing to list', { histories: [rel(45)] }, null],
    ['what\'s new when nothing is above the seen version', { histories: [rel(35)], storedHistories: '36' }, null],
    ['a new update wins over what\'s new', { newUpdates: [rel(41)], histories: [rel(40)] }, { kind: 'newUpdate', versions: [41] }],
    ['empty lists', { newUpdates: [], histories: [] }, null],
  ])('%s', (_name, input, expected) => {
    expect(versionsOf(plan(input))).toEqual(expected);
  });

  it('joins the lines with a blank line', () => {
    const p = plan({ newUpdates: [rel(41), rel(43)] });
    expect(p?.text).toBe('Version ( v41 ):\nnotes 41\n\nVersion ( v43 ):\nnotes 43');
  });
});

describe('helpers', () => {
  // Text that is not a whole number ends at the fallback 0, while a negative whole number passes
  // through unclamped.
  it.each<[string | null, number]>([
    ['42', 42],
    [' 7 ', 7],
    ['-3', -3],
    ['4.5', 0],
    ['', 0],
    ['abc', 0],
    [null, 0],
  ])('versionFromText(%s)', (text, n) => {
    expect(versionFromText(text)).toBe(n);
  });

  it('highest version counts every system', () => {
    // The top version is for ios and sits mid-list, so neither a system filter nor taking the last
    // item would give 42.
    expect(highestVersion([rel(41), rel(42, ['ios']), rel(3)])).toBe(42);
    expect(highestVersion(null)).toBe(0);
  });

  it('a release without name or description still has its line', () => {
    // The two spaces are the ones inside the brackets, left side by side by the empty name; the
    // line break stays even with no description.
    expect(releaseLine(new AppRelease({ version: 1 }), 'الإصدار')).toBe('الإصدار (  ):\n');
  });
});
