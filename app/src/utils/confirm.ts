import { showModal, type ModalOptions, type ModalResult } from '@/platform'
import { translate } from './lang'

export interface ConfirmOptions extends ModalOptions {
  success?: (result: ModalResult) => void
}

/**
 * A modal dialog with the platform's options; empty button labels become the translated "确定" and "取消".
 * Callers translate their own title and text.
 */
export async function showConfirm(options: ConfirmOptions): Promise<ModalResult> {
  const { success, ...modal } = options
  const result = await showModal({
    ...modal,
    confirmText: modal.confirmText || translate('确定'),
    cancelText: modal.cancelText || translate('取消'),
  })
  success?.(result)
  return result
}
