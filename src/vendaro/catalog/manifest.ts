import { combineManifests } from '../core/features';
import { browseManifest } from './browse/manifest';
import { homeManifest } from './home/manifest';

/** What the catalog feature brings to the app. Kept light: pages and heavy code load lazily. */
export const catalogManifest = combineManifests('catalog', [homeManifest, browseManifest]);
