import { combineManifests } from '../core/features';
import { placesManifest } from './places/manifest';
import { sessionManifest } from './session/manifest';

/** What the account feature brings to the app. Kept light: pages and heavy code load lazily. */
export const accountManifest = combineManifests('account', [sessionManifest, placesManifest]);
