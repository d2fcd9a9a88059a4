/* eslint-disable vue/one-component-per-file -- the overlay and the sheets are small hosts mounted apart from the app */
import { createApp, h, reactive, ref, type App, type Component } from 'vue'
import { ActionSheet, DatePicker, Picker, Popup, Toast, showConfirmDialog, showDialog, showToast as vantShowToast } from 'vant'

export interface ToastOptions {
  title: string
  /** 'none' shows the text alone, 'success' adds the success tick. */
  icon?: 'none' | 'success'
  /** Milliseconds; the default is 2000. */
  duration?: number
}

export const DEFAULT_TOAST_DURATION = 2000

/** One message toast at a time: Vant keeps a single toast, so a later toast replaces the earlier one. */
export function showToast(options: ToastOptions): void {
  const duration = options.duration ?? DEFAULT_TOAST_DURATION
  if (options.icon === 'success') vantShowToast({ type: 'success', message: options.title, duration })
  else vantShowToast({ type: 'text', message: options.title, duration, wordBreak: 'break-word' })
}

export interface LoadingOptions {
  title: string
  /** A mask blocks touches while the overlay is up. */
  mask?: boolean
}

// The overlay is its own element, apart from the message toast, so hiding it never closes a message
// and a message never takes the overlay down.
const loading = reactive({ show: false, title: '', mask: true })
let loadingHost: HTMLElement | undefined
let loadingApp: App | undefined

function ensureLoadingHost(): void {
  if (loadingHost?.isConnected) return
  if (!loadingHost) {
    loadingHost = document.createElement('div')
    loadingApp = createApp({
      render: () =>
        h(Toast as Component, {
          show: loading.show,
          type: 'loading',
          message: loading.title,
          forbidClick: loading.mask,
          overlay: loading.mask,
          overlayStyle: { background: 'transparent' },
          duration: 0,
          teleport: undefined,
        }),
    })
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
}

/** A modal dialog; completes with which button was pressed. Texts are shown as given. */
export async function showModal(options: ModalOptions): Promise<ModalResult> {
  const dialogOptions = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText,
    cancelButtonText: options.cancelText,
    confirmButtonColor: options.confirmColor,
    cancelButtonColor: options.cancelColor,
    messageAlign: 'center' as const,
  }
  const open = options.showCancel === false ? showDialog(dialogOptions) : showConfirmDialog(dialogOptions)
  try {
    await open
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

/** Mounts a short-lived component under <body>; `unmount` removes it again. */
function mountTransient(render: (close: () => void) => ReturnType<typeof h>): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({ render: () => render(close) })
  function close(): void {
    // leave the closing animation its time before the element goes
    setTimeout(() => {
      app.unmount()
      host.remove()
    }, 300)
  }
  app.mount(host)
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

/** A list of actions rising from the bottom. */
export function showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
  return new Promise((resolve) => {
    const show = ref(true)
    let settled = false
    const settle = (result: ActionSheetResult) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(result)
    }
    mountTransient((close) =>
      h(ActionSheet as Component, {
        show: show.value,
        title: options.title,
        actions: options.itemList.map((name) => ({ name })),
        cancelText: options.cancelText,
        closeOnClickAction: true,
        onSelect: (_action: unknown, index: number) => settle({ cancel: false, tapIndex: index }),
        onCancel: () => settle({ cancel: true, tapIndex: -1 }),
        'onUpdate:show': (value: boolean) => {
          if (!value) settle({ cancel: true, tapIndex: -1 })
        },
        onClosed: close,
      }),
    )
  })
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

/** A single-choice picker in a bottom sheet. */
export function showPicker(options: PickerOptions): Promise<PickerResult> {
  return new Promise((resolve) => {
    const show = ref(true)
    let settled = false
    const settle = (result: PickerResult) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(result)
    }
    const initial = options.value === undefined ? [] : [options.value]
    mountTransient((close) =>
      h(
        Popup as Component,
        {
          show: show.value,
          position: 'bottom',
          round: true,
          'onUpdate:show': (value: boolean) => {
            if (!value) settle({ confirm: false, index: -1, value: undefined })
          },
          onClosed: close,
        },
        () =>
          h(Picker as Component, {
            title: options.title,
            columns: options.columns,
            modelValue: initial,
            confirmButtonText: options.confirmText,
            cancelButtonText: options.cancelText,
            onConfirm: ({ selectedValues, selectedIndexes }: { selectedValues: (string | number)[]; selectedIndexes: number[] }) =>
              settle({ confirm: true, index: selectedIndexes[0] ?? -1, value: selectedValues[0] }),
            onCancel: () => settle({ confirm: false, index: -1, value: undefined }),
          }),
      ),
    )
  })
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

/** A year-month-day picker in a bottom sheet. */
export function showDatePicker(options: DatePickerOptions): Promise<DatePickerResult> {
  return new Promise((resolve) => {
    const show = ref(true)
    let settled = false
    const settle = (result: DatePickerResult) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(result)
    }
    const initial = /^\d{4}-\d{2}-\d{2}$/.test(options.value ?? '') ? (options.value as string).split('-') : []
    mountTransient((close) =>
      h(
        Popup as Component,
        {
          show: show.value,
          position: 'bottom',
          round: true,
          'onUpdate:show': (value: boolean) => {
            if (!value) settle({ confirm: false, value: '' })
          },
          onClosed: close,
        },
        () =>
          h(DatePicker as Component, {
            title: options.title,
            modelValue: initial,
            minDate: options.minDate ?? new Date(1900, 0, 1),
            maxDate: options.maxDate ?? new Date(),
            confirmButtonText: options.confirmText,
            cancelButtonText: options.cancelText,
            onConfirm: ({ selectedValues }: { selectedValues: string[] }) => settle({ confirm: true, value: selectedValues.join('-') }),
            onCancel: () => settle({ confirm: false, value: '' }),
          }),
      ),
    )
  })
}
