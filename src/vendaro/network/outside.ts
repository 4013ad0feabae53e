// The few calls the road makes into the dialog service and the envelope reader.
// Kept in one place so the road's tests can swap them.
import { showErrorDialog, showPleaseWait } from '../../common/views/dialogs';
import { ApiResponse, parseApiResponse, readEnvelope } from '../models';
import type { JsonMap } from './types';

export type Envelope = ApiResponse;

export interface LoaderHandle {
  close(): void;
}

export interface RoadUi {
  showLoader(): LoaderHandle;
  /** Shows the error dialog with a second button; answers true when that button was chosen. */
  showRetryDialog(message: string, retryLabel: string): Promise<boolean>;
}

export interface RoadEnvelopeReader {
  /** A decoded reply object as the envelope; `raw` reads it whatever its "status". */
  read(map: JsonMap, raw: boolean): Envelope;
}

const dialogUi: RoadUi = {
  showLoader: () => showPleaseWait(),
  async showRetryDialog(message, retryLabel) {
    const result = await showErrorDialog<boolean>({ message, actionLabel: retryLabel, onAction: () => true });
    return result === true;
  },
};

let ui: RoadUi = dialogUi;

const modelReader: RoadEnvelopeReader = {
  read: (map, raw) => (raw ? parseApiResponse(map) : (readEnvelope(map) ?? parseApiResponse(map))),
};

let reader: RoadEnvelopeReader = modelReader;

export function roadUi(): RoadUi {
  return ui;
}
/** Tests: swap the dialogs; null restores the dialog service. */
export function setRoadUi(next: RoadUi | null): void {
  ui = next ?? dialogUi;
}
export function envelopeReader(): RoadEnvelopeReader {
  return reader;
}
export function setEnvelopeReader(next: RoadEnvelopeReader | null): void {
  reader = next ?? modelReader;
}
