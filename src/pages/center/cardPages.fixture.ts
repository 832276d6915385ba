// What the tests of account opening and the card pages share: the channel rows, a page's composable in a
// scope of its own, and the route component mounted with its page hooks.
import { afterEach, beforeEach } from 'vitest'
import { effectScope, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { EventChannel, PAGE_KEY, type PageEntry } from '@/kit'

/** The depository bank's row and the payment provider's. */
export const CHANNELS = [
  { bank_pro_code: 'pacg', bank_pro_name: '平安银行存管', bank_name: '平安银行', bank_no: '307' },
  { bank_pro_code: 'yseqt', bank_pro_name: '银盛支付', bank_name: '中国民生银行', bank_no: '305' },
]

/** A composable run in an effect scope, as a page runs it. */
export function inScope<T>(make: () => T): { scope: ReturnType<typeof effectScope>; p: T } {
  const scope = effectScope()
  const p = scope.run(make)!
  return { scope, p }
}

type Hook = 'load' | 'show'

/** Mounts a route component as the page stack does and fires its hooks; the page is unmounted after each test. */
export function usePageScreen(): { open(component: Component, hooks?: Hook[]): Promise<VueWrapper> } {
  let entry: PageEntry
  let wrapper: VueWrapper | null = null
  beforeEach(() => {
    entry = { hooks: { load: [], show: [], ready: [], hide: [], unload: [] }, channel: new EventChannel() } as unknown as PageEntry
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = null
  })
  return {
    async open(component, hooks = ['load']) {
      wrapper = mount(component, { global: { provide: { [PAGE_KEY as symbol]: entry } }, attachTo: document.body })
      for (const hook of hooks) for (const fn of entry.hooks[hook]) fn({})
      await flushPromises()
      return wrapper
    },
  }
}
