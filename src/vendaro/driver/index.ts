export { driverManifest } from './manifest';
