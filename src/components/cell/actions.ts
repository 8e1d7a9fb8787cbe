// The two actions of a content cell's header. Follow: the flag starts from the item's `interest`
// when the cell is made and turns true after a successful follow; a cell never unfollows. Delete:
// on the viewer's own item, asked first, under the item's own kind or the cell's fallback. A cell
// once shown also has the detail's code loaded ahead, since a tap on it opens the detail.
import { computed, onMounted, ref, type ComputedRef, type Ref } from 'vue'
import { hasCode, isSet, type Code, type ContentItem } from '@/core/content'
import { preloadScreen } from '@/components/app-frame/preload-screen'
import { routeUrl } from '@/core/routes'
import { confirmDelete, followAuthor, ownedByViewer } from './cell'

export interface CellActions {
  own: ComputedRef<boolean>
  followed: Ref<boolean>
  /** "+ 关注" is drawn: another author's item, not yet followed, with an author to follow. */
  canFollow: ComputedRef<boolean>
  follow(): Promise<void>
  /** The bin: `deleted` runs once the item is gone. */
  remove(): Promise<void>
}

export function useCellActions(
  item: () => ContentItem,
  fallbackKind: () => Code | null | undefined,
  deleted: () => void,
): CellActions {
  // A tap on the cell opens the detail: its code comes while the list is read.
  onMounted(() => preloadScreen(routeUrl('pages/artdtl/artdtl')))
  const own = computed(() => ownedByViewer(item()))
  const followed = ref(isSet(item().interest))
  // An item without an author id has nobody to follow.
  const canFollow = computed(() => !own.value && !followed.value && hasCode(item().userId))
  async function follow(): Promise<void> {
    if (await followAuthor(item())) followed.value = true
  }
  async function remove(): Promise<void> {
    if (await confirmDelete(item(), fallbackKind())) deleted()
  }
  return { own, followed, canFollow, follow, remove }
}
