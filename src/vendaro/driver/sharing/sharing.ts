import { translate } from '../../../common/core/translate';
import { showAppDialog, showCustomDialog, showErrorDialog, showPleaseWait, type DialogHandle } from '../../../common/views/dialogs';
import { positionService } from '../../../platform/positionService';
import { preferences } from '../../../platform/preferences';
import { rootStore } from '../../core/rootStores';
import { saveDriverLocation, setLocationSharing, sharingOwner } from '../../core/services/location';
import { AccountStore, GeoPoint } from '../../models';
import { driverAccount, endedSession, postDriver } from '../shared/driverApi';
import { currentPosition } from '../shared/places';
import { createElement } from 'react';
import { DisclosureBody } from './DisclosureBody';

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

/** Reports the sharing choice as the account's mode, once the service is in that state. */
export async function sendDriverMode(on: boolean, loader: DialogHandle<unknown> | null = null): Promise<void> {
  const running = await positionService()
    .isRunning()
    .catch(() => !on);
  if (running !== on) {
    loader?.close();
    return;
  }
  const reply = await postDriver('account/status', { account: await driverAccount(), mode: on ? 1 : 0 });
  if (reply && reply.status === 1) {
    loader?.close();
    const accounts = rootStore(AccountStore);
    accounts.update((store) => {
      if (store.current) store.current.mode = on ? 1 : 0;
    });
    void showAppDialog(reply.messages.join(','));
    return;
  }
  loader?.close();
  if (endedSession(reply)) return;
  const text = reply ? reply.messages.join(',') : '';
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
  }
}

/** Sends the current position once; a fix at 0 sends nothing. */
export async function sendCurrentPositionNow(): Promise<void> {
  const fix = await currentPosition().catch(() => null);
  if (!fix || fix.latitude === 0 || fix.longitude === 0) return;
  await saveDriverLocation(sharingController(), new GeoPoint({ latitude: fix.latitude, longitude: fix.longitude }));
}
