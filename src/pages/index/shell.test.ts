/* eslint-disable vue/one-component-per-file -- stand-in tabs of both compiled shapes */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, onMounted, ref, type Component } from 'vue'
import { TabScope, drawnWhenShown, lazyTab, tabCaller, type TabApi } from './shell'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** What a tab did: its setup, its mounted hook, and its child's mounted hook (the child is in its DOM). */
let log: string[] = []

const Child = defineComponent({
  setup() {
    onMounted(() => log.push('child mounted'))
    return () => h('i', 'child')
  },
})

function tabState(expose: (e: Record<string, unknown>) => void) {
  log.push('setup')
  const loaded = ref('none')
  onMounted(() => {
    log.push('mounted')
    loaded.value = 'list'
  })
  expose({ intervalStart: () => log.push('intervalStart') })
  return loaded
}

// the two shapes a single-file component compiles to: the render given by setup (a build), or a render of
// its own that reads setup's bindings (the development server, tests)
const inlineTab = defineComponent({
  setup(_, { expose }) {
    const loaded = tabState(expose)
    // a compiled render keeps its static parts in the render cache it is given
    return (_ctx: unknown, cache: unknown[]) => h('div', { class: 'tab' }, [`loaded ${loaded.value}`, (cache[0] ??= h(Child)) as ReturnType<typeof h>])
  },
})
const separateTab = {
  setup(_: unknown, { expose }: { expose: (e: Record<string, unknown>) => void }) {
    return { loaded: tabState(expose) }
  },
  render(_ctx: unknown, _cache: unknown, _props: unknown, $setup: { loaded: string }) {
    return h('div', { class: 'tab' }, [`loaded ${$setup.loaded}`, h(Child)])
  },
} as unknown as Component

describe('a tab drawn when its area first shows', () => {
  it.each([
    ['setup gives the render', inlineTab],
    ['a render of its own', separateTab],
  ])('is created at once and draws nothing until drawn (%s)', async (_, tab) => {
    log = []
    const Tab = drawnWhenShown(tab)
    const drawn = ref(false)
    const api = ref<{ intervalStart(): void } | null>(null)
    wrapper = mount(defineComponent(() => () => h(TabScope, { shown: false, drawn: drawn.value }, () => h(Tab, { ref: api }))))
    await nextTick()
    // created: its setup and its hooks ran (what it loads at creation starts), and the shell can call it
    expect(log).toEqual(['setup', 'mounted'])
    expect(wrapper.find('.tab').exists()).toBe(false)
    api.value!.intervalStart()
    expect(log).toEqual(['setup', 'mounted', 'intervalStart'])

    drawn.value = true
    await nextTick()
    expect(wrapper.find('.tab').text()).toBe('loaded listchild')
    expect(log).toEqual(['setup', 'mounted', 'intervalStart', 'child mounted'])
  })

  it('draws at once in a scope that is drawn, and outside any scope', async () => {
    log = []
    const Tab = drawnWhenShown(inlineTab)
    wrapper = mount(defineComponent(() => () => h('div', [h(TabScope, { shown: true, drawn: true }, () => h(Tab)), h(Tab)])))
    await nextTick()
    expect(wrapper.findAll('.tab')).toHaveLength(2)
  })
})

describe('a tab whose code comes after the shell', () => {
  it('is reached through its ref once in; calls made before wait and run in their order', async () => {
    log = []
    let arrive!: () => void
    const loaded = new Promise<void>((r) => (arrive = r))
    const tab = defineComponent({
      setup(_, { expose }) {
        log.push('setup')
        expose({ init: (arg?: string) => log.push(`init ${arg}`), intervalStop: () => log.push('intervalStop') })
        return () => h('div', { class: 'tab' })
      },
    })
    const Tab = lazyTab(() => loaded.then(() => ({ default: tab })))
    const api = ref<TabApi | null>(null)
    const calls = tabCaller(api)
    wrapper = mount(defineComponent(() => () => h(TabScope, { shown: true, drawn: true }, () => h(Tab, { ref: api }))))
    calls.call('init', '0')
    calls.call('intervalStop')
    await flushPromises()
    expect(log).toEqual([])

    arrive()
    await flushPromises()
    expect(log).toEqual(['setup', 'init 0', 'intervalStop'])
    expect(wrapper.find('.tab').exists()).toBe(true)
    calls.call('init', '1')
    expect(log.at(-1)).toBe('init 1')
  })
})
