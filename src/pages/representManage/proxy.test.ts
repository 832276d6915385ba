/*
 * Drives the three proxy lists and the buyer's answer dialog against a fake server, mostly by
 * comparing the request bodies they send. The fund account is stored before the first query, as it
 * is read anew for each request. Typing an account, picking a row or changing a date only alters
 * the filters; query, searchInput and confirm send them. The dialog cases pass mock callbacks, so
 * that a refresh or a toast can be counted without a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import * as kit from '@/kit'
import { setStorageSync } from '@/kit'
import { fakeServer, ok, refused, transportFailure } from '@/test/fakeServer'
import { PROXY_PAGES, useProxyList } from './proxy'
import { judgeText, useJudge } from './dealItem'

const server = fakeServer()

/**
 * Running inside a scope lets useJudge register its dispose callback. As the scope is not stopped,
 * an answer that arrives late in a case is still handled.
 */
function scoped<T>(make: () => T): T {
  return effectScope().run(make)!
}

/**
 * The list travels as a JSON string inside data, not as an array.
 */
const rows = (list: unknown[]) => ok({ data: JSON.stringify(list) })

afterEach(() => vi.restoreAllMocks())

describe('the three lists', () => {
  // The stored account goes out as stock_account for deal, paid_account for apply and
  // login_account for flow. Status starts on row 0, whose code is "", while the flow pickers start
  // at -1, which also gives "".
  it('each names the stored fund account on its side; a new page sends status "" (全部) and the flow none picked', async () => {
    setStorageSync('fund_account', '880000001')
    server.on('searchInsteadSelfFlow', rows([])).on('searchSelfInsteadFlow', rows([])).on('searchPaidFlow', rows([]))
    for (const kind of ['deal', 'apply', 'flow'] as const) await scoped(() => useProxyList(kind)).query()
    expect(server.calls('searchInsteadSelfFlow')).toEqual([
      { stock_account: '880000001', stock_code: '', paid_account: '', start_expire_date: '', end_expire_date: '', status: '' },
    ])
    expect(server.calls('searchSelfInsteadFlow')[0]).toMatchObject({ paid_account: '880000001', current_page_num: '1', request_num: '10', status: '' })
    expect(server.calls('searchPaidFlow')).toEqual([
      { login_account: '880000001', stock_code: '', start_match_time: '', end_match_time: '', business_type: '', paid_type: '', stock_account: '', paid_account: '' },
    ])
  })

  it('取消 keeps the typed account and the picked status for the next search input; 确认 queries', async () => {
    setStorageSync('fund_account', '880000001')
    server.on('searchSelfInsteadFlow', rows([]))
    const p = scoped(() => useProxyList('apply'))
    await p.query()
    p.openPanel()
    p.accountInput('account', '880000201')
    // The argument is the row's position, not its code: row 3 of the status list is sent as "1"
    // below.
    p.pick('status', 3)
    p.closePanel()
    // Still only the first query: closing the panel sends nothing, but the filters survive and go
    // out with the next search input.
    expect(server.calls('searchSelfInsteadFlow')).toHaveLength(1)
    await p.searchInput('6000')
    await p.searchInput('60001')
    p.openPanel()
    await p.confirm()
    const sent = server.calls('searchSelfInsteadFlow')
    // slice(1) leaves out the query made before the panel was opened. Each later one starts again
    // at page 1.
    expect(sent.slice(1).map((b) => [b.stock_code, b.stock_account, b.status, b.current_page_num])).toEqual([
      ['6000', '880000201', '1', '1'],
      ['60001', '880000201', '1', '1'],
      ['60001', '880000201', '1', '1'],
    ])
    expect(p.panelOpen.value).toBe(false)
  })

  // Both accounts are typed, but only one is sent. With paid type 1 the user takes paid_account
  // and B9 goes out as the buyer; with type 0 the user takes stock_account and P9 is sent instead.
  // Row 0 picked by hand sends "0", unlike a picker left alone, which sends "".
  it('the flow maps its pickers: 代支付 puts the user in paid_account and the typed buyer in stock_account', async () => {
    setStorageSync('fund_account', '880000001')
    server.on('searchPaidFlow', rows([]))
    const p = scoped(() => useProxyList('flow'))
    p.accountInput('paidAccount', 'P9')
    p.accountInput('stockAccount', 'B9')
    p.pick('businessType', 1)
    p.pick('paidType', 1)
    await p.confirm()
    p.pick('paidType', 0)
    await p.confirm()
    expect(server.calls('searchPaidFlow').map((b) => [b.business_type, b.paid_type, b.stock_account, b.paid_account])).toEqual([
      ['1', '1', 'B9', '880000001'],
      ['1', '0', '880000001', 'P9'],
    ])
  })

  it('only the answer to the newest text is shown; a failure empties the list without 暂无数据', async () => {
    setStorageSync('fund_account', '880000001')
    // The answer to "6" is held back for 30 ms while "60" is answered at once, so the older answer
    // comes last.
    server.on('searchInsteadSelfFlow', (body) => (body.stock_code === '6' ? new Promise((r) => setTimeout(() => r(rows([{ paid_id: 'OLD' }])), 30)) : rows([{ paid_id: 'NEW' }])))
    const p = scoped(() => useProxyList('deal'))
    const older = p.searchInput('6')
    await p.searchInput('60')
    // Without this wait the check could pass before the late answer had a chance to overwrite the
    // rows.
    await older
    expect(p.list.rows.value.map((r) => (r as { paid_id: string }).paid_id)).toEqual(['NEW'])
    server.on('searchInsteadSelfFlow', refused('-1', '系统繁忙'))
    await p.searchInput('600')
    // The earlier row is gone, but a failed query does not count as an empty result. The accepted
    // reply without data further down does.
    expect([p.list.rows.value.length, p.list.showEmpty.value]).toEqual([0, false])
    server.on('searchInsteadSelfFlow', ok())
    await p.searchInput('6000')
    expect(p.list.showEmpty.value).toBe(true)
  })

  // The date picked last gives way to the other. For deal, start 10 May against end 1 May becomes
  // 1 May; for flow, end 1 May against start 10 May becomes 10 May. The toast is the page's own
  // wording, so the two kinds differ.
  it.each([
    ['deal', 'start', '起始到期日期不能大于结束到期日期', { startDate: '2024-05-01', endDate: '2024-05-01' }],
    ['flow', 'end', '起始成交日期不能大于结束成交日期', { startDate: '2024-05-10', endDate: '2024-05-10' }],
  ] as const)('%s: an inverted %s date is set to the other one with the page message, without a query', (kind, side, message, want) => {
    const toast = vi.fn()
    const p = scoped(() => useProxyList(kind, toast))
    if (side === 'start') {
      p.dateChange('end', '2024-05-01')
      p.dateChange('start', '2024-05-10')
    } else {
      p.dateChange('start', '2024-05-10')
      p.dateChange('end', '2024-05-01')
    }
    expect({ startDate: p.filters.startDate, endDate: p.filters.endDate }).toEqual(want)
    expect(toast).toHaveBeenCalledWith(message)
    // Equal dates are a valid range, so picking the same day again adds no second toast.
    p.dateChange('end', want.endDate)
    expect(toast).toHaveBeenCalledTimes(1)
    expect(server.sent).toHaveLength(0)
  })

  it('the difference table: placeholders and account fields', () => {
    expect([PROXY_PAGES.flow.startPlaceholder, PROXY_PAGES.flow.accounts.map((a) => a.label)]).toEqual(['起始成交日期', ['代参拍账号', '竞买人账号']])
    expect(PROXY_PAGES.apply.accounts[0].placeholder).toBe('请输入竞买人账号')
  })
})

