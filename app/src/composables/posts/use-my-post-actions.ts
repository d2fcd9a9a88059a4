import { ref } from 'vue'
import { publish } from '@/api/posts'
import { logger, showToast } from '@/platform'
import type { PostRecord } from '@/types/post'
import { showConfirm } from '@/utils/confirm'
import { translate } from '@/utils/lang'
import { emitEvent } from '@/composables/use-event'
import { usePageTimeout } from '@/composables/use-page-timeout'

export interface MyPostActionOptions {
  /** Where the failures are logged from ('pages/mine/posts/index'). */
  source: string
  /** Loads again what a deletion changed (the list from its first page). */
  reload?: () => unknown
  /** After a deletion (the detail goes back); called 1000 ms after the toast, while the page is open. */
  afterDelete?: () => void
}

/** Time between the "删除成功" toast and leaving the deleted post. */
export const DELETE_LEAVE_DELAY = 1000

/**
 * What My posts and the own-post detail do to one of the member's posts: delete it after
 * "确定删除该条发布吗？", with "删除成功" or "删除失败", and `postsChanged` announced, then a reload
 * (the list) or the step back (the detail). `deleting` is the post being deleted: one at a time,
 * and a deleted post whose page is about to go back stays marked.
 */
export function useMyPostActions(options: MyPostActionOptions) {
  const deleting = ref<PostRecord['id'] | null>(null)
  // the step back ends with the page: a member who has already left it is not taken one page further back
  const leaving = usePageTimeout()

  async function remove(post: Pick<PostRecord, 'id'>): Promise<void> {
    if (deleting.value !== null || !post.id) return
    const answer = await showConfirm({ title: translate('提示'), content: translate('确定删除该条发布吗？') })
    if (!answer.confirm) return
    deleting.value = post.id
    try {
      await publish.remove(post.id)
    } catch (error) {
      logger.error(options.source, '删除发布失败：', error)
      showToast({ title: translate('删除失败'), icon: 'none' })
      deleting.value = null
      return
    }
    showToast({ title: translate('删除成功'), icon: 'success' })
    emitEvent('postsChanged', post.id)
    if (options.afterDelete) {
      leaving.start(options.afterDelete, DELETE_LEAVE_DELAY)
      return
    }
    deleting.value = null
    void options.reload?.()
  }

  return { deleting, remove }
}
