export * from './pagedList'
export { usePagedList } from './usePagedList'
export type { PagedListView } from './usePagedList'
