import { translate } from '../../../common/core/translate';
import { closeDialogs, showErrorDialog, showPleaseWait } from '../../../common/views/dialogs';
import type { Region } from '../../models';
import { doubleText } from '../shared/format';
import { driverAccount, replyMessages, replyStatus, retryOnFailureText, sendDriver, showRefusal } from '../shared/driverApi';
import { currentPosition } from '../shared/places';

/** The card's side of a region change: its chosen region and what it does after a success. */
export interface RegionChangeTarget {
  chosen: Region | null;
  /** False once the card is gone. */
  readonly shown: boolean;
  /** Clears the choice and hands the server's message on. */
  done(message: string | null): void;
}

/** Reports the current position and the region the driver moves to; every retry takes a new position. */
export async function changeRegion(target: RegionChangeTarget): Promise<void> {
  const retry = () => void changeRegion(target);
  const loader = showPleaseWait();
  const fix = await currentPosition().catch(() => null);
  if (!fix || fix.latitude === 0 || fix.longitude === 0) {
    loader.close();
    void showErrorDialog({ message: translate('cant get the current location!'), actionLabel: translate('Try_Again'), onAction: retry });
    return;
  }
  const body: Record<string, unknown> = {
    account: await driverAccount(),
    from_region: `${doubleText(fix.latitude)},${doubleText(fix.longitude)}`,
  };
  if (target.chosen?.id !== null && target.chosen?.id !== undefined) body.to_region = target.chosen.id;
  const reply = await sendDriver('region/change', body, { onErrorText: retryOnFailureText(retry) });
  if (replyStatus(reply) === 1) {
    closeDialogs();
    if (target.shown) target.done(replyMessages(reply)[0] ?? null);
    return;
  }
  loader.close();
  showRefusal(reply, retry);
}
