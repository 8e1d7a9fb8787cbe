// The follow flag of the cells that offer "+ 关注": it starts from the item's `interest` when the
// cell is made and turns true after a successful follow; a cell never unfollows.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { hasCode, isSet, type ContentItem } from '@/core/content'
import { followAuthor, ownedByViewer } from './cell'

export interface CellOwnership {
  own: ComputedRef<boolean>
  followed: Ref<boolean>
  /** "+ 关注" is drawn: another author's item, not yet followed, with an author to follow. */
  canFollow: ComputedRef<boolean>
  follow(): Promise<void>
}

export function useCellOwnership(item: () => ContentItem): CellOwnership {
  const own = computed(() => ownedByViewer(item()))
  const followed = ref(isSet(item().interest))
  // An item without an author id has nobody to follow.
  const canFollow = computed(() => !own.value && !followed.value && hasCode(item().userId))
  async function follow(): Promise<void> {
    if (await followAuthor(item())) followed.value = true
  }
  return { own, followed, canFollow, follow }
}
