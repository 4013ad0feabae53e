// Modules of the first route import ./latestReply itself: this index brings the paged list along.
export { LatestReply } from './latestReply';
export { PAGE_SIZE, PagedList, type LoadKind, type PageSize, type PagedListServices, type ReloadOptions } from './pagedList';
