export { LatestReply } from './latestReply';
export { PAGE_SIZE, PagedList, type LoadKind, type PageSize, type PagedListServices, type ReloadOptions } from './pagedList';
