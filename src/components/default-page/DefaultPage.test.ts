/*
 * Mounts the placeholder component with and without props and checks its text, its picture and its
 * inline placement, then the event for a tap. The position is read from the outer element and the
 * top offset from the content box inside it, so a change to the markup must keep them on those two
 * elements.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DefaultPage from './DefaultPage.vue'

describe('DefaultPage', () => {
  it('shows "暂无数据！" under its picture, centred 30 % from the top of a fixed box', () => {
    const wrapper = mount(DefaultPage)
    expect(wrapper.find('.default-page__text').text()).toBe('暂无数据！')
    expect(wrapper.find('img').exists()).toBe(true)
    expect((wrapper.element as HTMLElement).style.position).toBe('fixed')
    expect((wrapper.find('.default-page__content').element as HTMLElement).style.top).toBe('30%')
  })

  it('takes the host text, position and top', () => {
    const wrapper = mount(DefaultPage, { props: { text: '暂无库存！', positions: 'absolute', top: 45 } })
    expect(wrapper.find('.default-page__text').text()).toBe('暂无库存！')
    expect((wrapper.element as HTMLElement).style.position).toBe('absolute')
    // The number becomes a percentage: top 45 gives "45%".
    expect((wrapper.find('.default-page__content').element as HTMLElement).style.top).toBe('45%')
  })

  it('raises textClick for a tap on the text only', async () => {
    const wrapper = mount(DefaultPage, { props: { text: '请登录后查看' } })
    await wrapper.find('img').trigger('click')
    // The picture is clicked first, because emitted() gives undefined only for an event that was
    // never raised.
    expect(wrapper.emitted('textClick')).toBeUndefined()
    await wrapper.find('.default-page__text').trigger('click')
    expect(wrapper.emitted('textClick')).toEqual([[]])
  })
})
