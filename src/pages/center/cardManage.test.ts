/*
 * Tests the shared card binding page for both card kinds, from the pure checks up to the mounted
 * screens. Most tests run useCardManage inside an effect scope without a component, await init
 * against a fake server, and then act through the returned refs and functions. Request bodies are
 * compared whole, so a changed code or field name shows up here. The last group mounts the two
 * real pages and compares their row labels and buttons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import * as kit from '@/kit'
import { setStorageSync } from '@/kit'
import * as feedback from '@/common/feedback'
import { EMPTY_BANK_ACCOUNT_DETAIL, type BankAccountDetail } from '@/api/fundAccount'
import type { CardKind } from '@/api/cards'
import { fakeServer, ok, refused } from '@/test/fakeServer'
import { CARD_PAGES, useCardManage, validateBinding, validateCard } from './cardManage'
import BalanceCardManage from './balanceCardManage.vue'
import UnionCardManage from './unionCardManage.vue'
import { CHANNELS, inScope, usePageScreen } from './cardPages.fixture'

const server = fakeServer()

/**
 * The base record is an individual with neither card bound, since tax_regis_num and area are both
 * "0". bank_account and busi_license hold different numbers, so a prefill test can tell which
 * field was used.
 */
const DETAIL = {
  fund_account: '880000001',
  id_kind: 'P01',
  id_no: '310101199001011234',
  bank_account: '6222020200112233445',
  bank_no: '305',
  bank_pro_code: 'yseqt',
  channel_bank_no: 'YS305',
  tax_regis_num: '0',
  area: '0',
  busi_license: '6217000011112222',
}

/**
 * Answers the five requests of the loading chain. It must run before init, and a test may replace
 * single answers afterwards.
 */
function serve(detail: Record<string, unknown> = DETAIL): void {
  server.on('queryBroker', ok({ legalRepr: '王法人', mobile: '13900000000' }))
  server.on('accountDetail', ok({ status: 'O', bank_pro_code: 'yseqt', bank_name: '银盛支付' }))
  server.on('queryStatus', ok({ status: 'O' }))
  server.on('bankAccountDetail', ok(detail))
  server.on('getCanUserBankPro', ok({ data: JSON.stringify(CHANNELS) }))
}

const detail = (fields: Partial<BankAccountDetail>): BankAccountDetail => ({ ...EMPTY_BANK_ACCOUNT_DETAIL, ...fields })

let back: ReturnType<typeof vi.spyOn>
// The stored account and user list supply fund_account "880000001" and user id "10001", which the
// request bodies below expect.
beforeEach(() => {
  setStorageSync('fund_account', '880000001')
  setStorageSync('userList', JSON.stringify([{ user_id: '10001', user_name: '张三' }]))
  back = vi.spyOn(kit, 'navigateBack').mockResolvedValue()
  vi.spyOn(feedback, 'successToast').mockReturnValue(true)
})
afterEach(() => vi.restoreAllMocks())

describe('the card state', () => {
  // For settlement the state follows tax_regis_num whatever the holder kind. For unionPay the
  // holder comes first: "C13" gives "" even with area "1".
  it.each<[CardKind, Partial<BankAccountDetail>, string]>([
    ['settlement', { tax_regis_num: '1' }, 'O'],
    ['settlement', { tax_regis_num: '0' }, 'P'],
    ['settlement', { tax_regis_num: '1', id_kind: 'C13' }, 'O'],
    ['settlement', { id_kind: 'C13' }, 'P'],
    ['unionPay', { id_kind: 'P01', area: '1' }, 'O'],
    ['unionPay', { id_kind: 'P01', area: '0' }, 'P'],
    ['unionPay', { id_kind: 'P01', area: '' }, 'P'],
    ['unionPay', { id_kind: 'C13', area: '1' }, ''],
  ])('%s %j -> "%s"', (card, fields, state) => {
    expect(CARD_PAGES[card].cardStatusOf(detail(fields))).toBe(state)
  })

  it('a UnionPay detail without area is no card', async () => {
    // Takes area out of the record altogether, which differs from the table's empty string: here
    // the field is absent from the reply itself.
    const { area: _, ...withoutArea } = DETAIL
    serve(withoutArea)
    const p = effectScope().run(() => useCardManage('unionPay'))!
    await p.init()
    expect(p.cardStatus.value).toBe('P')
  })
})

