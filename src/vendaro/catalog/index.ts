export { catalogManifest } from './manifest';
