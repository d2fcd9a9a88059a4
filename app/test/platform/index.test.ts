/*
 * Exercises the app's platform layer and the helpers above it: storage, messages and overlays,
 * dialogs, app events, status bar padding, the confirm helper and the event channel. The storage,
 * toast and dialog cases run the real code and read the outcome from localStorage or the rendered
 * Vant elements, while the confirm helper runs against a stubbed modal. Backends and the document
 * outlive a single case, so a case that swaps a backend puts a working one back in a finally
 * block. Element updates arrive asynchronously, which is why assertions on the page follow a flush
 * or a wait.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import App from '@/App.vue'
import * as system from '@/platform/system'
import {
  emitAppEvent,
  getStorage,
  hideLoading,
  loadingState,
  logger,
  onAppEvent,
  removeStorage,
  setStorage,
  setStorageBackend,
  showActionSheet,
  showLoading,
  showModal,
  showPicker,
  showToast,
  startAppEvents,
} from '@/platform'
import { showConfirm } from '@/utils/confirm'
import { emitEvent, onEvent, useEvent } from '@/composables/use-event'
import { defineComponent, h } from 'vue'
import { spySeam } from '../helpers/seam'

describe('storage', () => {
  // The raw text is compared as well as the value read back, which pins the format on disk: the
  // string en is stored with its quotes as "en", and the key carries no prefix.
  it.each([
    { name: 'a text', value: 'en', stored: '"en"' },
    { name: 'a record', value: { id: 1, name: '李' }, stored: '{"id":1,"name":"李"}' },
    { name: 'a number', value: 5, stored: '5' },
    { name: 'false', value: false, stored: 'false' },
  ])('keeps $name as JSON text under the key itself', ({ value, stored }) => {
    setStorage('userInfo', value)
    expect(window.localStorage.getItem('userInfo')).toBe(stored)
    expect(getStorage('userInfo')).toEqual(value)
  })

  it.each([
    { name: 'nothing stored', text: null },
    { name: 'text that is not JSON', text: 'en' },
    { name: 'broken JSON', text: '{"a":' },
  ])('reads $name as absent', ({ text }) => {
    // Reading bad text may log a warning, which is silenced here to keep the test output readable.
    vi.spyOn(logger, 'warn').mockImplementation(() => {})
    // The null row must skip setItem, because localStorage would turn null into the text "null".
    // That is valid JSON, so the case would no longer test an empty key.
    if (text !== null) window.localStorage.setItem('app_lang', text)
    expect(getStorage('app_lang')).toBeUndefined()
  })

  it('removes a key; a failing backend reads as absent and never throws', () => {
    setStorage('currentCity', '洛杉矶')
    removeStorage('currentCity')
    expect(window.localStorage.getItem('currentCity')).toBeNull()
    vi.spyOn(logger, 'error').mockImplementation(() => {})
    // Each of the three operations throws, so reading, writing and removing must each catch the
    // failure themselves; one guarded call would not cover the other two.
    setStorageBackend({
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new Error('full')
      },
      removeItem: () => {
        throw new Error('denied')
      },
    })
    try {
      expect(getStorage('x')).toBeUndefined()
      expect(() => setStorage('x', 1)).not.toThrow()
      expect(() => removeStorage('x')).not.toThrow()
    } finally {
      // The backend is shared by whatever uses storage afterwards, so it is restored even when an
      // expectation fails. The arrow functions call the methods on window.localStorage itself,
      // since those methods do not work when detached from it.
      setStorageBackend({
        getItem: (key) => window.localStorage.getItem(key),
        setItem: (key, text) => window.localStorage.setItem(key, text),
        removeItem: (key) => window.localStorage.removeItem(key),
      })
    }
  })
})

describe('toasts and the overlay', () => {
  // Elements hidden with an inline display of none are left out, so a closed toast that is still
  // in the document does not count as shown.
  const toasts = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')

  it('shows one toast at a time, the later replacing the earlier; success carries the tick', async () => {
    // Both toasts are requested before the page has updated once, so the later one has to win even
    // without a render in between.
    showToast({ title: '第一条', icon: 'none' })
    showToast({ title: '已保存', icon: 'success' })
    await flushPromises()
    // The loading overlay uses the same van-toast class as a message, so it is filtered out before
    // messages are counted.
    const visible = toasts().filter((el) => !el.classList.contains('van-toast--loading'))
    expect(visible).toHaveLength(1)
    expect(visible[0].textContent).toContain('已保存')
    expect(visible[0].querySelector('.van-toast__icon')).not.toBeNull()
    // A plain toast right after a success toast shows that the tick is not carried over from the
    // previous one.
    showToast({ title: '提示', icon: 'none' })
    await flushPromises()
    const plain = toasts().filter((el) => !el.classList.contains('van-toast--loading'))
    expect(plain).toHaveLength(1)
    expect(plain[0].querySelector('.van-toast__icon')).toBeNull()
  })

  it.each([
    { name: 'a message', icon: 'none' as const },
    { name: 'a success', icon: 'success' as const },
  ])('$name toast breaks its text between words, never inside one', async ({ icon }) => {
    showToast({ title: 'Language switched', icon })
    await flushPromises()
    const [toast] = toasts().filter((el) => !el.classList.contains('van-toast--loading'))
    expect(toast.classList.contains('van-toast--break-word')).toBe(true)
  })

  it.each([
    { mask: true, masks: 1 },
    { mask: false, masks: 0 },
  ])('the loading overlay with mask $mask: a busy status named by its text, a mask only when asked, gone once hidden', async ({ mask, masks }) => {
    showLoading({ title: '提交中...', mask })
    await flushPromises()
    const overlay = document.querySelector('.van-toast--loading')
    expect(overlay?.getAttribute('role')).toBe('status')
    expect(overlay?.getAttribute('aria-label')).toBe('提交中...')
    expect(overlay?.querySelector('.van-loading')).not.toBeNull()
    // The mask is looked up in the whole document, apart from the overlay, because it is an
    // element with its own marker.
    expect(document.querySelectorAll('[data-test="loading-mask"]')).toHaveLength(masks)
    hideLoading()
    await flushPromises()
    // After hiding, the overlay must be gone from the document, not merely invisible, so no busy
    // status is left behind.
    expect(document.querySelector('.van-toast--loading')).toBeNull()
    expect(document.querySelector('[data-test="loading-mask"]')).toBeNull()
  })

  it('the overlay is apart from the message toast: hiding it leaves the message', async () => {
    showLoading({ title: '加载中...', mask: true })
    showToast({ title: '网络错误：500', icon: 'none' })
    await flushPromises()
    // The state is checked along with the page because the overlay's title and mask must survive a
    // message toast shown on top of it.
    expect(loadingState()).toEqual({ show: true, title: '加载中...', mask: true })
    expect(document.querySelector('.van-toast--loading')?.textContent).toContain('加载中...')
    hideLoading()
    await flushPromises()
    expect(loadingState().show).toBe(false)
    expect(toasts().some((el) => el.textContent?.includes('网络错误：500'))).toBe(true)
  })
})

describe('dialogs and sheets', () => {
  // the dialogs load on first use; a busy machine can take longer than waitFor's second to load
  // them, so they are loaded before the clock of any test starts
  beforeAll(() => import('@/platform/dialogs'))

  /** Taps the index-th match inside the newest sheet (an earlier one may still be closing). */
  const click = async (selector: string, index = 0) => {
    // Document order decides which popup is newest: the last one found is the one opened last.
    const newest = () => [...document.querySelectorAll('.van-popup')].at(-1)
    // Waits until the match at the index exists: index 1 needs two matches. With no popup yet the
    // count falls back to 0, which is not greater than index 0, so the wait goes on.
    await vi.waitFor(() => expect(newest()?.querySelectorAll(selector).length ?? 0).toBeGreaterThan(index))
    ;(newest()!.querySelectorAll(selector)[index] as HTMLElement).click()
  }

  it.each([
    { name: 'confirm', button: '.van-dialog__confirm', want: { confirm: true, cancel: false } },
    { name: 'cancel', button: '.van-dialog__cancel', want: { confirm: false, cancel: true } },
  ])('showModal completes with $name', async ({ button, want }) => {
    // The promise is held, not awaited, because it settles only once a button is tapped; awaiting
    // it here would block the click below.
    const result = showModal({ title: '删除地址', content: '确定删除吗？', confirmText: '删除', cancelText: '取消' })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定删除吗？'))
    expect(document.querySelector('.van-dialog__confirm')?.textContent).toBe('删除')
    await click(button)
    await expect(result).resolves.toEqual(want)
  })

  it('showModal with showCancel false offers the confirm button alone', async () => {
    const result = showModal({ content: '已提交', showCancel: false, confirmText: '好' })
    // The confirm button is awaited first, since a missing cancel button would also be true of a
    // page where no dialog has been drawn yet.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__confirm')).not.toBeNull())
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    await click('.van-dialog__confirm')
    await expect(result).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('showActionSheet completes with the chosen index', async () => {
    const chosen = showActionSheet({ itemList: ['拍照', '从相册选择'], cancelText: '取消' })
    // Index 1 taps the second item, so the expected tapIndex counts from zero.
    await click('.van-action-sheet__item', 1)
    await expect(chosen).resolves.toEqual({ cancel: false, tapIndex: 1 })
  })

  it('showActionSheet completes with cancel', async () => {
    const cancelled = showActionSheet({ itemList: ['拍照'], cancelText: '取消' })
    await click('.van-action-sheet__cancel')
    // Cancelling reports -1, which cannot be mistaken for the first item at index 0.
    await expect(cancelled).resolves.toEqual({ cancel: true, tapIndex: -1 })
  })

  it('showPicker draws each option as given, runs of spaces kept, and completes with the chosen one', async () => {
    // The initial value 1 preselects the second option, so confirming without scrolling must
    // return index 1 and value 1.
    const chosen = showPicker({ title: '选择国家/地区', columns: [{ text: '美国/加拿大  +1', value: 0 }, { text: '中国大陆  +86', value: 1 }], value: 1 })
    const texts = () => [...document.querySelectorAll<HTMLElement>('.van-picker-column__item > div')]
    await vi.waitFor(() => expect(texts()).toHaveLength(2))
    expect(texts().map((text) => text.textContent)).toEqual(['美国/加拿大  +1', '中国大陆  +86'])
    // the page's layout would fold the two spaces into one
    expect(texts().map((text) => text.style.whiteSpace)).toEqual(['pre', 'pre'])
    expect(texts()[0].classList).toContain('van-ellipsis')
    await click('.van-picker__confirm')
    await expect(chosen).resolves.toEqual({ confirm: true, index: 1, value: 1 })
  })
})

