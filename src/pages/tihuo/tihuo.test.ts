/*
 * Exercises the delivery application form and its records list, from pure helpers up to whole user
 * flows against one fake server. The flows build a composable in an effect scope, register
 * replies, drive it as taps and typing would, and then compare its state with the recorded
 * requests. Order matters in the application flows: stored values come first, then creation, then
 * a pick, because suggestions need the loaded lots and a pick resets the quantity and warehouses.
 * Delayed replies make answers arrive out of order on purpose, to prove that outdated ones are
 * ignored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import * as kit from '@/kit'
import { setStorageSync } from '@/kit'
import { fakeServer, ok, raw, refused, transportFailure, type Handler } from '@/test/fakeServer'
import { checkApply, DISPATCH, emptyForm, rewriteQuantity, SELF, suggestionsFor, useTakeDelivery, type DeliveryForm } from './apply'
import { pickDate, pickKind, statusText, useRecord } from './record'

/**
 * What a handler finally answers, with promises unwrapped; the intersection with object drops null
 * and undefined, so a table row or a variable can hold a reply.
 */
type Outcome = Awaited<ReturnType<Handler>> & object
const server = fakeServer()

/**
 * Gives the composable a current scope in which to register its dispose hook. The scope is not
 * stopped here, so late answers are dropped by the pick and query counters under test and not by
 * disposal.
 */
function scoped<T>(make: () => T): T {
  return effectScope().run(make)!
}

/**
 * The rows travel as JSON text inside the envelope's data field, not as an array.
 */
const data = (rows: unknown[]) => ok({ data: JSON.stringify(rows) })
const LOTS = [
  { stock_code: '600001', stock_name: '齐白石虾趣图' },
  { stock_code: 'A6B002', stock_name: '青花缠枝莲纹瓶' },
  { stock_code: '600011', stock_name: '白玉如意' },
]

afterEach(() => vi.restoreAllMocks())

describe('the quantity rewrite', () => {
  // Leading zeros go before other characters do, so '0a5' keeps its single zero, becomes '05' and
  // ends as '5', while '00' empties at once. The two long rows guard the text-only handling:
  // converting 25 digits to a number would lose precision.
  it.each([
    ['0', '0'],
    ['00', ''],
    ['000', ''],
    ['05', '5'],
    ['007', '7'],
    ['1a2', '12'],
    ['100', '100'],
    ['', ''],
    ['a', ''],
    ['0a5', '5'],
    ['-3', '3'],
    ['1.5', '15'],
    ['0000000000000000000000012', '12'],
    ['01234567890123456789012345', '1234567890123456789012345'],
  ])('%j shows %j', (typed, want) => expect(rewriteQuantity(typed)).toBe(want))

  // The field goes '0', then '00' becomes '', then '5', then '57': the second zero wipes the
  // field, so the later digits start afresh.
  it('typing key by key ends where the rewrite of each step leads', () => {
    let field = ''
    for (const key of '0057') field = rewriteQuantity(field + key)
    expect(field).toBe('57')
  })
})

describe('the checks of 提交, in order', () => {
  // A form that passes on both tabs, so each row below breaks only what it names. The amount
  // equals the deliverable 5, which also shows that the upper limit is inclusive.
  const full = (over: Partial<DeliveryForm> = {}): DeliveryForm => ({
    ...emptyForm(),
    stock_code: '600001',
    enable_amount: 5,
    amount: '5',
    contacts: '张三',
    telephone: '13800138000',
    accept_address: '上海市',
    pick_date: '2024-05-10',
    address: ['仓库A'],
    address_index: 0,
    order_no: 'BG1',
    remberDiliveryNotice: true,
    ...over,
  })

  // Rows that break several fields pin the order, since only the first failure is reported. Amount
  // '12' against 5 needs a numeric comparison, as text '12' sorts before '5'. An index of 0 into
  // an empty address list still fails, because the check looks up the entry and not just the
  // index.
  it.each([
    ['自提', SELF, {}, null],
    ['自提', SELF, { stock_code: '', amount: '' }, '拍品代码不能为空'],
    ['自提', SELF, { amount: '' }, '提货数量必须大于0'],
    ['自提', SELF, { amount: '0' }, '提货数量必须大于0'],
    ['自提', SELF, { amount: '12' }, '提货数量不能大于可提货数量'],
    ['自提', SELF, { enable_amount: 0, amount: '1', pick_date: '' }, '提货数量不能大于可提货数量'],
    ['自提', SELF, { contacts: '', telephone: '', accept_address: '' }, null],
    ['自提', SELF, { pick_date: '', address_index: -1 }, '日期不能为空'],
    ['自提', SELF, { address_index: -1, order_no: '' }, '仓库地址不能为空'],
    ['自提', SELF, { address: [], address_index: 0 }, '仓库地址不能为空'],
    ['自提', SELF, { order_no: '', remberDiliveryNotice: false }, '保管单号不能为空'],
    ['自提', SELF, { remberDiliveryNotice: false }, '请阅读并同意《提货须知》'],
    ['配送', DISPATCH, { address_index: -1 }, null],
    ['配送', DISPATCH, { contacts: '', telephone: '', pick_date: '' }, '联系人不能为空'],
    ['配送', DISPATCH, { telephone: '', accept_address: '' }, '手机号码不能为空'],
    ['配送', DISPATCH, { accept_address: '', pick_date: '' }, '地址及备注不能为空'],
    ['配送', DISPATCH, { pick_date: '', order_no: '' }, '日期不能为空'],
    ['配送', DISPATCH, { order_no: '' }, '保管单号不能为空'],
  ])('%s with %j: %s', (_, tab, over, want) => {
    expect(checkApply(full({ hammeractive: tab, ...over }))).toBe(want)
  })
})

