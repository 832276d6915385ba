// A real page stack for the tests of page-scoped mechanisms: the entry page, the pages a test names by path,
// and a plain page at /p/other to cover them with. Made before each test, taken down after it.
import { afterEach, beforeEach } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { defineRoutes, installPageHooks, PageStack, reLaunch, resetRuntime } from '@/kit'

export const COVER_PATH = '/p/other'

export function usePageStack(pages: Record<string, Component>): void {
  let app: VueWrapper | null = null
  const plain = defineComponent({ render: () => h('p', 'plain') })
  const load = (c: Component) => async () => ({ default: c })

  beforeEach(async () => {
    resetRuntime()
    history.replaceState(null, '', '/')
    defineRoutes(
      [
        { path: '/pages/index/index', quit: true, load: load(plain) },
        ...Object.entries(pages).map(([path, c]) => ({ path, load: load(c) })),
        { path: COVER_PATH, load: load(plain) },
      ],
      { entry: '/pages/index/index', defaultTitle: 'T' },
    )
    app = mount(PageStack, { attachTo: document.body, global: { plugins: [{ install: installPageHooks }] } })
    await reLaunch({ url: '/pages/index/index' })
    await flushPromises()
  })
  afterEach(() => {
    app?.unmount()
    app = null
    resetRuntime()
  })
}
