export { AppNavigator, type AppNavigatorProps } from './AppNavigator';
export { ORDER_DETAILS_ROUTE } from './routeNames';
export {
  addMarketIdParam,
  appStack,
  backOrHome,
  installRouteTable,
  navigateTo,
  openInAppPath,
  openRoute,
  popUntilAnyRoute,
  requestBack,
  resetNavigation,
  resolveRouteName,
  setNavigatorObservers,
  type BackOutcome,
  type NavigateOptions,
  type QueryInput,
} from './navigator';
export {
  buildRouteName,
  encodeQueryComponent,
  hasSchemeOrAuthority,
  parseRouteLocation,
  routeParam,
  type QueryValue,
  type RouteLocation,
} from './routeLocation';
export { RouteContext, useBackGuard, useRouteInfo, useRouteLocation, type RouteInfo } from './routeContext';
export { RouteEntry, RouteStack, type NavigatorObserver } from './stack';
export type { AppRoute, RouteTable } from './types';
export { DirectRoute, pushPage, type DirectRouteName } from './directRoutes';
