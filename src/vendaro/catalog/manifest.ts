import { combineManifests } from '../core/features';
import { browseManifest } from './browse/manifest';
import { homeManifest } from './home/manifest';

// The start route loads the home controller through this, without the catalog's other modules.
export { homeStart } from './home/manifest';

/** What the catalog feature brings to the app. Kept light: pages and heavy code load lazily. */
export const catalogManifest = combineManifests('catalog', [homeManifest, browseManifest]);
