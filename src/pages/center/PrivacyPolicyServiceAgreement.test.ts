/*
 * Mounts the consent summary and checks its wording and its two document links. The texts and
 * routes come from the companion module, and navigation is replaced by a spy, so a click only
 * records the route it asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Helper from '@/common/helper'
import ConsentSummary from './ConsentSummary.vue'
import { CONSENT_SUMMARY, PRIVACY_POLICY_ROUTE, SERVICE_AGREEMENT_ROUTE } from './PrivacyPolicyServiceAgreement'

afterEach(() => vi.restoreAllMocks())

describe('the consent summary', () => {
  it('reads heading, summary and the line with its two links', () => {
    const w = mount(ConsentSummary)
    // The destructuring relies on paragraph order: the summary first, then the line that holds the
    // links.
    const [summary, line] = w.findAll('p')
    expect(w.find('h2').text()).toBe('服务协议和隐私政策')
    expect(summary.text()).toBe(CONSENT_SUMMARY)
    expect(line.text()).toBe('你可阅读《服务协议》和《隐私政策》了解详细信息。如你同意，请点击“同意”开始接受我们的服务。')
    expect(w.findAll('a').map((a) => a.text())).toEqual(['《服务协议》', '《隐私政策》'])
    // no agree button, although the text names one
    expect(w.find('button').exists()).toBe(false)
  })

  it.each([
    ['《服务协议》', SERVICE_AGREEMENT_ROUTE],
    ['《隐私政策》', PRIVACY_POLICY_ROUTE],
  ])('%s opens %s at once and stores nothing', async (label, route) => {
    const open = vi.spyOn(Helper, 'navigateTo').mockImplementation(() => undefined)
    const w = mount(ConsentSummary)
    await w.findAll('a').find((a) => a.text() === label)!.trigger('click')
    // Comparing the whole call list demands a single navigation, with the route as its sole
    // argument.
    expect(open.mock.calls).toEqual([[route]])
    expect(localStorage.length).toBe(0)
  })
})
