import { exactIntegerOrNull } from '../../../common/core/utils/numbers';
import type { AppRelease } from '../../models';

/** The preference keys of the release prompts. */
export const NEW_UPDATES_KEY = 'appVersionNewUpdates';
export const HISTORIES_KEY = 'appVersionHistories';

/** A release is for this app when it names no system or names "android". */
export function releaseIsForApp(release: AppRelease): boolean {
  return release.os_types === null || release.os_types.includes('android');
}

/** One release as the dialogs list it. */
export function releaseLine(release: AppRelease, versionWord: string): string {
  return `${versionWord} ( ${release.name ?? ''} ):\n${release.description ?? ''}`;
}

export function releaseText(releases: readonly AppRelease[], versionWord: string): string {
  return releases.map((r) => releaseLine(r, versionWord)).join('\n\n');
}

/** A stored version text as an integer; anything but a whole number counts as 0. */
export function versionFromText(text: string | null | undefined): number {
  return exactIntegerOrNull(text) ?? 0;
}

/** The highest version of a whole list, every system counted; 0 for none. */
export function highestVersion(releases: readonly AppRelease[] | null | undefined): number {
  let top = 0;
  for (const r of releases ?? []) if (r.version > top) top = r.version;
  return top;
}

export interface ReleaseCheckInput {
  newUpdates: readonly AppRelease[] | null | undefined;
  histories: readonly AppRelease[] | null | undefined;
  build: number;
  /** The stored "appVersionNewUpdates" text, or null. */
  storedNewUpdates: string | null;
  /** The stored "appVersionHistories" text, or null. */
  storedHistories: string | null;
  dialogOpen: boolean;
  versionWord: string;
}

export type ReleasePlan = { kind: 'newUpdate'; releases: AppRelease[]; text: string } | { kind: 'whatsNew'; releases: AppRelease[]; text: string };

/**
 * Which release dialog a home reply opens, if any. New updates come first: releases for this
 * app above the installed build, shown when one of them is above the version the user was last
 * told about. Else what's new: the notes up to the installed build, once per build. A dialog
 * with nothing to list is never shown.
 */
export function planReleaseDialog(input: ReleaseCheckInput): ReleasePlan | null {
  if (input.dialogOpen) return null;
  const told = versionFromText(input.storedNewUpdates ?? String(input.build));
  const updates = (input.newUpdates ?? []).filter(releaseIsForApp);
  if (updates.some((r) => r.version > told)) {
    const listed = updates.filter((r) => r.version > input.build);
    if (listed.length > 0) return { kind: 'newUpdate', releases: listed, text: releaseText(listed, input.versionWord) };
  }
  const seen = versionFromText(input.storedHistories ?? '0');
  const notes = (input.histories ?? []).filter(releaseIsForApp);
  if (seen !== input.build && notes.some((r) => r.version > seen)) {
    const listed = notes.filter((r) => r.version <= input.build);
    if (listed.length > 0) return { kind: 'whatsNew', releases: listed, text: releaseText(listed, input.versionWord) };
  }
  return null;
}
