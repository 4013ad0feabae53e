import { ChangeNotifier } from '../../../common/core/notifier';
import { translate } from '../../../common/core/translate';
import { showAppDialog, showCustomDialog, showErrorDialog, showPleaseWait, type DialogHandle } from '../../../common/views/dialogs';
import { positionService } from '../../../platform/positionService';
import { preferences } from '../../../platform/preferences';
import { rootStore } from '../../core/rootStores';
import { beginModeChange, saveDriverLocation, setLocationSharing, sharingOwner } from '../../core/services/location';
import { AccountStore, GeoPoint } from '../../models';
import { offerResendIfNotSent, settleUnknownWrite } from '../../core/writes';
import { readAccountQuietly } from '../../account';
import { driverAccount, endedSession, postDriverWrite } from '../shared/driverApi';
import { currentPosition } from '../shared/places';
import { createElement } from 'react';
import { DisclosureBody } from './DisclosureBody';
import { wordsOf } from '../../../common/forms/core/rules';

/** The tracking disclosure's own stored answer (the contact-list disclosure keeps another). */
export const TRACKING_DISCLOSURE_KEY = 'tracking_disclosure_accepted';

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Whose callback shares: the home controller once the home has loaded, else a stand-in of this module. */
const standIn = {};
export function sharingController(): object {
  return sharingOwner() ?? standIn;
}

/** Asks before tracking starts; an accepted answer is kept and not asked again. */
export function showTrackingDisclosure(): Promise<boolean> {
  if (preferences().getBool(TRACKING_DISCLOSURE_KEY) === true) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    void showCustomDialog({
      closeOnPress: false,
      header: createElement('div', { style: { textAlign: 'center', fontWeight: 'bold' } }, translate('Location Tracking for Deliveries')),
      content: createElement(DisclosureBody),
      actionLabel: translate('continue'),
      onAction: async () => {
        await preferences()
          .setBool(TRACKING_DISCLOSURE_KEY, true)
          .catch(() => undefined);
        resolve(true);
      },
      onClose: () => resolve(false),
    }).then(() => resolve(false));
  });
}

/** The message of a mode change whose outcome neither its reply nor the account read told. */
export const SHARING_UNKNOWN_KEY = 'outcome_unknown_sharing';

/** The account's mode as the server took it: the switch follows. */
function modeTaken(on: boolean): void {
  rootStore(AccountStore).update((store) => {
    if (store.current) store.current.mode = on ? 1 : 0;
  });
}

/**
 * Reports the sharing choice as the account's mode, once the service is in that state. A request
 * that may have reached the server without an answer is settled by reading the account's mode.
 */
export async function sendDriverMode(on: boolean, loader: DialogHandle<unknown> | null = null): Promise<void> {
  const running = await positionService()
    .isRunning()
    .catch(() => !on);
  if (running !== on) {
    loader?.close();
    return;
  }
  const account = await driverAccount();
  const { delivery, reply, failureText } = await postDriverWrite('account/status', { account, mode: on ? 1 : 0 });
  if (reply && reply.status === 1) {
    loader?.close();
    modeTaken(on);
    // a success without words shows no empty dialog
    const words = wordsOf(reply.messages);
    if (words !== null) void showAppDialog(words);
    return;
  }
  const again = () => void applySharingChange(on);
  if (!reply && delivery === 'unknown') {
    await settleUnknownWrite({
      check: async () => {
        const read = await readAccountQuietly(account);
        // an account that carries no mode tells nothing of the change
        if (read.failed || read.account?.mode === null || read.account?.mode === undefined) return 'unknown';
        return (read.account.mode === 1) === on ? 'done' : 'notDone';
      },
      onDone: () => modeTaken(on),
      resend: again,
      unknownKey: SHARING_UNKNOWN_KEY,
    }).finally(() => loader?.close());
    return;
  }
  loader?.close();
  if (endedSession(reply) || offerResendIfNotSent(delivery, failureText, again)) return;
  const text = (reply && wordsOf(reply.messages)) ?? '';
  void showErrorDialog({ message: text || translate('Unknown error') });
}

let changing = false;

/** The switch's change: the disclosure first when turning on, then the change and the mode. */
export async function handleLocationSharingToggle(on: boolean): Promise<void> {
  if (changing) return;
  if (on && !(await showTrackingDisclosure())) return;
  await applySharingChange(on);
}

export async function applySharingChange(on: boolean): Promise<void> {
  if (changing) return;
  changing = true;
  const ended = beginModeChange();
  const loader = showPleaseWait();
  try {
    await wait(200);
    await setLocationSharing(sharingController(), on);
    await sendDriverMode(on, loader);
  } catch (e) {
    loader.close();
    throw e;
  } finally {
    changing = false;
    ended();
  }
}

let sendingNow: Promise<void> | null = null;

/** Whether a "send position now" is out; notifies when one starts and ends, for every switch drawn. */
export const positionSendNow = new (class extends ChangeNotifier {
  get out(): boolean {
    return sendingNow !== null;
  }
})();

/**
 * Sends the current position once; a fix at 0 sends nothing. A tap while one is out (also from a
 * switch drawn again since, after a tab change) joins it.
 */
export function sendCurrentPositionNow(): Promise<void> {
  if (sendingNow) return sendingNow;
  sendingNow = (async () => {
    const fix = await currentPosition().catch(() => null);
    if (!fix || fix.latitude === 0 || fix.longitude === 0) return;
    await saveDriverLocation(sharingController(), new GeoPoint({ latitude: fix.latitude, longitude: fix.longitude }));
  })().finally(() => {
    sendingNow = null;
    positionSendNow.notify();
  });
  positionSendNow.notify();
  return sendingNow;
}
