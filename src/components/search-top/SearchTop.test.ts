/*
 * Checks the search bar built on Vant's search field: the text events, the clear mark, the
 * accessible names, the focus behaviour and the theme class. An editable bar reports a click when
 * it gains the focus, a read-only one when it is tapped, and the last cases guard against counting
 * one tap twice.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SearchTop from './SearchTop.vue'

describe('SearchTop', () => {
  // Looks the mark up anew at each call, because it exists only while the field holds text.
  const clearMark = (wrapper: ReturnType<typeof mount>) => wrapper.find('button[aria-label="清除"]')

  // Either event alone must clear the field, and it must raise the empty text exactly once.
  it.each(['touchstart', 'click'])('raises input with the text on every change, and the empty text when cleared by a %s', async (how) => {
    const wrapper = mount(SearchTop, { props: { placeholder: '输入拍品代码' } })
    const input = wrapper.find('input')
    expect(input.attributes('placeholder')).toBe('输入拍品代码')
    expect(clearMark(wrapper).exists()).toBe(false)
    await input.setValue('6')
    await input.setValue('60')
    expect(clearMark(wrapper).exists()).toBe(true)
    await clearMark(wrapper).trigger(how)
    expect(wrapper.emitted('input')).toEqual([['6'], ['60'], ['']])
    expect(clearMark(wrapper).exists()).toBe(false)
    expect(input.element.value).toBe('')
  })

  it('names its controls for a screen reader: the field by its hint, the magnifier hidden', () => {
    const wrapper = mount(SearchTop)
    expect(wrapper.find('input').attributes('placeholder')).toBe('搜索')
    expect(wrapper.find('.van-field__left-icon .van-icon').attributes('aria-hidden')).toBe('true')
  })

  it('has no cancel button and does not take the focus by itself', () => {
    // An element can take the focus only while it is in the document, so the bar is attached here
    // and unmounted at the end to leave the page as it was.
    const wrapper = mount(SearchTop, { attachTo: document.body })
    expect(wrapper.find('.van-search__action').exists()).toBe(false)
    expect(document.activeElement).not.toBe(wrapper.find('input').element)
    wrapper.unmount()
  })

  it('an editable bar raises searchBarClick when the field gains the focus', async () => {
    const wrapper = mount(SearchTop)
    await wrapper.find('input').trigger('focus')
    expect(wrapper.emitted('searchBarClick')).toEqual([[]])
  })

  it('a read-only bar raises one searchBarClick per tap and never input', async () => {
    const wrapper = mount(SearchTop, { props: { readonly: true } })
    const input = wrapper.find('input')
    // A boolean attribute reads as an empty string, so the check is for presence and not for a
    // true value.
    expect(input.attributes('readonly')).toBeDefined()
    // a tap on the field focuses it and then clicks
    await input.trigger('focus')
    await input.trigger('click')
    await wrapper.find('.van-search__content').trigger('click')
    // Two taps give two events: the focus adds none, and the click on the input counts once
    // although it also bubbles through the content box.
    expect(wrapper.emitted('searchBarClick')).toEqual([[], []])
    expect(wrapper.emitted('input')).toBeUndefined()
  })

  it.each([
    ['black', 'search-top--dark'],
    ['white', 'search-top--light'],
    [undefined, 'search-top--light'],
  ])('bgColor %j gives the %s bar', (bgColor, cls) => {
    const wrapper = mount(SearchTop, { props: { bgColor } })
    expect(wrapper.classes()).toContain(cls)
  })

  it('shows "搜索" as the default hint', () => {
    expect(mount(SearchTop).find('input').attributes('placeholder')).toBe('搜索')
  })
})
