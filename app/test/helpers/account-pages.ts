import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { PageEntry } from '@/pages'
import { setPageRegistry } from '@/navigation'

const Blank = defineComponent({ name: 'BlankPage', render: () => h('div', { class: 'blank-page' }) })
const blank = (route: string, extra: Partial<PageEntry> = {}): PageEntry => ({ route, titleKey: route, ownBar: false, load: async () => ({ default: Blank }), ...extra })

/**
 * After `mountPage`: the pages the account screens move to, drawn blank (the home tab would load
 * the whole home screen). `real` pages keep their own component.
 */
export function useBlankTargets(real: PageEntry[] = []): void {
  setPageRegistry([
    ...real,
    blank('pages/index/index', { tab: 0, quit: true, ownBar: true }),
    blank('pages/login/login', { ownBar: true }),
    blank('pages/login/register'),
    blank('pages/login/forgot'),
    blank('pages/login/agreement'),
  ])
}

/** Types into the input with this placeholder, as the member would. */
export async function fill(placeholder: string, value: string): Promise<HTMLInputElement> {
  const inputs = [...document.body.querySelectorAll<HTMLInputElement>(`input[placeholder="${placeholder}"]`)].filter(
    (input) => !input.closest('[aria-hidden="true"]'),
  )
  const input = inputs[inputs.length - 1]
  if (!input) throw new Error(`no input with the placeholder ${placeholder}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
  return input
}

/** The visible element of the top page matching `selector`. */
export function find<T extends HTMLElement = HTMLElement>(selector: string): T {
  const all = [...document.body.querySelectorAll<T>(selector)].filter((element) => !element.closest('[aria-hidden="true"]'))
  const element = all[all.length - 1]
  if (!element) throw new Error(`nothing matches ${selector}`)
  return element
}

export async function tap(selector: string): Promise<void> {
  find(selector).click()
  await flushPromises()
}

/** The fake timers of the account tests: timers and the clock only, so promises still settle. */
export const TIMERS: NonNullable<Parameters<typeof vi.useFakeTimers>[0]> = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
}
