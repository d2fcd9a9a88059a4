import { vi } from 'vitest'
import * as feedback from '@/platform/feedback'
import * as system from '@/platform/system'

/**
 * Spies on the platform seam so a test can check what the member was shown: toasts, the loading
 * overlay, dialogs. Dialogs answer "confirm" unless told otherwise.
 */
export function spySeam(modalAnswer: 'confirm' | 'cancel' = 'confirm') {
  return {
    toast: vi.spyOn(feedback, 'showToast'),
    showLoading: vi.spyOn(feedback, 'showLoading'),
    hideLoading: vi.spyOn(feedback, 'hideLoading'),
    modal: vi
      .spyOn(feedback, 'showModal')
      .mockImplementation(async () => ({ confirm: modalAnswer === 'confirm', cancel: modalAnswer === 'cancel' })),
    openUrl: vi.spyOn(system, 'openUrl').mockResolvedValue(undefined),
    setClipboard: vi.spyOn(system, 'setClipboard').mockResolvedValue(undefined),
  }
}

/** The titles of every toast shown so far, oldest first. */
export function toastTitles(spy: ReturnType<typeof spySeam>['toast']): string[] {
  return spy.mock.calls.map(([options]) => options.title)
}
