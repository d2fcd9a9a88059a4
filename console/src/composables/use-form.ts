import { ref, watch, type Ref } from 'vue'
import { ElMessage, ElMessageBox } from 'element-plus'
import { ConsoleApiError } from '@/api/http'
import { LANGUAGE_TABS, type Written } from '@/api/content'
import { t } from '@/i18n'

/** What a failure shows: the service's own message, or `fallback` (a text key) when it could not say. */
export function failureText(error: unknown, fallback = '服务繁忙，请稍后再试'): string {
  return error instanceof ConsoleApiError ? error.message : t(fallback)
}

/** Tells the operator a change failed, in the service's words where it gave any. */
export function showFailure(error: unknown): void {
  ElMessage.error(failureText(error))
}

export interface LoadState {
  loading: Ref<boolean>
  /** The failure's text, "" while none. */
  failure: Ref<string>
  /** Runs the loader again (it never rejects: a failure lands in `failure`). */
  load(): Promise<void>
}

/**
 * A panel's loading and failure state around one loader (a list that is not paged, a form's
 * record): `loading` while it runs, the failure's text in `failure`.
 */
export function useLoad(run: () => Promise<void>): LoadState {
  const loading = ref(false)
  const failure = ref('')
  async function load(): Promise<void> {
    loading.value = true
    failure.value = ''
    try {
      await run()
    } catch (error) {
      failure.value = failureText(error, '加载失败')
    } finally {
      loading.value = false
    }
  }
  return { loading, failure, load }
}

export interface SaveState {
  saving: Ref<boolean>
  /** Per field, what the service refused in it. */
  problem: Ref<Record<string, string>>
  /**
   * Runs a save: `saving` while it runs; a refusal's fields land in `problem` (and go to
   * `onFields`, say to show the tab that holds them), and every failure is told in a message.
   */
  submit(run: () => Promise<void>, onFields?: (fields: Record<string, string>) => void): Promise<void>
}

/** A form's saving state and the fields the service refused; a refusal stands until the operator changes something in `form`. */
export function useSave(form: object): SaveState {
  const saving = ref(false)
  const problem = ref<Record<string, string>>({})
  watch(form, () => (problem.value = {}), { deep: true })

  async function submit(run: () => Promise<void>, onFields?: (fields: Record<string, string>) => void): Promise<void> {
    saving.value = true
    problem.value = {}
    try {
      await run()
    } catch (error) {
      if (error instanceof ConsoleApiError && error.fields) {
        problem.value = error.fields
        onFields?.(error.fields)
      }
      showFailure(error)
    } finally {
      saving.value = false
    }
  }
  return { saving, problem, submit }
}

export interface EditDialogState<F> extends SaveState {
  /** Whether the dialog is open. */
  editing: Ref<boolean>
  /** The record being edited; null while a new one is written. */
  editedId: Ref<number | null>
  /** Opens the dialog on a record (null: a new one) with the form filled from `values`. */
  open(id: number | null, values: F): void
}

/** An edit dialog over a reactive `form`: which record it edits, whether it is open, and its save. */
export function useEditDialog<F extends object>(form: F): EditDialogState<F> {
  const save = useSave(form)
  const editing = ref(false)
  const editedId = ref<number | null>(null)
  function open(id: number | null, values: F): void {
    editedId.value = id
    save.problem.value = {}
    Object.assign(form, values)
    editing.value = true
  }
  return { ...save, editing, editedId, open }
}

/**
 * The language a refused field belongs to, where the field names one ("title.en" with `at` 1,
 * "en.title" with `at` 0), so a form can show that language's tab.
 */
export function languageOf(fields: Record<string, string>, at: 0 | 1): keyof Written | null {
  const lang = (Object.keys(fields)[0] ?? '').split('.')[at]
  return LANGUAGE_TABS.some((tab) => tab.key === lang) ? (lang as keyof Written) : null
}

/**
 * Asks before a removal (a red confirm button), then runs it; a failure is told in a message.
 * Nothing runs when the operator cancels.
 */
export async function confirmThen(question: string, title: string, run: () => Promise<void>, confirmText = t('删除')): Promise<void> {
  try {
    await ElMessageBox.confirm(question, title, { type: 'warning', confirmButtonText: confirmText, cancelButtonText: t('取消'), confirmButtonClass: 'el-button--danger' })
  } catch {
    return
  }
  try {
    await run()
  } catch (error) {
    showFailure(error)
  }
}