describe('the checks, in order', () => {
  const channel = CHANNELS[1]
  // The columns are card, bank, number, code and message. A null bank stands for no channel at
  // all, while "" means a channel without a name, and the two give different messages. The numbers
  // have 15, 16 and 20 digits around the lower limit of 16.
  it.each<[CardKind, string | null, string, string, string]>([
    ['settlement', null, '', '', '请输入银行卡号'],
    ['settlement', null, '   ', '', '请输入银行卡号'],
    ['settlement', null, '622202020011223', '', '银行卡号不能小于16位'],
    ['settlement', null, '6222020200112233', '', '请输入验证码'],
    ['settlement', null, '62220202001122334455', ' ', '请输入验证码'],
    ['settlement', null, '6222020200112233', '888888', ''],
    ['unionPay', null, '6222020200112233', '888888', '请选择绑定渠道'],
    ['unionPay', '', '6222020200112233', '888888', '请选择托管银行'],
    ['unionPay', '银盛支付', '', '888888', '请输入银行卡号'],
    ['unionPay', '银盛支付', '6222020200112233', '888888', ''],
  ])('%s, bank %j, card "%s", code "%s": "%s"', (card, bank, number, code, message) => {
    const f = { bindChannel: bank === null ? null : channel, bank: bank ?? '', bankAccount: number }
    expect(validateBinding(CARD_PAGES[card], f, code)).toBe(message)
    // validateCard must give the same message except for the missing code, which it does not look
    // at.
    if (message !== '请输入验证码') expect(validateCard(CARD_PAGES[card], f)).toBe(message)
  })
})

describe('the loading chain', () => {
  it('settlement: broker, status, flags, detail, channels; prefilled from bank_account', async () => {
    serve({ ...DETAIL, tax_regis_num: '1' })
    const p = effectScope().run(() => useCardManage('settlement'))!
    await p.init()
    // The order matters: each step is awaited before the next, and the channel lookup at the end
    // needs the bank_pro_code from the detail.
    expect(server.sent.map((c) => c.names[0])).toEqual(['queryBroker', 'accountDetail', 'queryStatus', 'bankAccountDetail', 'getCanUserBankPro'])
    expect(server.calls('queryStatus')).toEqual([{ exchange_id: '0' }])
    expect(p.cardStatus.value).toBe('O')
    expect(p.bank_account.value).toBe('6222020200112233445')
    expect(p.bindName.value).toBe('银盛支付')
    // Only the last six digits of the ID number remain readable for the bound card.
    expect(p.idNo.value).toBe('**************011234')
  })

  it('UnionPay: no broker; prefilled from busi_license; its channel found for the checks', async () => {
    serve()
    const p = effectScope().run(() => useCardManage('unionPay'))!
    await p.init()
    expect(server.calls('queryBroker')).toEqual([])
    // The number comes from busi_license, not from bank_account, which this record also fills.
    expect(p.bank_account.value).toBe('6217000011112222')
    expect(p.bindChannel.value?.bank_pro_code).toBe('yseqt')
    expect(p.bank.value).toBe('银盛支付')
  })

  it('a failed detail: no card state, no ID number, 机构, and no channel', async () => {
    serve()
    // DETAIL is passed along with the refusal, and the expectations below show that none of it
    // reaches the page.
    server.on('bankAccountDetail', refused(-1, '系统繁忙', DETAIL))
    const p = effectScope().run(() => useCardManage('unionPay'))!
    await p.init()
    // The holder kind is still derived from the empty record and so reads 机构, whereas the ID kind
    // stays blank until a detail has arrived.
    expect([p.cardStatus.value, p.idNo.value, p.holderKind.value, p.idKind.value, p.bindName.value]).toEqual(['', '', '机构', '', ''])
    p.bank_account.value = '6222020200112233'
    // The typed number is valid, but the channel check runs before it and there is no channel to
    // pass it.
    p.bind()
    expect(p.dialogText.value).toBe('请选择绑定渠道')
  })
})

