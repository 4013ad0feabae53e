/**
 * Gives the app's style cache the home's rules of one theme made by the build, its class sets' and
 * its first draw's (homeStylesLight.ts, homeStylesDark.ts, each a chunk of its own), if it has drawn
 * nothing yet.
 */
export { adoptFirstPageStyles as adoptHomeStyles } from '../preparedStyles';
