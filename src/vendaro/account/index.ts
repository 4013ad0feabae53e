export { accountManifest } from './manifest';
