import type { AppDataPart } from './manifest';

// The part handlers that features add. Kept apart from the app's own parts, so that the
// composition root can fill it without loading the models.

let featureParts: AppDataPart[] = [];

/** Adds a feature's part handler. */
export function registerAppDataPart(part: AppDataPart): void {
  featureParts = [...featureParts, part];
}

/** The handlers features added, in the order they were added. */
export function featureAppDataParts(): readonly AppDataPart[] {
  return featureParts;
}

/** Tests: forget the features' handlers. */
export function resetFeatureAppDataParts(): void {
  featureParts = [];
}
