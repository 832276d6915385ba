/*
 * Mounts the page stack with the placeholder as the page of every route and checks which
 * navigation bar appears. A route with customNav gets the placeholder's own bar and working back
 * button; another route keeps the kit's bar. Each case opens its page over a first one, and the
 * teardown unmounts the stack before resetting the runtime it draws from.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PageStack, defineRoutes, getCurrentPages, installPageHooks, navigateTo, reLaunch, resetRuntime } from '@/kit'

let app: VueWrapper | null = null

afterEach(() => {
  app?.unmount()
  app = null
  resetRuntime()
})

async function openOver(url: string): Promise<VueWrapper> {
  // One component serves all four routes, so any difference between the cases comes from the
  // route's flags and title.
  const standIn = () => import('./PlaceholderPage.vue')
  defineRoutes(
    [
      { path: '/pages/index/index', quit: true, load: standIn },
      { path: '/pages/protocol/regProtocol', title: '协议', load: standIn },
      { path: '/pages/search/search', customNav: true, load: standIn },
      { path: '/pages/hold/hold', title: '拍品库存', load: standIn },
    ],
    { entry: '/pages/index/index', defaultTitle: 'Varnelo' },
  )
  app = mount(PageStack, { attachTo: document.body, global: { plugins: [{ install: installPageHooks }] } })
  // This page lies beneath the tested one, so the back control has somewhere to return to.
  await reLaunch({ url: '/pages/protocol/regProtocol' })
  await navigateTo({ url })
  await flushPromises()
  return app
}

describe('the stand-in of a page not built yet', () => {
  it('draws a bar with a back control on a route that draws its own bar, and the control goes back', async () => {
    const wrapper = await openOver('/pages/search/search')
    expect(wrapper.find('.kit-navbar').exists()).toBe(false)
    const back = wrapper.find('.placeholder-page button[aria-label="返回"]')
    expect(back.exists()).toBe(true)
    await back.trigger('click')
    await flushPromises()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/protocol/regProtocol'])
  })

  it("keeps to the route's own navigation bar elsewhere", async () => {
    const wrapper = await openOver('/pages/hold/hold')
    expect(wrapper.find('.kit-navbar__title').text()).toBe('拍品库存')
    expect(wrapper.find('.kit-navbar__back').exists()).toBe(true)
    expect(wrapper.find('.placeholder-page__bar').exists()).toBe(false)
    expect(wrapper.find('.placeholder-page__title').text()).toBe('拍品库存')
  })
})
