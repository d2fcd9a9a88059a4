import { computed, ref } from 'vue'
import { logger, showToast } from '@/platform'
import { pickImages, useUpload, type UploadItem } from '@/composables/use-upload'
import { FEEDBACK_MAX_IMAGES, picturesLeft } from '@/rules/member/feedback'
import { translate } from '@/utils/lang'

/**
 * The pictures of a feedback: chosen up to the six allowed, uploaded one after the other in the
 * chooser's order; a failed one is dropped with "上传失败" and the next is still sent. `images`
 * holds the uploaded addresses in upload order.
 */
export function useFeedbackPictures(source: string) {
  const uploads = useUpload()
  const adding = ref(false)
  const images = computed(() => uploads.items.value.filter((item) => item.state === 'done').map((item) => item.url))
  const canAdd = computed(() => uploads.items.value.length < FEEDBACK_MAX_IMAGES)

  async function add(): Promise<void> {
    const left = picturesLeft(uploads.items.value.length)
    if (adding.value || left === 0) return
    adding.value = true
    try {
      const chosen = await pickImages(left)
      for (const item of uploads.add(chosen.slice(0, left))) {
        const url = await uploads.send(item)
        if (url !== '') continue
        uploads.remove(item)
        logger.error(source, '上传失败:', item.path)
        showToast({ title: translate('上传失败'), icon: 'none' })
      }
    } finally {
      adding.value = false
    }
  }

  function remove(item: UploadItem): void {
    uploads.remove(item)
  }

  return { items: uploads.items, images, canAdd, adding, add, remove }
}
