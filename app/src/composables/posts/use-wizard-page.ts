import { ref } from 'vue'
import { onShow, setTitle } from '@/navigation'
import { translate } from '@/utils/lang'
import { isEditMode } from '@/utils/publish-draft'

/**
 * What the three publish steps share: edit mode, read anew each time the page is shown, and the
 * title that follows it ("编辑发布" while editing a post, else "用户发布").
 */
export function useWizardPage() {
  const editMode = ref(isEditMode())
  const title = () => (editMode.value ? translate('编辑发布') : translate('用户发布'))
  onShow(() => {
    editMode.value = isEditMode()
    setTitle(title())
  })
  return { editMode, title }
}