describe('the suggestions', () => {
  it.each([
    ['a6', ['A6B002']],
    ['6000', ['600001', '600011']],
    ['', []],
    ['9', []],
  ])('%j suggests %j', (text, want) => expect(suggestionsFor(LOTS, text).map((s) => s.value)).toEqual(want))
})

describe('the application page', () => {
  // Storage is filled before the composable is built because create reads the account and address
  // from it. The custody note reply is made from the requested code and quantity, so the number
  // shows which values were sent: code 600001 with 5 gives BG6000015.
  function page() {
    setStorageSync('fund_account', '880000001')
    setStorageSync('broker_info', { personAddr: '上海市黄浦区中山东一路1号' })
    server
      .on('getStatements', ok({ title: '提货须知', content: '<p>须知</p>' }))
      .on('queryStockInfo', data(LOTS))
      .on('queryCustodyNote', (b) => ok({ storage_order_no: b.amount ? `BG${b.StockCode}${b.amount}` : '' }))
    const toast = vi.fn()
    return { t: scoped(() => useTakeDelivery(toast)), toast }
  }

  // Requires a finished create: codeInput offers nothing until the lots are loaded, and the find
  // would then return undefined. Typing the first four characters, '6000', offers two lots, from
  // which the wanted one is taken.
  async function picked(t: ReturnType<typeof useTakeDelivery>, code = '600001') {
    server.on('getPickHoldInfo', data([{ delivery_amount: '48' }])).on('getWarehouseInfo', data([{ orgAddress: '仓库A' }, { orgAddress: '仓库B' }]))
    t.codeInput(code.slice(0, 4))
    await t.pickSuggestion(t.stocks.value.find((s) => s.value === code)!)
  }

  it('creation fills the delivery address, the notice and the lots; the notice is asked with diliveryNotice', async () => {
    const { t } = page()
    await t.create()
    expect(t.form.accept_address).toBe('上海市黄浦区中山东一路1号')
    expect(t.diliveryNotice.value).toEqual({ title: '提货须知', content: '<p>须知</p>' })
    expect(server.calls('getStatements')).toEqual([{ protocol_code: 'diliveryNotice' }])
    t.codeInput('6000')
    expect([t.select_show.value, t.stocks.value.length]).toEqual([true, 2])
  })

  // The note is asked before a lot is chosen, so the code is empty and the number is just BG3. The
  // pick afterwards replaces the deliverable quantity and warehouses but leaves the typed amount
  // and the note number alone.
  it('a pick asks the quantity and the warehouses side by side and keeps quantity and custody note', async () => {
    const { t } = page()
    await t.create()
    t.amountInput('3')
    await t.amountDone()
    expect(t.form.order_no).toBe('BG3')
    await picked(t)
    expect(server.calls('getPickHoldInfo')).toEqual([{ otc_code: '600001', fund_account: '880000001' }])
    expect(server.calls('getWarehouseInfo')).toEqual([{ stockCode: '600001' }])
    expect([t.form.enable_amount, t.form.address, t.form.amount, t.form.order_no, t.select_show.value]).toEqual([48, ['仓库A', '仓库B'], '3', 'BG3', false])
  })

  it('a stale pick: the late answers of an earlier lot are dropped', async () => {
    const { t } = page()
    await t.create()
    server
      .on('getPickHoldInfo', (b) => data([{ delivery_amount: b.otc_code === '600001' ? '48' : '7' }]), { delay: 0 })
      .on('getWarehouseInfo', (b) =>
        b.stockCode === '600001' ? new Promise((r) => setTimeout(() => r(data([{ orgAddress: '旧仓库' }])), 30)) : data([{ orgAddress: '新仓库' }]),
      )
    t.codeInput('6000')
    const first = t.pickSuggestion(t.stocks.value[0])
    t.codeInput('6000')
    await t.pickSuggestion(t.stocks.value[1])
    // Waiting for the first pick lets its 30 ms warehouse answer arrive before the check;
    // otherwise the test could pass without meeting the stale answer. By then the pick counter has
    // moved from 1 to 2, so that answer is refused.
    await first
    expect([t.form.stock_code, t.form.enable_amount, t.form.address]).toEqual(['600011', 7, ['新仓库']])
  })

  it('a tap on the mask closes the list, sets the quantity to 0 and empties the warehouses; late answers stay out', async () => {
    const { t } = page()
    await t.create()
    server.on('getPickHoldInfo', data([{ delivery_amount: '48' }]), { delay: 20 }).on('getWarehouseInfo', data([{ orgAddress: '仓库A' }]), { delay: 20 })
    t.codeInput('6000')
    const pick = t.pickSuggestion(t.stocks.value[0])
    // Typing again reopens the suggestions while both 20 ms answers are pending. The mask tap then
    // advances the pick counter, which shuts those answers out, but leaves the typed '6000' in the
    // code field.
    t.codeInput('6000')
    t.maskTap()
    await pick
    expect([t.select_show.value, t.form.enable_amount, t.form.address, t.form.stock_code]).toEqual([false, 0, [], '6000'])
  })

  it('the notice: a tap opens it while not accepted, 我已阅读并同意 ticks the box, a tap unticks it without the popup', async () => {
    const { t } = page()
    t.noticeTap()
    expect([t.noticeShow.value, t.form.remberDiliveryNotice]).toEqual([true, false])
    t.acceptNotice()
    expect([t.noticeShow.value, t.form.remberDiliveryNotice]).toEqual([false, true])
    t.noticeTap()
    expect([t.noticeShow.value, t.form.remberDiliveryNotice]).toEqual([false, false])
  })

  it('a tap on the active tab clears the form but keeps the delivery address', async () => {
    const { t } = page()
    await t.create()
    await picked(t)
    Object.assign(t.form, { amount: '2', notes: 'x', pick_date: '2024-05-10', order_no: 'BG1', remberDiliveryNotice: true, contacts: '李四' })
    // SELF is already the active tab, so this shows that the clearing does not depend on a change
    // of tab. The picked quantity of 48 and both warehouses go as well.
    t.changeTab(SELF)
    expect({ ...t.form }).toEqual({ ...emptyForm(), accept_address: '上海市黄浦区中山东一路1号' })
  })

  // Brings the form to a state that passes all checks for 自提. The quantity comes after the pick so
  // that the note is asked for the chosen lot, and the warehouse is chosen after it because a pick
  // sets the index back to -1.
  async function ready(t: ReturnType<typeof useTakeDelivery>) {
    await t.create()
    await picked(t)
    t.amountInput('5')
    await t.amountDone()
    t.form.pick_date = '2024-05-10'
    t.chooseWarehouse(1)
    t.acceptNotice()
  }

  it('自提 sends its fields once for two taps (no custody note); an accepted row 0 clears the form', async () => {
    const { t, toast } = page()
    // The 10 ms delay keeps the first application unanswered while the second tap runs, so a
    // single recorded call shows that the submitting lock holds.
    server.on('takeGoodsApply', data([{ error_no: '0', error_info: '提货申请已提交' }]), { delay: 10 })
    await ready(t)
    await Promise.all([t.submit(), t.submit()])
    expect(server.calls('takeGoodsApply')).toEqual([
      { otc_account: '880000001', otc_code: '600001', occur_amount: '5', picking_type: 'SelfDilivery', picking_date: '20240510', picking_address: '仓库B', remark: '' },
    ])
    expect(toast).toHaveBeenCalledWith('提货申请已提交')
    expect([t.form.stock_code, t.form.remberDiliveryNotice, t.form.accept_address]).toEqual(['', false, '上海市黄浦区中山东一路1号'])
  })

  // The first row has an empty error_info, so the message comes from error_msg. With no data the
  // result is null, and submit ends without a message and without clearing the form.
  it.each([
    ['a refusing row 0', data([{ error_no: '-1', error_info: '', error_msg: '数量不足' }]), '数量不足'],
    ['a refused envelope', refused('-1', '系统繁忙'), '系统繁忙'],
    ['no data', ok(), null],
  ])('%s keeps every field (toast %j)', async (_, reply, message) => {
    const { t, toast } = page()
    server.on('takeGoodsApply', reply)
    await ready(t)
    await t.submit()
    if (message) expect(toast).toHaveBeenLastCalledWith(message)
    else expect(toast).not.toHaveBeenCalled()
    expect([t.form.stock_code, t.form.amount, t.form.order_no, t.form.remberDiliveryNotice]).toEqual(['600001', '5', 'BG6000015', true])
  })

  it('after a transport failure the form and the acceptance stay and the deliverable quantity is asked again', async () => {
    const { t } = page()
    server.on('takeGoodsApply', transportFailure())
    await ready(t)
    // Registered after ready, whose pick sets up 48, so that only the repeated question gets 43.
    // The two recorded calls are the pick's own and the one made after the failure.
    server.on('getPickHoldInfo', data([{ delivery_amount: '43' }]))
    await t.submit()
    expect([t.form.enable_amount, t.form.remberDiliveryNotice, t.form.amount]).toEqual([43, true, '5'])
    expect(server.calls('getPickHoldInfo')).toHaveLength(2)
  })

  it('配送 sends contact, mobile and address, no remark', async () => {
    const { t } = page()
    server.on('takeGoodsApply', data([{ error_no: '0', error_info: 'ok' }]))
    await t.create()
    // The tab is changed before the pick because changing it clears the form; the address filled
    // by create survives. No warehouse is chosen, as this tab does not check one, and the slashed
    // date is sent as 20240510 just like the dashed one.
    t.changeTab(DISPATCH)
    await picked(t)
    Object.assign(t.form, { amount: '1', contacts: '张三', telephone: '13800138000', pick_date: '2024/05/10', order_no: 'BG1' })
    t.acceptNotice()
    await t.submit()
    expect(server.calls('takeGoodsApply')[0]).toEqual({
      otc_account: '880000001',
      otc_code: '600001',
      occur_amount: '1',
      picking_type: 'DispatchingDilivery',
      picking_date: '20240510',
      picking_address: '上海市黄浦区中山东一路1号',
      picking_name: '张三',
      phone_code: '13800138000',
    })
  })
})

