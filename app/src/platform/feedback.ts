import { createApp, h, reactive, type App, type Component } from 'vue'
import { Loading, showToast as vantShowToast } from 'vant'

export interface ToastOptions {
  title: string
  /** 'none' shows the text alone, 'success' adds the success tick. */
  icon?: 'none' | 'success'
  /** Milliseconds; the default is 2000. */
  duration?: number
}

export const DEFAULT_TOAST_DURATION = 2000

/**
 * Vant draws a toast as a dialog without a name; a toast is a status message, read out when it
 * appears without taking the focus, and named by its text.
 */
function toastAttributes(text: string): Record<string, string> {
  return { role: 'status', 'aria-live': 'polite', 'aria-label': text }
}

/** One message toast at a time: Vant keeps a single toast, so a later toast replaces the earlier one. */
export function showToast(options: ToastOptions): void {
  const duration = options.duration ?? DEFAULT_TOAST_DURATION
  const attributes = toastAttributes(options.title)
  // Vant breaks a toast's text between any two letters by default ("Language sw / itched"); words stay whole
  const type = options.icon === 'success' ? 'success' : 'text'
  vantShowToast({ type, message: options.title, duration, wordBreak: 'break-word', ...attributes })
}

export interface LoadingOptions {
  title: string
  /** A mask blocks touches while the overlay is up. */
  mask?: boolean
}

// The overlay is its own element, apart from the message toast, so hiding it never closes a message
// and a message never takes the overlay down. It wears Vant's loading toast and overlay classes
// without Vant's popup: no transition is measured when it comes and goes (a CSS fade brings it in),
// so showing it as a page opens costs that page's first frame nothing beyond its own few elements.
const loading = reactive({ show: false, title: '', mask: true })
let loadingHost: HTMLElement | undefined
let loadingApp: App | undefined

function renderLoading() {
  if (!loading.show) return null
  return h('div', { class: 'veltora-loading-layer' }, [
    // the mask: a clear layer over the screen that takes every touch
    loading.mask ? h('div', { class: 'van-overlay veltora-loading-layer__mask', 'data-test': 'loading-mask' }) : null,
    h(
      'div',
      {
        class: 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading veltora-loading',
        ...toastAttributes(loading.title),
        'aria-busy': 'true',
      },
      [h(Loading as Component, { class: 'van-toast__loading' }), loading.title ? h('div', { class: 'van-toast__text' }, loading.title) : null],
    ),
  ])
}

function ensureLoadingHost(): void {
  if (loadingHost?.isConnected) return
  if (!loadingHost) {
    loadingHost = document.createElement('div')
    loadingApp = createApp({ render: renderLoading })
    loadingApp.mount(loadingHost)
  }
  document.body.appendChild(loadingHost)
}

/** The one shared loading overlay: a centred busy indicator with a text; the mask blocks touches. */
export function showLoading(options: LoadingOptions): void {
  ensureLoadingHost()
  loading.title = options.title
  loading.mask = options.mask ?? true
  loading.show = true
}

export function hideLoading(): void {
  loading.show = false
}

/** Whether the loading overlay is up, and with which text. */
export function loadingState(): { show: boolean; title: string; mask: boolean } {
  return { ...loading }
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** Closed by the back key rather than by a button (then `cancel` is true too). */
  dismissed?: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
  cancelText?: string
}

export interface ActionSheetResult {
  cancel: boolean
  /** The chosen item's index, -1 when cancelled. */
  tapIndex: number
}

export interface PickerColumn {
  text: string
  value: string | number
}

export interface PickerOptions {
  title?: string
  columns: PickerColumn[]
  value?: string | number
  confirmText?: string
  cancelText?: string
}

export interface PickerResult {
  confirm: boolean
  index: number
  value: string | number | undefined
}

export interface DatePickerOptions {
  title?: string
  /** "YYYY-MM-DD" */
  value?: string
  minDate?: Date
  maxDate?: Date
  confirmText?: string
  cancelText?: string
}

export interface DatePickerResult {
  confirm: boolean
  /** "YYYY-MM-DD", empty when cancelled. */
  value: string
}

const dialogs = () => import('./dialogs')

/** A modal dialog; completes with which button was pressed. Texts are shown as given. */
export async function showModal(options: ModalOptions): Promise<ModalResult> {
  return (await dialogs()).modal(options)
}

/** A list of actions rising from the bottom. */
export async function showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
  return (await dialogs()).actionSheet(options)
}

/** A single-choice picker in a bottom sheet. */
export async function showPicker(options: PickerOptions): Promise<PickerResult> {
  return (await dialogs()).picker(options)
}

/** A year-month-day picker in a bottom sheet. */
export async function showDatePicker(options: DatePickerOptions): Promise<DatePickerResult> {
  return (await dialogs()).datePicker(options)
}
