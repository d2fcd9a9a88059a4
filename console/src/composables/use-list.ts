import { reactive, ref, shallowRef, watch, type Ref } from 'vue'
import { ConsoleApiError, type Page } from '@/api/http'
import { t } from '@/i18n'

export interface ListState<T, F> {
  items: Ref<T[]>
  total: Ref<number>
  page: Ref<number>
  size: Ref<number>
  /** The filters the list is asked with (reactive; change them and call `search()`). */
  filters: F
  loading: Ref<boolean>
  /** The failure's text, "" while none. */
  error: Ref<string>
  /** Asks for the current page again. */
  reload(): Promise<void>
  /** Back to page 1 with the current filters. */
  search(): Promise<void>
}

/**
 * A paged table's data: loading, empty and failure states, page and size, and filters.
 *
 *     const list = useList((query) => api.get<Page<Item>>('operators', query), { text: '' })
 *     <ElTable v-loading="list.loading.value" :data="list.items.value"> … <ListFailure :list="list" />
 *
 * An answer that arrives after a newer request is dropped.
 */
export function useList<T, F extends Record<string, unknown>>(
  fetchPage: (query: F & { page: number; size: number }) => Promise<Page<T>>,
  initialFilters: F,
  options: { size?: number; immediate?: boolean } = {},
): ListState<T, F> {
  const items = shallowRef<T[]>([]) as Ref<T[]>
  const total = ref(0)
  const page = ref(1)
  const size = ref(options.size ?? 20)
  const filters = reactive({ ...initialFilters }) as F
  const loading = ref(false)
  const error = ref('')
  let latest = 0

  async function reload(): Promise<void> {
    const mine = ++latest
    loading.value = true
    error.value = ''
    try {
      const answer = await fetchPage({ ...(filters as F), page: page.value, size: size.value })
      if (mine !== latest) return
      items.value = answer.items
      total.value = answer.total
    } catch (failure) {
      if (mine !== latest) return
      error.value = failure instanceof ConsoleApiError ? failure.message : t('加载失败')
    } finally {
      if (mine === latest) loading.value = false
    }
  }

  async function search(): Promise<void> {
    if (page.value !== 1) page.value = 1
    else await reload()
  }

  watch([page, size], () => void reload())
  if (options.immediate !== false) void reload()
  return { items, total, page, size, filters, loading, error, reload, search }
}
