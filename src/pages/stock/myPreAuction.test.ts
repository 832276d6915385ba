/*
 * Checks a page's order loading, signed-out state and text helpers against a fake server. A test
 * registers a reply, runs the composable in a Vue effect scope with stubbed dependencies, then
 * compares its refs and messages with the requests the server recorded. The toast stub reads the
 * shared toasts variable when it is called, so each test gets the fresh array assigned beforehand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import * as feedback from '@/common/feedback'
import { fakeServer, ok, refused } from '@/test/fakeServer'
import { orderTitle, tradeStatusText, useMyPreAuction, yuan } from './myPreAuction'

const server = fakeServer()
let toasts: string[]

beforeEach(() => {
  toasts = []
})

async function open() {
  const m = effectScope().run(() => useMyPreAuction({ toast: (t) => toasts.push(t), fundAccount: () => '880000001' }))!
  await m.load({ account: 'demo001' })
  return m
}

describe('loading', () => {
  it('asks with the fund account under the indicator; the query account is kept and not sent', async () => {
    server.on('queryPreAuction', ok({ data: JSON.stringify([{ activity_name: '春拍', stock_code: '600003', error_code: '' }]) }))
    // The spy still calls the real showLoading; it only records the text, and is restored at the
    // end of the test.
    const loading = vi.spyOn(feedback, 'showLoading')
    const m = await open()
    expect(server.calls('queryPreAuction')).toEqual([{ tradeAccount: '880000001' }])
    expect(loading).toHaveBeenCalledWith('请求中')
    expect(m.trade_account.value).toBe('demo001')
    expect(m.list.value.map((r) => r.stock_code)).toEqual(['600003'])
    expect(m.showEmpty.value).toBe(false)
    loading.mockRestore()
  })

  // An error_code in the first row makes an ok envelope count as a failure, so load returns before
  // setting showEmpty: the list is empty but the empty text stays hidden.
  it.each([
    ['a refusal: its error_info', refused('-1', '系统繁忙', { error_msg: '不显示' }), ['系统繁忙'], false],
    ['a first row with an error_code: its error_info', ok({ data: '[{"error_code":"-1","error_info":"账号不存在"}]' }), ['账号不存在'], false],
    ['an empty list: 暂无记录！', ok({ data: '[]' }), [], true],
    ['no data: 暂无记录！', ok(), [], true],
  ])('%s', async (_, reply, said, empty) => {
    server.on('queryPreAuction', reply)
    const m = await open()
    expect(toasts).toEqual(said)
    expect(m.list.value).toEqual([])
    expect(m.showEmpty.value).toBe(empty)
  })
})

describe('the cards', () => {
  // ' 5' is trimmed before the lookup; '10' and '0' are digits without an entry, and 'x' fails the
  // digit pattern.
  it.each([
    ['1', '待确认'],
    [' 5', '预拍完成'],
    ['8', '代采商审核'],
    ['9', '代采商驳回'],
    ['10', ''],
    ['0', ''],
    ['x', ''],
  ])('trade_status %j: badge %j', (status, badge) => {
    expect(tradeStatusText(status)).toBe(badge)
  })

  it('title with three no-break spaces, amounts in yuan', () => {
    expect(orderTitle({ activity_name: '春拍', stock_code: '600003' })).toBe('春拍\u00a0\u00a0\u00a0600003')
    expect([yuan('0'), yuan('1288.5'), yuan('')]).toEqual(['0.00元', '1,288.50元', '0.00元'])
  })
})

describe('signed out', () => {
  it('sends nothing and shows 请登录后查看, whose tap opens the sign-in page', async () => {
    const openLogin = vi.fn()
    const m = effectScope().run(() => useMyPreAuction({ toast: (t) => toasts.push(t), fundAccount: () => '', openLogin }))!
    await m.load({})
    expect(server.calls('queryPreAuction')).toEqual([])
    expect(toasts).toEqual([])
    expect(m.signedOut.value).toBe(true)
    expect(m.showEmpty.value).toBe(false)
    m.openLogin()
    expect(openLogin).toHaveBeenCalledOnce()
  })
})
