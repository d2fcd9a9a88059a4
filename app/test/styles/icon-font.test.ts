/*
 * Drives loadIconFont with a fake FontFace and a fake document.fonts, so the font can fail and
 * recover without a network. Both fakes record what they are given: faces lists the constructed
 * faces, add and remove count the changes to the font set. The steps build on each other: two
 * calls, a failed load, then two online events, with the counts running on throughout.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadIconFont } from '@/styles/icon-font'
import { logger } from '@/platform'

// a build: the font is a file of its own
vi.mock('veltora:icon-font', () => ({ default: './assets/vant-icon-abc.woff2', readyClass: 'veltora-icon-font' }))

describe('the icon font of a build', () => {
  it('is added as a face of its own once; a failed load is logged, not thrown, and asked again when the network is back', async () => {
    const faces: Array<{ family: string; source: string; descriptors: FontFaceDescriptors }> = []
    // Rejects by default, so the first face fails; a later step overrides this for one call only.
    const load = vi.fn((): Promise<unknown> => Promise.reject(new Error('offline')))
    class FakeFace {
      constructor(family: string, source: string, descriptors: FontFaceDescriptors) {
        faces.push({ family, source, descriptors })
      }
      load = load
    }
    vi.stubGlobal('FontFace', FakeFace)
    const add = vi.fn()
    const remove = vi.fn()
    // Configurable, so that the property can be defined again.
    Object.defineProperty(document, 'fonts', { configurable: true, value: { add, delete: remove } })
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {})

    expect(document.documentElement.classList.contains('veltora-icon-font')).toBe(false)
    loadIconFont()
    loadIconFont()
    expect(faces).toEqual([{ family: 'vant-icon', source: 'url("./assets/vant-icon-abc.woff2") format("woff2")', descriptors: { display: 'block', style: 'normal', weight: '400' } }])
    expect(add).toHaveBeenCalledTimes(1)
    // icons are no longer held blank by the app: the browser holds them while the face loads
    expect(document.documentElement.classList.contains('veltora-icon-font')).toBe(true)
    // The rejection is handled asynchronously, so the warning has to be waited for. By then the
    // failed face has been taken out of the set again.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1))
    expect(remove).toHaveBeenCalledTimes(1)

    load.mockImplementationOnce(() => Promise.resolve())
    window.dispatchEvent(new Event('online'))
    expect(faces).toHaveLength(2)
    expect(add).toHaveBeenCalledTimes(2)
    // No new face after the second event: a face already asked for again is not doubled.
    window.dispatchEvent(new Event('online'))
    expect(faces).toHaveLength(2)
    vi.unstubAllGlobals()
  })
})
