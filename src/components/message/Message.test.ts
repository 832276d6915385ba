/*
 * Checks the message button: the badge drawn for a count, the icon chosen for a background, and
 * the tap event with its read-only switch. Most cases come from tables in which null stands for a
 * badge that is not rendered at all.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Message from './Message.vue'
import light from '@/static/images/message.svg'
import dark from '@/static/images/message-black.svg'

describe('Message', () => {
  // Missing, non-numeric, zero and negative counts give no badge. From 1 to 99 the number itself
  // is shown, from 100 on "99+", and numeric strings count like numbers.
  it.each([
    [undefined, null],
    [0, null],
    [-3, null],
    ['', null],
    ['abc', null],
    [1, '1'],
    [99, '99'],
    ['42', '42'],
    [100, '99+'],
    [111, '99+'],
    ['250', '99+'],
  ])('msg_num %j shows the badge %j', (msg_num, badge) => {
    const wrapper = mount(Message, { props: { msg_num } })
    const el = wrapper.find('.message__badge')
    if (badge === null) expect(el.exists()).toBe(false)
    else expect(el.text()).toBe(badge)
  })

  it('follows the badge count as the host updates it', async () => {
    const wrapper = mount(Message, { props: { msg_num: 3 } })
    await wrapper.setProps({ msg_num: undefined })
    expect(wrapper.find('.message__badge').exists()).toBe(false)
  })

  // The icon contrasts with the background: black takes the light one, and everything else tried
  // here the dark one.
  it.each([
    ['black', 'light', light],
    ['white', 'dark', dark],
    [undefined, 'dark', dark],
  ])('bgColor %j shows the %s icon', (bgColor, _name, icon) => {
    const wrapper = mount(Message, { props: { bgColor } })
    expect(wrapper.find('img').attributes('src')).toBe(icon)
  })

  it('is a button named 消息', () => {
    const wrapper = mount(Message, { props: { msg_num: 5 } })
    expect(wrapper.element.tagName).toBe('BUTTON')
    expect(wrapper.attributes('aria-label')).toBe('消息')
    expect(wrapper.attributes('type')).toBe('button')
  })

  it('raises goMessage on a tap unless readonly', async () => {
    const wrapper = mount(Message, { props: { msg_num: 2 } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('goMessage')).toEqual([[]])
    await wrapper.setProps({ readonly: true })
    await wrapper.trigger('click')
    // The earlier tap stays recorded, so a length of 1 means the read-only tap added nothing.
    expect(wrapper.emitted('goMessage')).toHaveLength(1)
  })
})