describe("the buyer's answer", () => {
  // Both confirms start before the answer arrives. The first sets sending before it waits, so the
  // second returns at once and one request goes out. The dialog must have been opened first, or
  // confirm would send nothing.
  it.each([
    [true, '确认同意代参拍申请？', '1'],
    [false, '确认不同意代参拍申请？', '0'],
  ])('agree %s: %s, opt_type %s, one request for two taps, refresh on acceptance', async (agree, text, opt) => {
    setStorageSync('fund_account', '880000001')
    server.on('judgeApply', ok())
    const refresh = vi.fn()
    const j = scoped(() => useJudge(refresh))
    j.open(agree)
    expect(judgeText(j.agree.value)).toBe(text)
    await Promise.all([j.confirm('S001'), j.confirm('S001')])
    expect(server.calls('judgeApply')).toEqual([{ stock_account: '880000001', paid_id: 'S001', opt_type: opt, version: '1' }])
    expect([j.showDialog.value, refresh.mock.calls.length]).toEqual([false, 1])
  })

  it('a refusal toasts error_msg and keeps the dialog; a transport failure keeps it too', async () => {
    setStorageSync('fund_account', '880000001')
    server.on('judgeApply', { is_success: 'false', error_no: '-1', error_info: '', error_msg: '该代参拍申请已处理' })
    const toast = vi.fn()
    const refresh = vi.fn()
    // Silences the message that the request layer shows itself when the transport fails.
    vi.spyOn(kit, 'showToast').mockImplementation(() => {})
    const j = scoped(() => useJudge(refresh, toast))
    j.open(false)
    await j.confirm('S001')
    expect(toast).toHaveBeenCalledWith('该代参拍申请已处理')
    server.on('judgeApply', transportFailure())
    // This second try gets through only because sending is reset after a refusal too. The
    // transport error is swallowed by confirm, so the await does not reject.
    await j.confirm('S001')
    expect([j.showDialog.value, refresh.mock.calls.length, server.calls('judgeApply').length]).toEqual([true, 0, 2])
  })
})
