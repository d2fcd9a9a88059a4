/*
 * Checks how pictures and videos are picked and how they are then uploaded. The picking tests
 * replace the chooser and the action sheet, and compare the returned files and the toasts. The
 * upload tests use a fake XHR whose requests are answered by hand, so the state of an item can be
 * read between progress, success and failure. The files in both parts come from one small helper,
 * and language and platform are shared settings put back around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import * as feedback from '@/platform/feedback'
import * as media from '@/platform/media'
import { setSystemBackend } from '@/platform/system'
import { MediaError, setStorage } from '@/platform'
import { keepFile } from '@/platform/web/files'
import { pickImages, pickVideo, useUpload } from '@/composables/use-upload'
import { avatarSeam } from '@/composables/member/avatar-seam'
import { initLanguage } from '@/utils/lang'
import { fakeXhr } from '../helpers/fake-xhr'
import { spySeam, toastTitles } from '../helpers/seam'

const jpeg = new Uint8Array(readFileSync(join(import.meta.dirname, '..', 'fixtures', 'media', 'tile.jpg')))

/**
 * Registers real bytes under a path and describes them as the chooser would. The upload tests need
 * this, because a request's bytes are compared later.
 */
function chosen(name: string): media.ChosenFile {
  const path = keepFile(new File([jpeg], name, { type: 'image/jpeg' }), name)
  return { path, webPath: path, name, size: jpeg.length, type: 'image/jpeg' }
}

/**
 * The bytes are still the JPEG's; the chooser is mocked and these tests only compare the returned
 * object.
 */
const video: media.ChosenVideo = { ...chosen('clip.mp4'), duration: 12, width: 720, height: 1280, type: 'video/mp4' }

beforeEach(() => {
  // The toasts are compared in Chinese, so the language is stored before it is initialised.
  setStorage('app_lang', 'zh')
  initLanguage()
})

afterEach(() => {
  // Some tests switch to a phone platform. Left in place, later picks would ask camera or album
  // first.
  setSystemBackend({ platform: 'web' })
  vi.unstubAllGlobals()
})

describe('pickImages and pickVideo', () => {
  it('tells the member when more pictures were picked than allowed, and keeps the allowed ones', async () => {
    const seam = spySeam()
    const files = [chosen('a.jpg'), chosen('b.jpg')]
    // Three dropped pictures on top of two kept: the toast names the limit, 2, and not the number
    // dropped.
    const choose = vi.spyOn(media, 'chooseImages').mockResolvedValue({ files, dropped: 3 })
    await expect(pickImages(2)).resolves.toEqual(files)
    expect(choose).toHaveBeenCalledWith({ count: 2, sourceType: ['album', 'camera'] })
    expect(toastTitles(seam.toast)).toEqual(['最多只能选择 2 张图片'])
  })

  it('opens no chooser when no picture may be added', async () => {
    const choose = vi.spyOn(media, 'chooseImages')
    await expect(pickImages(0)).resolves.toEqual([])
    expect(choose).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'a video over the limit', error: new MediaError('tooLong', 'long', { duration: 31, maxDuration: 30 }), toast: ['视频不能超过 30 秒'] },
    { name: 'a refused permission', error: new MediaError('denied'), toast: ['请在系统设置中允许 Veltora 使用相机和相册'] },
    { name: 'a chooser that failed', error: new MediaError('failed'), toast: ['无法打开相册或相机'] },
  ])('refuses $name with a toast', async ({ error, toast }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const seam = spySeam()
    vi.spyOn(media, 'chooseVideo').mockRejectedValue(error)
    // Every chooser error ends as null plus one toast, so callers have no rejection to handle.
    await expect(pickVideo(30)).resolves.toBeNull()
    expect(toastTitles(seam.toast)).toEqual(toast)
  })

  it('says nothing when the member cancels', async () => {
    const seam = spySeam()
    vi.spyOn(media, 'chooseVideo').mockResolvedValue(null)
    await expect(pickVideo(30)).resolves.toBeNull()
    expect(seam.toast).not.toHaveBeenCalled()
  })

  it.each([
    { tapIndex: 0, cancel: false, source: ['camera'] },
    { tapIndex: 1, cancel: false, source: ['album'] },
  ])('on the phone asks camera or album first (tap $tapIndex)', async ({ tapIndex, cancel, source }) => {
    // The question is asked on the phone only; on the web both sources go to the chooser together.
    setSystemBackend({ platform: 'android' })
    const sheet = vi.spyOn(feedback, 'showActionSheet').mockResolvedValue({ cancel, tapIndex })
    const choose = vi.spyOn(media, 'chooseVideo').mockResolvedValue(video)
    await expect(pickVideo(15)).resolves.toEqual(video)
    expect(sheet).toHaveBeenCalledWith({ itemList: ['拍摄', '从相册选择'], cancelText: '取消' })
    // The position in the sheet decides the source: 0 gives camera, 1 gives album. Reordering the
    // sheet's entries without the mapping would open the wrong one.
    expect(choose).toHaveBeenCalledWith({ maxDuration: 15, sourceType: source })
  })

  it('on the phone opens nothing when the question is cancelled', async () => {
    setSystemBackend({ platform: 'ios' })
    vi.spyOn(feedback, 'showActionSheet').mockResolvedValue({ cancel: true, tapIndex: -1 })
    const choose = vi.spyOn(media, 'chooseImages')
    await expect(pickImages(9)).resolves.toEqual([])
    expect(choose).not.toHaveBeenCalled()
  })
})

