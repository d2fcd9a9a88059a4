import { createApp, h, ref, type Component } from 'vue'
import { ActionSheet, DatePicker, Dialog, Picker, Popup } from 'vant'
import type {
  ActionSheetOptions,
  ActionSheetResult,
  DatePickerOptions,
  DatePickerResult,
  ModalOptions,
  ModalResult,
  PickerOptions,
  PickerResult,
} from './feedback'
import { trackOverlay } from './overlays'

// Loaded on first use, so start-up does not carry the dialog and picker code.

/** A modal dialog; completes with which button was pressed. Texts are shown as given. */
export function modal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    const show = ref(true)
    let settled = false
    const settle = (result: ModalResult) => {
      if (settled) return
      settled = true
      untrack()
      show.value = false
      resolve(result)
    }
    const untrack = trackOverlay(() => settle({ confirm: false, cancel: true, dismissed: true }))
    mountTransient((close) =>
      h(Dialog as Component, {
        show: show.value,
        title: options.title,
        message: options.content,
        messageAlign: 'center',
        showCancelButton: options.showCancel !== false,
        confirmButtonText: options.confirmText,
        cancelButtonText: options.cancelText,
        confirmButtonColor: options.confirmColor,
        cancelButtonColor: options.cancelColor,
        // the back request closes it (as cancelled) through the overlay list; Vant's own close on
        // the browser's back would leave the answer unsettled
        closeOnPopstate: false,
        onConfirm: () => settle({ confirm: true, cancel: false }),
        onCancel: () => settle({ confirm: false, cancel: true }),
        'onUpdate:show': (value: boolean) => {
          if (!value) show.value = false
        },
        onClosed: close,
      }),
    )
  })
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

/** A list of actions rising from the bottom. */
export function actionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
  return new Promise((resolve) => {
    const show = ref(true)
    let settled = false
    const settle = (result: ActionSheetResult) => {
      if (settled) return
      settled = true
      untrack()
      show.value = false
      resolve(result)
    }
    const untrack = trackOverlay(() => settle({ cancel: true, tapIndex: -1 }))
    mountTransient((close) =>
      h(ActionSheet as Component, {
        show: show.value,
        title: options.title,
        actions: options.itemList.map((name) => ({ name })),
        cancelText: options.cancelText,
        closeOnClickAction: true,
        closeOnPopstate: false,
        onSelect: (_action: unknown, index: number) => settle({ cancel: false, tapIndex: index }),
        onCancel: () => settle({ cancel: true, tapIndex: -1 }),
        // Vant closes the sheet before it reports the chosen item, so only a sheet that closed
        // without a choice counts as cancelled
        'onUpdate:show': (value: boolean) => {
          if (!value) show.value = false
        },
        onClosed: () => {
          settle({ cancel: true, tapIndex: -1 })
          close()
        },
      }),
    )
  })
}

/** A single-choice picker in a bottom sheet. */
export function picker(options: PickerOptions): Promise<PickerResult> {
  return new Promise((resolve) => {
    const show = ref(true)
    let settled = false
    const settle = (result: PickerResult) => {
      if (settled) return
      settled = true
      untrack()
      show.value = false
      resolve(result)
    }
    const untrack = trackOverlay(() => settle({ confirm: false, index: -1, value: undefined }))
    const initial = options.value === undefined ? [] : [options.value]
    mountTransient((close) =>
      h(
        Popup as Component,
        {
          show: show.value,
          position: 'bottom',
          round: true,
          // full width on a phone, a centred 480px sheet on a tablet, like the login's language sheet
          style: { right: 0, maxWidth: '480px', margin: '0 auto' },
          'onUpdate:show': (value: boolean) => {
            if (!value) settle({ confirm: false, index: -1, value: undefined })
          },
          onClosed: close,
        },
        () =>
          h(
            Picker as Component,
            {
              title: options.title,
              columns: options.columns,
              modelValue: initial,
              confirmButtonText: options.confirmText,
              cancelButtonText: options.cancelText,
              onConfirm: ({ selectedValues, selectedIndexes }: { selectedValues: (string | number)[]; selectedIndexes: number[] }) =>
                settle({ confirm: true, index: selectedIndexes[0] ?? -1, value: selectedValues[0] }),
              onCancel: () => settle({ confirm: false, index: -1, value: undefined }),
            },
            // an option keeps its runs of spaces ("美国/加拿大  +1"), still cut with "…" when too long
            { option: (option: { text?: string | number }) => h('div', { class: 'van-ellipsis', style: { whiteSpace: 'pre' } }, String(option.text ?? '')) },
          ),
      ),
    )
  })
}

/** A year-month-day picker in a bottom sheet. */
export function datePicker(options: DatePickerOptions): Promise<DatePickerResult> {
  return new Promise((resolve) => {
    const show = ref(true)
    let settled = false
    const settle = (result: DatePickerResult) => {
      if (settled) return
      settled = true
      untrack()
      show.value = false
      resolve(result)
    }
    const untrack = trackOverlay(() => settle({ confirm: false, value: '' }))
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
