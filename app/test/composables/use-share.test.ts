/*
 * Checks what the member is told after sharing or copying. The platform's share and clipboard
 * calls are replaced with fixed outcomes, and the tests compare the toasts, the warnings and the
 * result. Neither helper rejects when the platform call does: a share resolves to nothing, a copy
 * to true or false.
 */
import { describe, expect, it, vi } from 'vitest'
import { logger } from '@/platform'
import * as system from '@/platform/system'
import { copyText, shareContent } from '@/composables/use-share'
import { spySeam, toastTitles } from '../helpers/seam'

describe('share and copy', () => {
  it.each([
    { name: 'shared through the sheet', answer: () => Promise.resolve('shared' as const), toast: [], logged: 0 },
    { name: 'copied where there is no sheet', answer: () => Promise.resolve('copied' as const), toast: ['已复制'], logged: 0 },
    { name: 'closed by the member', answer: () => Promise.reject(new Error('AbortError')), toast: [], logged: 1 },
  ])('a share $name', async ({ answer, toast, logged }) => {
    const seam = spySeam()
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {})
    vi.spyOn(system, 'share').mockImplementation(answer)
    // The rejected case must resolve as well; its only trace is the one logged warning.
    await expect(shareContent({ title: 't', url: 'veltora://x' }, 'test')).resolves.toBeUndefined()
    expect(toastTitles(seam.toast)).toEqual(toast)
    expect(warn).toHaveBeenCalledTimes(logged)
  })

  it.each([
    { name: 'with the usual words', done: undefined, toast: ['已复制'] },
    { name: "with the screen's own words", done: '复制成功', toast: ['复制成功'] },
  ])('a copy says so $name', async ({ done, toast }) => {
    const seam = spySeam()
    await expect(copyText('V1', 'test', done)).resolves.toBe(true)
    expect(toastTitles(seam.toast)).toEqual(toast)
  })

  it('a refused copy says nothing and answers false', async () => {
    const seam = spySeam()
    vi.spyOn(logger, 'warn').mockImplementation(() => {})
    vi.spyOn(system, 'setClipboard').mockRejectedValue(new Error('denied'))
    // A caller learns of the refusal from false alone, since no toast appears.
    await expect(copyText('V1', 'test')).resolves.toBe(false)
    expect(toastTitles(seam.toast)).toEqual([])
  })
})
