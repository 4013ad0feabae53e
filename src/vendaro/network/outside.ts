// The few calls the road makes outside the network layer: the dialog service and the current
// market's id. Kept in one place so the road's tests can swap them.
import { showErrorDialog, showPleaseWait } from '../../common/views/dialogs';
import type { ApiResponse } from '../models';

export type Envelope = ApiResponse;

export interface LoaderHandle {
  close(): void;
}

export interface RoadUi {
  showLoader(): LoaderHandle;
  /** Shows the error dialog with a second button; answers true when that button was chosen. */
  showRetryDialog(message: string, retryLabel: string): Promise<boolean>;
}

const dialogUi: RoadUi = {
  showLoader: () => showPleaseWait(),
  async showRetryDialog(message, retryLabel) {
    const result = await showErrorDialog<boolean>({ message, actionLabel: retryLabel, onAction: () => true });
    return result === true;
  },
};

let ui: RoadUi = dialogUi;

export function roadUi(): RoadUi {
  return ui;
}
/** Tests: swap the dialogs; null restores the dialog service. */
export function setRoadUi(next: RoadUi | null): void {
  ui = next ?? dialogUi;
}

/** Core keeps the current market; it hands its reader in at start-up. Until then no market is sent. */
let marketIdReader: () => number = () => 0;

export function requestMarketId(): number {
  return marketIdReader();
}
/** The reader of the current market's id; null: none is sent. */
export function setMarketIdReader(read: (() => number) | null): void {
  marketIdReader = read ?? (() => 0);
}
