export { combineManifests, storeEntry, type AppDataPart, type FeatureManifest, type RootStoreEntry, type StoreLookup } from './manifest';
export {
  featureRow,
  parseIntStrict,
  type ControllerFactory,
  type EarlyRequests,
  type FeatureRoute,
  type RouteArgs,
  type RouteModule,
} from '../navigation/routeRows';
