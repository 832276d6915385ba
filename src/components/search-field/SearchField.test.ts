/*
 * Checks the labelled search field in its two forms: an input that reports its text to the host,
 * and a read-only body that shows the host's slot content.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SearchField from './SearchField.vue'

describe('SearchField', () => {
  it('shows the label and raises input with the whole text on every change', async () => {
    const wrapper = mount(SearchField, { props: { label: '代参拍账号', placeholder: '请输入代参拍账号' } })
    expect(wrapper.find('.search-field__label').text()).toBe('代参拍账号')
    const input = wrapper.find('input')
    expect(input.attributes('placeholder')).toBe('请输入代参拍账号')
    await input.setValue('10')
    await input.setValue('108')
    // Each event carries the whole text so far, not the character just added.
    expect(wrapper.emitted('input')).toEqual([['10'], ['108']])
  })

  it('starts empty whatever value the host holds', () => {
    const wrapper = mount(SearchField, { props: { value: '1080001' } })
    // The value prop does not fill the input, so a host cannot preset the text through it.
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
  })

  it('read-only shows the host content in place of the input', () => {
    const wrapper = mount(SearchField, { props: { label: '日期', readonly: true }, slots: { default: '2024-05-01' } })
    expect(wrapper.find('input').exists()).toBe(false)
    expect(wrapper.find('.search-field__body').text()).toBe('2024-05-01')
  })
})