describe('the records page', () => {
  it.each([
    ['01', '(自提)'],
    ['02', '(配送)'],
    ['', '(配送)'],
  ])('picking_type %j shows %s', (type, want) => expect(pickKind(type)).toBe(want))

  it.each([
    ['0', '申请'],
    ['-1', '审核不通过'],
    ['3', '审核通过'],
    ['9', ''],
  ])('status %j shows %j', (s, want) => expect(statusText(s)).toBe(want))

  it('asks on load without otc_code and on every input; only the newest text is applied; a failure keeps the list', async () => {
    setStorageSync('fund_account', '880000001')
    // The code decides the answer: '6' replies after 30 ms, 'x' is refused, any other text gets a
    // row at once, and a request without a code gets an empty list. Query '6' is thus overtaken by
    // '60' and its OLD row is discarded.
    server.on('queryPickList', (b) =>
      b.otc_code === '6'
        ? new Promise((r) => setTimeout(() => r(data([{ otc_code: 'OLD' }])), 30))
        : b.otc_code === 'x'
          ? refused('-1', 'busy')
          : data(b.otc_code ? [{ otc_code: 'NEW', init_date: '20240510' }] : []),
    )
    const r = scoped(() => useRecord())
    await r.load({ account: 'demo001' })
    expect([r.account.value, r.showEmpty.value]).toEqual(['demo001', true])
    const older = r.query('6')
    await r.query('60')
    await older
    expect(r.list.value.map((x) => x.otc_code)).toEqual(['NEW'])
    expect(pickDate(r.list.value[0].init_date)).toBe('2024-05-10')
    await r.query('x')
    expect(r.list.value.map((x) => x.otc_code)).toEqual(['NEW'])
    expect(server.calls('queryPickList')[0]).toEqual({ otc_account: '880000001', request_num: '1000', current_page_num: '1' })
  })

  // An answer that is not ok shows its own message, while a request that ends by throwing shows
  // the general failure text. In both cases showEmpty stays false, so a failure is not mistaken
  // for an empty result.
  it.each<[string, Outcome, string]>([
    ['a refusal', refused('-1', '系统繁忙'), '系统繁忙'],
    ['a body that is no JSON', raw('oops'), '服务器返回数据异常，请稍后重试'],
    ['a 502', raw('', 502), '加载失败，点击重试'],
  ])('%s shows its message instead of the empty text; a tap asks the same search again', async (_, failure, text) => {
    setStorageSync('fund_account', '880000001')
    vi.spyOn(kit, 'showToast').mockImplementation(() => {})
    let reply: Outcome = failure
    // The handler reads the variable on each request, so the reply can change between the failed
    // query and the retry. The retry repeats the remembered text, hence '60' twice, and a success
    // clears the failure text.
    server.on('queryPickList', () => reply)
    const r = scoped(() => useRecord())
    await r.query('60')
    expect([r.failText.value, r.showEmpty.value]).toEqual([text, false])
    reply = data([{ otc_code: 'NEW' }])
    await r.retry()
    expect([r.failText.value, r.list.value.length]).toEqual(['', 1])
    expect(server.calls('queryPickList').map((b) => b.otc_code)).toEqual(['60', '60'])
  })
})
