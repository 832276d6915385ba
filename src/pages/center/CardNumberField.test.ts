/*
 * Mounts the card number input and checks that it keeps digits only, both in the value it emits
 * and in the text left in the box. A second test covers the label, the read-only state and the
 * slot beside the input.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CardNumberField from './CardNumberField.vue'

describe('the digits-only row', () => {
  // Full-width digits count as digits and come out as ASCII ones. With maxlength 6, "8888889"
  // loses its last digit.
  it.each<[string, number | undefined, string]>([
    ['6222 0000-1111 2222', undefined, '6222000011112222'],
    ['１２3a4', undefined, '1234'],
    ['8888889', 6, '888888'],
    ['abc', 6, ''],
  ])('keeps the digits of %j (maxlength %s) and shows what it keeps', async (typed, maxlength, kept) => {
    const w = mount(CardNumberField, { props: { label: '银行卡号', modelValue: '', maxlength } })
    const input = w.find('input')
    await input.setValue(typed)
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([kept])
    // No parent writes modelValue back here, so the component itself has to correct the box; for
    // "abc" the prop does not even change.
    expect((input.element as HTMLInputElement).value).toBe(kept)
  })

  it('shows its label, a read-only value and what stands beside it', () => {
    const w = mount(CardNumberField, {
      props: { label: '验证码', modelValue: '123', readonly: true },
      slots: { default: '<button class="beside">获取验证码</button>' },
    })
    expect(w.find('.form-field__label').text()).toBe('验证码')
    expect((w.find('input').element as HTMLInputElement).readOnly).toBe(true)
    expect(w.find('input').attributes('inputmode')).toBe('numeric')
    expect(w.find('.beside').exists()).toBe(true)
  })
})
