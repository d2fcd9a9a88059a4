import { describe, expect, it, vi } from 'vitest'
import * as navigation from '@/navigation'
import { getStorage, setStorage } from '@/platform'
import * as storage from '@/platform/storage'
import { clearPublishDraft, startNewPublish } from '@/utils/publish-draft'

const WIZARD_KEYS = ['edit_post_id', 'edit_step3', 'publish_step1', 'publish_step2', 'publish_all_data']

function fillWizard(): void {
  setStorage('edit_post_id', 17)
  setStorage('edit_step3', { phone: '6265550100' })
  setStorage('publish_step1', { category_id: 3, package_id: 1 })
  setStorage('publish_step2', { title: '旧标题' })
  setStorage('publish_all_data', { title: '旧标题' })
  setStorage('publish_draft', { current_step: 3, phone: '6265550100' })
}

describe('publish draft', () => {
  it('clearPublishDraft removes the wizard keys in order and keeps the saved draft', () => {
    fillWizard()
    const remove = vi.spyOn(storage, 'removeStorage')
    clearPublishDraft()
    expect(remove.mock.calls.map(([key]) => key)).toEqual(WIZARD_KEYS)
    for (const key of WIZARD_KEYS) expect(getStorage(key)).toBeUndefined()
    expect(getStorage('publish_draft')).toEqual({ current_step: 3, phone: '6265550100' })
  })

  it('startNewPublish after an abandoned edit leaves edit mode and opens step 1', () => {
    fillWizard()
    const push = vi.spyOn(navigation, 'push').mockImplementation(() => {})
    startNewPublish()
    expect(getStorage('edit_post_id')).toBeUndefined()
    expect(getStorage('publish_draft')).toMatchObject({ current_step: 3 })
    expect(push).toHaveBeenCalledWith('/pages/publish/step1')
  })
})
