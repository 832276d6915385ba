import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_KEY, type PageEntry } from '@/kit'
import Index from './index.vue'

// Stand-ins for the four tabs: each keeps the shown state its container provides.
const tabs = vi.hoisted(() => {
  const shown: Record<string, { value: boolean } | null> = {}
  async function stub(name: string) {
    const { defineComponent, h } = await import('vue')
    const { useTabShown } = await import('@/common/poller')
    return {
      default: defineComponent({
        setup() {
          shown[name] = useTabShown()
          return () => h('div', name)
        },
      }),
    }
  }
  return { shown, stub }
})

vi.mock('@/pages/home/home.vue', () => tabs.stub('home'))
vi.mock('@/pages/market/markets.vue', () => tabs.stub('markets'))
vi.mock('@/pages/collect/collect.vue', () => tabs.stub('collect'))
vi.mock('@/pages/center/center.vue', () => tabs.stub('center'))
vi.mock('@/kit', async (importOriginal) => {
  const kit = await importOriginal<typeof import('@/kit')>()
  return { ...kit, setNavigationBarTitle: vi.fn(), showToast: vi.fn() }
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

const shownTabs = () => Object.entries(tabs.shown).filter(([, r]) => r?.value).map(([n]) => n)

describe('the shell tells each tab whether it is the shown one', () => {
  it.each<[string, string[], ('show' | 'hide')[], string[]]>([
    ['before the shell is shown: none', [], [], []],
    ['the first tab on show', [], ['show'], ['home']],
    ['the chosen tab', ['1'], ['show'], ['markets']],
    ['favourites, then the auction tab', ['3', '1'], ['show'], ['markets']],
    ['none under the overlay', ['1', '2'], ['show'], []],
    ['none while the shell is covered', ['1'], ['show', 'hide'], []],
    ['the tab again when the shell shows again', ['3'], ['show', 'hide', 'show'], ['collect']],
  ])('%s', async (_, keys, hooks, expected) => {
    const entry = { hooks: { load: [], show: [], ready: [], hide: [], unload: [] } } as unknown as PageEntry
    wrapper = mount(Index, { global: { provide: { [PAGE_KEY as symbol]: entry } } })
    await flushPromises()
    expect(Object.keys(tabs.shown).sort()).toEqual(['center', 'collect', 'home', 'markets'])
    const shell = wrapper.vm as unknown as { changeTab(k: string): void }
    for (const k of keys) shell.changeTab(k)
    for (const h of hooks) for (const fn of [...entry.hooks[h]]) fn()
    await flushPromises()
    expect(shownTabs()).toEqual(expected)
  })
})