describe('useUpload', () => {
  // Builds a successful service answer around the stored address, which is the part the item keeps
  // as its `url`.
  const record = (url: string) => ({ code: 1, msg: '', data: { url, path: url, kind: 'image', mime: 'image/jpeg', size: 1 } })

  it('sends the items one after the other with their progress, stops at a failure and sends the failed one again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const xhr = fakeXhr()
    const { items, add, sendAll, retry } = useUpload()
    const [first, second] = add([chosen('a.jpg'), chosen('b.jpg')])

    // Not awaited yet, because it cannot settle until the requests below are answered by hand.
    const all = sendAll()
    const one = await xhr.sent(0)
    one.progress(50, 100)
    expect(items.value[0]).toMatchObject({ state: 'uploading', progress: 50 })
    one.respond(200, record('u/a.jpg'))
    // The second request is awaited only after the first was answered, in keeping with sending one
    // at a time.
    const two = await xhr.sent(1)
    expect(items.value[0]).toMatchObject({ state: 'done', url: 'u/a.jpg' })
    two.error()
    // One failed item makes the whole result null, even though the first upload is done and keeps
    // its address.
    await expect(all).resolves.toBeNull()
    expect(items.value[1]).toMatchObject({ state: 'failed', url: '' })

    const again = retry(second)
    const three = await xhr.sent(2)
    // The retry must carry the same bytes, so the file has to stay readable after a failed upload.
    expect(await three.bytes()).toEqual(await two.bytes())
    three.respond(200, record('u/b.jpg'))
    await expect(again).resolves.toBe('u/b.jpg')
    // With both items done this returns their addresses in list order and sends nothing more.
    await expect(sendAll()).resolves.toEqual(['u/a.jpg', 'u/b.jpg'])
    // a done item is not sent twice
    expect(xhr.uploads).toHaveLength(3)
    expect(first.key).not.toBe(second.key)
  })

  it('forgets a removed item', async () => {
    const release = vi.spyOn(media, 'releaseFile')
    const { items, add, remove } = useUpload()
    const [item] = add([chosen('a.jpg')])
    remove(item)
    expect(items.value).toEqual([])
    // Removing an item also releases its file by path, not just its entry in the list.
    expect(release).toHaveBeenCalledWith(item.path)
  })

  it('an answer without the stored address is a failed upload, which can be sent again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const xhr = fakeXhr()
    const { items, add, send } = useUpload()
    const [item] = add([chosen('a.jpg')])
    const first = send(item)
    ;(await xhr.sent(0)).respond(200, JSON.stringify({ code: 1, msg: '', data: {} }))
    // A missing address resolves to an empty string instead of rejecting, although the HTTP status
    // and the code both say success.
    await expect(first).resolves.toBe('')
    expect(items.value[0]).toMatchObject({ state: 'failed' })
  })

  // Unlike `send`, the avatar upload rejects on failure; an undefined `url` marks that case.
  it.each([
    { name: 'stored', answer: (one: Awaited<ReturnType<ReturnType<typeof fakeXhr>['sent']>>) => one.respond(200, record('u/me.jpg')), url: 'u/me.jpg' },
    { name: 'failed', answer: (one: Awaited<ReturnType<ReturnType<typeof fakeXhr>['sent']>>) => one.error(), url: undefined },
  ])('the avatar goes through the same upload: $name', async ({ answer, url }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const xhr = fakeXhr()
    const sent = avatarSeam.upload(chosen('me.jpg').path)
    answer(await xhr.sent(0))
    if (url) await expect(sent).resolves.toBe(url)
    else await expect(sent).rejects.toThrow()
  })
})
