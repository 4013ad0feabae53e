import { loadOnce } from '../../../common/core/preloadable';

/**
 * The driver's position sharing, which the home load switches on or off after its reply: its code
 * (the position service with it) loads then, not with the first page.
 */
export const locationSharing = loadOnce(() => import('../../core/services/location'));
