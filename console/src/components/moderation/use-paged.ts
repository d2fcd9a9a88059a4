import { ref, shallowRef, type Ref } from 'vue'
import { ConsoleApiError, type Page } from '@/api/http'
import type { PageAsk } from '@/api/moderation'
import { t } from '@/i18n'

/** A list's loading state: one value, never flags that can disagree. */
export type LoadState = 'loading' | 'done' | 'error'

export interface Paged<T> {
  items: Ref<T[]>
  total: Ref<number>
  page: Ref<number>
  size: number
  state: Ref<LoadState>
  error: Ref<string>
  /** Loads `page` (default the current one); an answer to an earlier call that arrives late is dropped. */
  reload(page?: number): Promise<void>
}

/** What a failure says on the screen. */
export function failureText(error: unknown): string {
  return error instanceof ConsoleApiError ? error.message : t('加载失败，请重试')
}

/** One paged list of the service: its rows, total, page and loading state. */
export function usePaged<T>(load: (ask: PageAsk) => Promise<Page<T>>, size = 20): Paged<T> {
  const items = shallowRef<T[]>([]) as Ref<T[]>
  const total = ref(0)
  const page = ref(1)
  const state = ref<LoadState>('loading')
  const error = ref('')
  let ticket = 0
  async function reload(to = page.value): Promise<void> {
    const mine = ++ticket
    state.value = 'loading'
    try {
      const answer = await load({ page: to, size })
      if (mine !== ticket) return
      items.value = answer.items
      total.value = answer.total
      page.value = to
      state.value = 'done'
    } catch (failure) {
      if (mine !== ticket) return
      error.value = failureText(failure)
      state.value = 'error'
    }
  }
  return { items, total, page, size, state, error, reload }
}