describe('app events on the web', () => {
  it('reports launch once, then show, and follows the page’s visibility', () => {
    const seen: string[] = []
    // The listeners are registered before the start because launch and show are reported
    // synchronously during startAppEvents; a listener added later would miss them.
    for (const name of ['launch', 'show', 'hide'] as const) onAppEvent(name, () => seen.push(name))
    startAppEvents()
    expect(seen).toEqual(['launch', 'show'])
    // The browser's visibilityState is read-only, so an own property on the document shadows it.
    // It has to be configurable, or the second definition below would throw.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    // Returning to the page adds another show but no second launch.
    expect(seen).toEqual(['launch', 'show', 'hide', 'show'])
  })

  it('App logs launch, show and hide and hides the platform tab bar, ignoring a failure', async () => {
    const log = vi.spyOn(logger, 'log').mockImplementation(() => {})
    // The rejection must be handled inside App; left unhandled, it would make the test run fail.
    const hideTabBar = vi.spyOn(system, 'hideTabBar').mockRejectedValue(new Error('no tab bar'))
    const wrapper = mount(App)
    // The events are emitted after mounting, so App's listeners are already in place.
    emitAppEvent('launch')
    emitAppEvent('show')
    emitAppEvent('hide')
    await flushPromises()
    // Source and message are joined with a space, so source App with message "App Launch" reads
    // "App App Launch".
    expect(log.mock.calls.map(([source, message]) => `${source} ${message}`)).toEqual([
      'App App Launch',
      'App App Show',
      'App App Hide',
    ])
    expect(hideTabBar).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})

describe('status bar padding', () => {
  // The larger of bar height and inset is taken, not their sum: with a 47px bar, a 47px inset and
  // 10 extra, the padding is 57px, not 104px.
  it.each([
    { name: 'the web: the safe-area inset alone', height: 0, extra: 0, want: 'max(0px, env(safe-area-inset-top, 0px))' },
    { name: 'a phone: its bar height or the same inset, counted once', height: 47, extra: 10, want: 'calc(max(47px, env(safe-area-inset-top, 0px)) + 10px)' },
  ])('$name', ({ height, extra, want }) => {
    system.setSystemBackend({ statusBarHeight: () => height })
    try {
      expect(system.statusBarPadding(extra)).toBe(want)
    } finally {
      // Puts the height back to 0, so a bar of 47 does not leak into later cases.
      system.setSystemBackend({ statusBarHeight: () => 0 })
    }
  })
})

describe('showConfirm', () => {
  it.each([
    { name: 'absent labels become the translated defaults', options: { title: 'T', content: 'C' }, confirmText: '确定', cancelText: '取消' },
    { name: 'empty labels too', options: { confirmText: '', cancelText: '' }, confirmText: '确定', cancelText: '取消' },
    { name: 'given labels stay', options: { confirmText: '删除', cancelText: '再想想' }, confirmText: '删除', cancelText: '再想想' },
  ])('$name', async ({ options, confirmText, cancelText }) => {
    const seam = spySeam('cancel')
    const success = vi.fn()
    await expect(showConfirm({ ...options, success })).resolves.toEqual({ confirm: false, cancel: true })
    // The success callback must not reach the modal: an extra function among the options would
    // make this comparison fail.
    expect(seam.modal).toHaveBeenCalledWith({ ...options, confirmText, cancelText })
    // The callback runs on cancel too, with the same result as the promise, so callers must look
    // at confirm before acting.
    expect(success).toHaveBeenCalledWith({ confirm: false, cancel: true })
  })

  it('passes showCancel false and the colour through untouched', async () => {
    const seam = spySeam('confirm')
    await expect(showConfirm({ content: '已提交', showCancel: false, confirmColor: '#2563eb' })).resolves.toEqual({ confirm: true, cancel: false })
    expect(seam.modal.mock.calls[0][0]).toMatchObject({ content: '已提交', showCancel: false, confirmColor: '#2563eb' })
  })
})

describe('event channel', () => {
  it('delivers a value to every listener until it stops listening; a failing listener spoils nothing', () => {
    vi.spyOn(logger, 'error').mockImplementation(() => {})
    const a = vi.fn()
    const b = vi.fn()
    const offA = onEvent('postsChanged', a)
    // The throwing listener sits between a and b, so b receives 7 only if the failure is caught
    // per listener and delivery goes on.
    onEvent('postsChanged', () => {
      throw new Error('boom')
    })
    onEvent('postsChanged', b)
    emitEvent('postsChanged', 7)
    offA()
    emitEvent('postsChanged', 8)
    // Another event name must reach neither listener, which is why no 1 appears in the recorded
    // calls.
    emitEvent('ordersChanged', 1)
    expect(a.mock.calls).toEqual([[7]])
    expect(b.mock.calls).toEqual([[7], [8]])
  })

  it('useEvent stops listening when its component is unmounted', () => {
    const seen = vi.fn()
    const Listener = defineComponent({
      setup() {
        // Called inside setup, where the subscription can be tied to the component's lifetime.
        useEvent('postsChanged', seen)
        return () => h('div')
      },
    })
    const wrapper = mount(Listener)
    emitEvent('postsChanged', 1)
    wrapper.unmount()
    emitEvent('postsChanged', 2)
    expect(seen.mock.calls).toEqual([[1]])
  })

  it('knows only the names of the event map, each with its own payload (the type check refuses the rest)', () => {
    const heard = vi.fn()
    const refused = vi.fn()
    // @ts-expect-error: a name missing from the map cannot be listened to
    onEvent('postChanged', refused)
    // @ts-expect-error: nor emitted
    emitEvent('postChanged', 1)
    // @ts-expect-error: a payload of another shape is refused
    emitEvent('postFavoriteChanged', { postId: 1 })
    // @ts-expect-error: and a listener expecting another payload
    onEvent('pointsChanged', (value: { balance: number }) => refused(value.balance))
    // Registered after the refused emit above, which still runs even though the type check rejects
    // it; a listener added earlier would record a second call. The length of the id "12" is 2,
    // showing that postId arrives as a string.
    onEvent('postFavoriteChanged', (change) => heard(change.postId.length, change.isFavorite))
    emitEvent('postFavoriteChanged', { postId: '12', isFavorite: true })
    expect(heard.mock.calls).toEqual([[2, true]])
  })
})