describe('the SMS button', () => {
  // Fake timers are installed before the tap, so the countdown started by it can be moved forward
  // by hand.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function ready(card: CardKind = 'settlement') {
    serve()
    const x = inScope(() => useCardManage(card))
    await x.p.init()
    return x
  }

  it('checks first; sends with the detail\'s channel code; keeps yzmxh; counts 60 to 1 and ignores taps meanwhile', async () => {
    const { p } = await ready()
    server.on('getVerificateCode', { is_success: 'true', error_no: '', success: 'true', yzmxh: 'YZ000009' })
    // Fifteen digits, one too few: the precheck must stop the tap before any request is sent.
    p.bank_account.value = '622202020011223'
    await p.sms.tap()
    expect(p.dialogText.value).toBe('银行卡号不能小于16位')
    expect(server.calls('getVerificateCode')).toEqual([])
    p.sureClick()
    p.bank_account.value = '6222020200112233'
    await p.sms.tap()
    // The request's channel_bank_no carries the detail's bank_pro_code "yseqt", not its own
    // channel_bank_no "YS305". The settlement card sends code_type "2".
    expect(server.calls('getVerificateCode')).toEqual([
      { fund_account: '880000001', channel_bank_no: 'yseqt', code_type: '2', bank_account: '6222020200112233' },
    ])
    expect(feedback.successToast).toHaveBeenCalledWith('验证码已发送')
    expect(p.yzmxh.value).toBe('YZ000009')
    const labels = [p.sms.label.value]
    // Each round taps once and then lets a second pass, so a tap is tried at every label from 60
    // down to 1.
    for (let i = 0; i < 60; i++) {
      await p.sms.tap()
      vi.advanceTimersByTime(1000)
      labels.push(p.sms.label.value)
    }
    // That makes 61 labels: "60" to "1", then the idle text after the sixtieth second.
    expect(labels).toEqual([...Array.from({ length: 60 }, (_, i) => String(60 - i)), '发送验证码'])
    expect(server.calls('getVerificateCode')).toHaveLength(1)
    expect(p.dialogText.value).toBe('')
  })

  it('a refused code shows error_msg and does not count', async () => {
    const { p } = await ready('unionPay')
    server.on('getVerificateCode', { is_success: 'false', error_no: '-1', error_msg: '该银行卡暂不支持绑定' })
    // This number replaces the prefilled one. It has 16 digits and the channel was found by init,
    // so the prechecks pass and the refusal comes from the server.
    p.bank_account.value = '4000020200112233'
    await p.sms.tap()
    expect(server.calls('getVerificateCode')[0].code_type).toBe('3')
    expect(p.dialogText.value).toBe('该银行卡暂不支持绑定')
    // -1 is the idle value: the countdown never started, so the user can tap again at once.
    expect(p.sms.leftTime.value).toBe(-1)
  })

  it('closing the page mid-count stops its timer', async () => {
    const { scope, p } = await ready()
    server.on('getVerificateCode', ok({ success: 'true', yzmxh: 'Y' }))
    p.bank_account.value = '6222020200112233'
    await p.sms.tap()
    vi.advanceTimersByTime(5000)
    expect(p.sms.label.value).toBe('55')
    // Stopping the scope is what has to end the countdown, which still had 55 seconds to go.
    scope.stop()
    // what is left is the indicator's own 10 s hide, set at the tap
    vi.advanceTimersByTime(5000)
    // A countdown that survived the stop would still have a timer pending here and the count would
    // not be zero.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('binding and unbinding', () => {
  async function ready(card: CardKind, fields: Record<string, unknown> = {}) {
    serve({ ...DETAIL, ...fields })
    const p = effectScope().run(() => useCardManage(card))!
    await p.init()
    return p
  }

  it('绑卡 without a code request: the confirmation, then bindCard with an empty yzmxh; 绑卡成功 goes back', async () => {
    // With an empty bank_account in the detail nothing is prefilled, so the number in the request
    // can only be the typed one.
    const p = await ready('settlement', { bank_account: '' })
    server.on('bindCard', ok({ enum_fund_code: '0000' }))
    p.bank_account.value = '6222020200112233'
    p.bind()
    expect(p.dialogText.value).toBe('请输入验证码')
    p.sureClick()
    p.vertifyCode.value = '888888'
    p.bind()
    expect(p.showConfirmDialog.value).toBe(true)
    await p.sureBind()
    // yzmxh is empty because no code was requested in this visit. The user id travels as
    // stock_account, and the process type is sent under both spellings.
    expect(server.calls('bindCard')).toEqual([
      {
        fund_account: '880000001',
        stock_account: '10001',
        bank_no: '305',
        bank_pro_code: 'yseqt',
        channel_bank_no: 'YS305',
        bank_account: '6222020200112233',
        processType: 'O',
        process_type: 'O',
        sub_trans_code: '010505',
        yzmxh: '',
        dxyzm: '888888',
      },
    ])
    expect(p.dialogTextSuccess.value).toBe('绑卡成功')
    p.sureClickSuccess()
    // sureClickSuccess returns nothing to await, so the navigation gets one turn to happen.
    await new Promise((r) => setTimeout(r, 0))
    expect(back).toHaveBeenCalledWith({ delta: 1 })
  })

  it('a refused binding keeps the page and its fields', async () => {
    const p = await ready('unionPay')
    // The envelope itself succeeds. It is the enum_fund_code other than "0000" that makes this a
    // refusal, and its enum_fund_desc becomes the message.
    server.on('bindCard', ok({ enum_fund_code: '2004', enum_fund_desc: '验证码已失效，请重新获取' }))
    p.vertifyCode.value = '123456'
    p.bind()
    await p.sureBind()
    expect(server.calls('bindCard')[0].sub_trans_code).toBe('000504')
    expect(p.dialogText.value).toBe('验证码已失效，请重新获取')
    // Number and code both stay, so the user can correct one without typing the other again.
    expect([p.bank_account.value, p.vertifyCode.value, p.dialogTextSuccess.value]).toEqual(['6217000011112222', '123456', ''])
  })

  it.each<[CardKind, string]>([
    ['settlement', '解约处理中'],
    ['unionPay', '解绑成功'],
  ])('解绑 answered "0000" with error_no "1" on the %s page: %s', async (card, shown) => {
    const p = await ready(card, { tax_regis_num: '1', area: '1' })
    // Both pages get the same reply. The unionPay page takes "0000" as success, while the
    // settlement page treats error_no "1" as not finished and shows the error_info text.
    server.on('closeAccountInMs', { is_success: 'true', error_no: '1', error_info: '解约处理中', enum_fund_code: '0000' })
    p.unbind()
    expect(p.showCancelDialog.value).toBe(true)
    await p.sureUnbind()
    expect(server.calls('closeAccountInMs')).toEqual([
      { fund_account: '880000001', bank_pro_code: 'yseqt', card_type: card === 'settlement' ? '0' : '1' },
    ])
    // Reads whichever box is filled. 解绑成功 is set only on success, so 解约处理中 must have come through
    // the ordinary dialog.
    expect(p.dialogTextSuccess.value || p.dialogText.value).toBe(shown)
  })

  it('a second 确认 while the first is out sends nothing', async () => {
    const p = await ready('unionPay', { area: '1' })
    server.on('closeAccountInMs', ok({ enum_fund_code: '0000' }), { delay: 20 })
    p.unbind()
    // Not awaited on purpose: the reply takes 20 ms, and the lines below run while busy is still
    // set.
    const first = p.sureUnbind()
    p.unbind()
    // unbind returned early, so the confirmation does not even reopen. The direct sureUnbind call
    // after it is stopped by the same flag.
    expect(p.showCancelDialog.value).toBe(false)
    await p.sureUnbind()
    await first
    expect(server.calls('closeAccountInMs')).toHaveLength(1)
  })
})

describe('the screen', () => {
  const screen = usePageScreen()
  const open = (card: CardKind) => screen.open(card === 'settlement' ? BalanceCardManage : UnionCardManage)

  const rows = (w: VueWrapper) => w.findAll('.form-field__label, .card-field__label').map((l) => l.text())
  const buttons = (w: VueWrapper) => w.findAll('.submit-button').map((b) => b.text())
  const base = ['参拍人账号', '参拍人名称', '绑定渠道', '客户类型', '银行卡号', '证件类型', '证件号码']

  // The code row belongs to state "P" only, for any holder, while the buttons appear for
  // individuals only. An organisation's unionPay card has state "", so it gets neither.
  it.each<[CardKind, Record<string, unknown>, string[], string[]]>([
    ['settlement', { tax_regis_num: '0' }, [...base, '验证码'], ['绑卡']],
    ['settlement', { tax_regis_num: '1' }, base, ['解绑']],
    ['settlement', { tax_regis_num: '1', id_kind: 'C13' }, [...base, '法人姓名', '手机号码'], []],
    ['settlement', { tax_regis_num: '0', id_kind: 'C13' }, [...base, '验证码'], []],
    ['unionPay', { area: '0' }, [...base, '验证码'], ['绑卡']],
    ['unionPay', { area: '1', id_kind: 'C13' }, base, []],
  ])('%s %j', async (card, fields, shown, shownButtons) => {
    // The answers must be in place before the page opens, because it loads once on creation.
    serve({ ...DETAIL, ...fields })
    const w = await open(card)
    expect(rows(w)).toEqual(shown)
    expect(buttons(w)).toEqual(shownButtons)
    if (shown.includes('验证码')) expect(w.find('.sms-button').text()).toBe('发送验证码')
  })
})
