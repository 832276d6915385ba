/*
 * Checks which picture and buttons the box draws for its dialog and cancel props, which events the
 * buttons raise, and how the text is rendered. The helper reduces a mounted box to its button
 * labels in document order, so one comparison covers both their number and their sequence.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Dialog from './Dialog.vue'
import success from '@/static/images/success.svg'
import warning from '@/static/images/tanhao.png'

const pictures = { success, warning }

function buttons(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('button').map((b) => b.text())
}

describe('Dialog', () => {
  it('defaults to the success box with "成功" and one "确认"', () => {
    const wrapper = mount(Dialog)
    expect(wrapper.text()).toContain('成功')
    expect(buttons(wrapper)).toEqual(['确认'])
    expect(wrapper.find('img').attributes('src')).toBe(success)
  })

  // The success picture needs dialog false and cancel true together; any other pair gives the
  // warning picture. The cancel button needs both true.
  it.each([
    { dialog: false, cancel: true, picture: 'success' as const, shown: ['确认'] },
    { dialog: false, cancel: false, picture: 'warning' as const, shown: ['确认'] },
    { dialog: true, cancel: true, picture: 'warning' as const, shown: ['取消', '确认'] },
    { dialog: true, cancel: false, picture: 'warning' as const, shown: ['确认'] },
  ])('dialog=$dialog cancel=$cancel shows the $picture picture and $shown', ({ dialog, cancel, picture, shown }) => {
    const wrapper = mount(Dialog, { props: { dialog, cancel, text: '撤拍成功' } })
    expect(wrapper.find('img').attributes('src')).toBe(pictures[picture])
    expect(buttons(wrapper)).toEqual(shown)
    expect(wrapper.text()).toContain('撤拍成功')
  })

  it('raises sureClick and cancelClick from their buttons, with the host labels', async () => {
    const wrapper = mount(Dialog, { props: { dialog: true, cancelText: '我再想想', sureText: '同意' } })
    // The destructuring relies on the cancel button coming before the sure button in the markup.
    const [cancel, sure] = wrapper.findAll('button')
    expect([cancel.text(), sure.text()]).toEqual(['我再想想', '同意'])
    await sure.trigger('click')
    await cancel.trigger('click')
    expect(wrapper.emitted('sureClick')).toEqual([[]])
    expect(wrapper.emitted('cancelClick')).toEqual([[]])
  })

  it('stays open after a button: only the host hides it', async () => {
    const wrapper = mount(Dialog)
    await wrapper.find('button').trigger('click')
    // No listener is attached here, so the box must still be there after its own click handling.
    expect(wrapper.find('.m-dialog').exists()).toBe(true)
  })

  it('shows a line break of the text and no markup', () => {
    const wrapper = mount(Dialog, { props: { text: '<b>第一行</b>\n第二行' } })
    const p = wrapper.find('.m-dialog__text')
    // The tags come out as literal characters, which shows that the text is not parsed as HTML.
    expect(p.element.textContent).toBe('<b>第一行</b>\n第二行')
    expect(p.find('b').exists()).toBe(false)
  })
})
