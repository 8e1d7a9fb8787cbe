export * from './paged-list'
export { usePagedList } from './use-paged-list'
export type { PagedListView } from './use-paged-list'
