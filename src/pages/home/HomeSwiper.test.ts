/*
 * Mounts the carousel under a host that may provide a tab-shown flag, and reads the autoplay value
 * reaching vant's Swipe: 5000 ms while turning, 0 while stopped. Without a flag it turns.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Component, type Ref } from 'vue'
import { Swipe } from 'vant'
import { provideTabShown } from '@/common/poller'
import HomeSwiper from './HomeSwiper.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function mountIn(shown: Ref<boolean> | null) {
  const Host = defineComponent(() => {
    // Provided in the host's setup, because a component injects only from its ancestors.
    if (shown) provideTabShown(shown)
    // (a generic component: h takes it as a plain one)
    return () => h(HomeSwiper as unknown as Component, { items: ['a', 'b'], itemKey: (x: unknown) => String(x), label: '轮播图' }, { default: ({ item }: { item: string }) => item })
  })
  wrapper = mount(Host)
  return () => wrapper!.findComponent(Swipe).props('autoplay')
}

describe('the home carousel', () => {
  it('turns only while its tab shows', async () => {
    const shown = ref(false)
    const autoplay = mountIn(shown)
    expect(autoplay()).toBe(0)
    shown.value = true
    // The new autoplay value reaches Swipe with the next render, so the prop is read after a tick.
    await nextTick()
    expect(autoplay()).toBe(5000)
    shown.value = false
    await nextTick()
    expect(autoplay()).toBe(0)
  })

  it('turns outside a tab', () => {
    expect(mountIn(null)()).toBe(5000)
  })
})
