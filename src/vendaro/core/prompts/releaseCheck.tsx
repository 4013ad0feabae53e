/*
 * Turns a home reply into at most one release dialog and opens the store page. checkAppReleases
 * hands the reply's lists, the running build and the two stored texts to planReleaseDialog, then
 * shows the dialog the plan names. The dialog's callbacks write those stored texts, and the next
 * check reads them, so what is saved on close or on the action decides whether the same reply
 * prompts again.
 */
import NewReleasesOutlinedIcon from '@mui/icons-material/NewReleasesOutlined';
import SystemUpdateOutlinedIcon from '@mui/icons-material/SystemUpdateOutlined';
import { appInfo, publishedAppInfo } from '../../../common/core/appInfo';
import { translate } from '../../../common/core/translate';
import { encodeComponent, openExternalLink } from '../../../common/core/utils';
import { isDialogOpen } from '../../../common/views/dialogs';
import { preferences } from '../../../platform/preferences';
import type { ApiResponse } from '../../models';
import { showReleaseDialog } from './ReleaseDialog';
import { HISTORIES_KEY, NEW_UPDATES_KEY, highestVersion, planReleaseDialog } from './releases';

const STORE_HOST = 'https://play.google.com';

/** The store's app-details page of a package. */
export function storePageLink(packageName: string | null | undefined): string {
  return `${STORE_HOST}/store/apps/details?id=${encodeComponent(packageName ?? '')}`;
}

/** Opens the installed app's store page outside the app. */
export async function openStorePage(): Promise<void> {
  await openExternalLink(storePageLink(publishedAppInfo()?.platformPackageName ?? appInfo().platformPackageName));
}

/**
 * Without published app info this gives "0", which planReleaseDialog treats the same as no stored
 * histories text.
 */
function buildText(): string {
  return String(publishedAppInfo()?.buildNumber ?? 0);
}

/** The user was told of every offered release: remember the highest and this build's notes. */
export async function acknowledgeUpdates(reply: ApiResponse | null | undefined): Promise<void> {
  const prefs = preferences();
  // Releases for other systems count too: 41 for android with 42 for ios stores "42", and after
  // that only a release above 42 opens the update dialog.
  await prefs.setString(NEW_UPDATES_KEY, String(highestVersion(reply?.data?.appVersionNewUpdates)));
  // Marking this build's notes as seen keeps the what's-new dialog from following the update
  // dialog at the next check.
  await prefs.setString(HISTORIES_KEY, buildText());
}

const iconSx = { fontSize: 80, color: 'primary.main' } as const;

/** The release check after a home reply: the new-update dialog, else the what's-new dialog. */
export async function checkAppReleases(reply: ApiResponse | null | undefined): Promise<void> {
  const data = reply?.data;
  if (!data) return;
  const prefs = preferences();
  const build = appInfo().buildNumber;
  const plan = planReleaseDialog({
    newUpdates: data.appVersionNewUpdates,
    histories: data.appVersionHistories,
    build,
    storedNewUpdates: prefs.getString(NEW_UPDATES_KEY),
    storedHistories: prefs.getString(HISTORIES_KEY),
    dialogOpen: isDialogOpen(),
    versionWord: translate('Version'),
  });
  // A check that meets another open dialog ends here with nothing stored, so a later check can
  // still offer the same releases.
  if (!plan) return;
  if (plan.kind === 'newUpdate') {
    await showReleaseDialog({
      text: plan.text,
      icon: <SystemUpdateOutlinedIcon sx={iconSx} />,
      title: translate('New Update'),
      subtitle: translate('Update now to enjoy the latest features and improvements:'),
      actionLabel: translate('Update now'),
      onAction: async () => {
        // Saved before leaving for the store, so the answer is kept even when opening the page
        // fails.
        await acknowledgeUpdates(reply);
        await openStorePage();
      },
      onClose: () => acknowledgeUpdates(reply),
    });
    return;
  }
  await showReleaseDialog({
    text: plan.text,
    icon: <NewReleasesOutlinedIcon sx={iconSx} />,
    title: translate("What's new in this version"),
    // Only the histories text is written; the version last told about stays as it was, so a new
    // update can still prompt.
    onClose: () => prefs.setString(HISTORIES_KEY, buildText()),
  });
}
