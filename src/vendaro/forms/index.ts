export { formsManifest } from './manifest';
