// The few calls the road makes into the dialog service and the envelope reader.
// Kept in one place so the road's tests can swap them.
import type { JsonMap } from './types';

/** The reply envelope as the road hands it back. */
export type Envelope = { status: number; messages: string[]; [key: string]: unknown };

export interface LoaderHandle {
  close(): void;
}

export interface RoadUi {
  showLoader(): LoaderHandle;
  /** Shows the error dialog with a second button; answers true when that button was chosen. */
  showRetryDialog(message: string, retryLabel: string): Promise<boolean>;
}

export interface RoadEnvelopeReader {
  read(map: JsonMap): Envelope;
}

let ui: RoadUi = {
  showLoader: () => ({ close: () => undefined }),
  showRetryDialog: () => Promise.resolve(false),
};

let reader: RoadEnvelopeReader = {
  read: (map) => ({ ...map, status: typeof map.status === 'number' ? map.status : 1, messages: [] }) as Envelope,
};

export function roadUi(): RoadUi {
  return ui;
}
export function setRoadUi(next: RoadUi): void {
  ui = next;
}
export function envelopeReader(): RoadEnvelopeReader {
  return reader;
}
export function setEnvelopeReader(next: RoadEnvelopeReader): void {
  reader = next;
}
