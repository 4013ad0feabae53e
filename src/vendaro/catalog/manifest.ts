import { combineManifests } from '../core/features';
import { browseManifest } from './browse/manifest';
import { offersManifest } from './offers/manifest';

/** What the catalog feature brings to the app. Kept light: pages and heavy code load lazily. */
export const catalogManifest = combineManifests('catalog', [offersManifest, browseManifest]);
