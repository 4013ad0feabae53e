import { combineManifests } from '../core/features';
import { favoritesManifest } from './favorites/manifest';
import { helpManifest } from './help/manifest';
import { placesManifest } from './places/manifest';
import { profileManifest } from './profile/manifest';
import { sessionManifest } from './session/manifest';
import { signInManifest } from './signin/manifest';

/** What the account feature brings to the app. Kept light: pages and heavy code load lazily. */
export const accountManifest = combineManifests('account', [sessionManifest, signInManifest, placesManifest, profileManifest, favoritesManifest, helpManifest]);
