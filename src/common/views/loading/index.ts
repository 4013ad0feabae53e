export { LoadingPlaceholder, underSplash } from './LoadingPlaceholder';
export { LoadingOrOfflineView, loadingOrOfflineView } from './OfflineView';
export { RefreshListFooter } from './RefreshListFooter';
export type { LoadMoreState } from './RefreshListFooter';
export { PullToRefresh } from './PullToRefresh';
export type { PullIndicator, PullToRefreshProps } from './PullToRefresh';
export { RetryView } from './RetryView';
