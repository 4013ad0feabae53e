/**
 * Gives the app's style cache the home's class-set rules of one theme made by the build
 * (homeStylesLight.ts, homeStylesDark.ts, each a chunk of its own), if it has drawn nothing yet.
 */
export { adoptFirstPageStyles as adoptHomeStyles } from '../preparedStyles';
