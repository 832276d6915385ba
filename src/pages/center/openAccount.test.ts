/*
 * Tests account opening on two levels against a fake server. The first blocks drive useOpenAccount
 * directly through loading, choosing, confirming and sending, and read its refs and the recorded
 * requests. The last block mounts the page and checks which fields each status shows. Storage is
 * filled before every test, because the composable reads the stored bank record as soon as it is
 * created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as kit from '@/kit'
import { setStorageSync } from '@/kit'
import { fakeServer, ok, refused } from '@/test/fakeServer'
import { useOpenAccount } from './openAccount'
import OpenAccount from './openAccount.vue'
import { CHANNELS as BOTH_CHANNELS, inScope, usePageScreen } from './cardPages.fixture'

const server = fakeServer()

/**
 * Adds a second channel outside the depository bank with a different bank_name, so that changing
 * the channel has a visible effect on the custody-bank list.
 */
const CHANNELS = [
  ...BOTH_CHANNELS,
  { bank_pro_code: 'ysepay', bank_pro_name: '银盛支付（企业）', bank_name: '中国光大银行', bank_no: '303' },
]

/**
 * Registers the four replies of the loading chain. Tests override one by registering the same name
 * again afterwards.
 */
function serve(status: string, detail: Record<string, unknown> = {}): void {
  server.on('queryBroker', ok())
  server.on('accountDetail', ok({ status, bank_pro_code: 'yseqt', bank_name: '银盛支付' }))
  server.on('bankAccountDetail', ok({ fund_account: '880000002', id_kind: 'P01', id_no: '110101199202023456', bank_pro_code: 'yseqt', ...detail }))
  // The channel list travels as a JSON text inside the reply, hence the stringify.
  server.on('getCanUserBankPro', ok({ data: JSON.stringify(CHANNELS) }))
}

let back: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  setStorageSync('fund_account', '880000002')
  setStorageSync('user_name', '李四')
  // This user_id is what the request later carries as stock_account. The name here is empty, while
  // the separate user_name entry supplies 李四.
  setStorageSync('userList', JSON.stringify([{ user_id: '10002', user_name: '' }]))
  // The marker "stored" differs from the number in the detail reply, so a test can tell which
  // record is being shown.
  setStorageSync('bankInfo', JSON.stringify({ fund_account: '880000002', id_kind: 'P01', id_no: 'stored' }))
  back = vi.spyOn(kit, 'navigateBack').mockResolvedValue()
})
afterEach(() => vi.restoreAllMocks())

const page = () => inScope(useOpenAccount)

describe('the loading chain', () => {
  it('asks broker, status, detail and channels in turn and keeps the rows other than "pacg" for the picker', async () => {
    serve('P')
    const { p } = page()
    await p.init()
    // The order matters as much as the set: each call goes out after the one before has been
    // answered.
    expect(server.sent.map((c) => c.names[0])).toEqual(['queryBroker', 'accountDetail', 'bankAccountDetail', 'getCanUserBankPro'])
    expect(server.calls('queryBroker')).toEqual([{ search_account: '880000002' }])
    expect(p.username.value).toBe('李四')
    expect(p.status.value).toBe('P')
    // Picker indexes count in this filtered list, so index 1 is 银盛支付（企业）.
    expect(p.channelList.value).toEqual(['银盛支付', '银盛支付（企业）'])
    expect(p.idNo.value).toBe('110101199202023456')
  })

  it('a failed status leaves "" (no pickers); a failed detail keeps the stored record; failed channels stay empty', async () => {
    server.on('queryBroker', refused(-1, '会员不存在'))
    // The refusal carries status "P" on purpose: a status inside a failed reply must not be used.
    server.on('accountDetail', refused(-1, '系统繁忙', { status: 'P' }))
    server.on('bankAccountDetail', refused(-1, '系统繁忙'))
    server.on('getCanUserBankPro', ok({ data: '' }))
    const { p } = page()
    await p.init()
    expect(p.status.value).toBe('')
    expect(p.info.value.id_no).toBe('stored')
    expect(p.channelList.value).toEqual([])
    // With no channels loaded nothing can be picked, so the submit check stops at its first
    // message.
    p.beforeSubmit()
    expect(p.errorText.value).toBe('请选择绑定渠道')
  })

  it('a reply the request layer settles ends the chain there', async () => {
    serve('P')
    server.on('accountDetail', refused('-1001', '登录超时'))
    const { p } = page()
    // Here init rejects instead of carrying on, unlike the plain refusals above, and the detail
    // call is never made.
    await expect(p.init()).rejects.toMatchObject({ name: 'RequestEnded' })
    expect(server.calls('bankAccountDetail')).toEqual([])
  })
})

describe('the pickers, checks and request', () => {
  // Loads the page state with status "P" and registers a successful opening reply; a test that
  // wants another outcome replaces that reply afterwards.
  async function ready() {
    serve('P')
    const x = page()
    await x.p.init()
    server.on('openAccount', ok({ enum_fund_code: '0000' }))
    return x.p
  }

  // Traces a change of mind. Channel 0 with its bank is chosen, then channel 1 empties the bank,
  // and the check asks for it again until the new channel's own bank is picked. The request must
  // carry ysepay and 303, with nothing left of the first choice.
  it('picking C sends C; a new channel clears the custody bank, which offers only that channel\'s bank_name', async () => {
    const p = await ready()
    expect(p.bankList.value).toEqual([])
    p.beforeSubmit()
    expect(p.errorText.value).toBe('请选择绑定渠道')
    p.sureClick()
    p.bindPickerChange(0)
    p.bindPickerChangeBank(0)
    expect(p.bank.value).toBe('中国民生银行')
    p.bindPickerChange(1)
    expect(p.bankList.value).toEqual(['中国光大银行'])
    expect(p.bank.value).toBe('')
    p.beforeSubmit()
    expect(p.errorText.value).toBe('请选择托管银行')
    p.sureClick()
    p.bindPickerChangeBank(0)
    p.beforeSubmit()
    expect(p.confirmText.value).toBe('您正在进行开户申请，绑定账号:【880000002】,请确认是否开户？')
    p.sureConfirmClick()
    await flushPromises()
    expect(server.calls('openAccount')).toEqual([
      {
        fund_account: '880000002',
        stock_account: '10002',
        bank_no: '303',
        bank_pro_code: 'ysepay',
        channel_bank_no: 'ysepay',
        bank_account: '',
        sub_trans_code: '010502',
      },
    ])
    expect(p.successText.value).toBe('开户成功')
    p.sureClickSuccess()
    // Lets one timer turn pass before looking at the spy, so a step back that is not made
    // synchronously is still seen.
    await new Promise((r) => setTimeout(r, 0))
    expect(back).toHaveBeenCalledWith({ delta: 1 })
  })

  // The reply counts as ok to the fake server; the refusal lies in enum_fund_code, so the
  // composable must show enum_fund_message and leave channel and bank for another try.
  it('a refusal shows enum_fund_message and keeps the choices', async () => {
    const p = await ready()
    server.on('openAccount', ok({ enum_fund_code: '1004', enum_fund_message: '个人客户不能选择企业渠道' }))
    p.bindPickerChange(1)
    p.bindPickerChangeBank(0)
    p.beforeSubmit()
    p.sureConfirmClick()
    await flushPromises()
    expect(p.errorText.value).toBe('个人客户不能选择企业渠道')
    expect(p.bindChannel.value?.bank_pro_code).toBe('ysepay')
    expect(p.bank.value).toBe('中国光大银行')
  })

  it('one request per confirmation, also when the form is confirmed again before the answer', async () => {
    // Switched on before ready() so that the delayed reply runs on the fake clock.
    vi.useFakeTimers()
    try {
      const p = await ready()
      server.on('openAccount', ok({ enum_fund_code: '0000' }), { delay: 9_000 })
      p.bindPickerChange(0)
      p.bindPickerChangeBank(0)
      p.beforeSubmit()
      p.sureConfirmClick()
      // The second tap follows in the same tick, so it is dropped only if busy was raised
      // synchronously by the first.
      p.sureConfirmClick()
      // an earlier indicator may have hidden this one meanwhile; the answer is still out
      await vi.advanceTimersByTimeAsync(8_000)
      // At 8 s of the 9 s delay the form is confirmed again: beforeSubmit returns early while
      // busy, so no confirmation text appears.
      p.beforeSubmit()
      p.sureConfirmClick()
      expect(p.confirmText.value).toBe('')
      expect(p.busy.value).toBe(true)
      // Reaches 9.5 s, past the answer.
      await vi.advanceTimersByTimeAsync(1_500)
      expect(p.busy.value).toBe(false)
      expect(p.successText.value).toBe('开户成功')
      expect(server.calls('openAccount')).toHaveLength(1)
    } finally {
      // restoreAllMocks in afterEach does not bring the real timers back, and later tests would
      // hang on waits such as the setTimeout above.
      vi.useRealTimers()
    }
  })
})

describe('the screen by status', () => {
  const screen = usePageScreen()
  const open = () => screen.open(OpenAccount)

  const labels = (w: VueWrapper) => w.findAll('.form-field__label, .card-picker__label').map((l) => l.text())

  // Each row gives the status, the expected labels, whether the submit button exists and the text
  // of the last input. "O" loses the custody bank and shows just the final six digits of the ID
  // number; any status outside "O" and "P", here "X", loses both pickers and shows no number.
  it.each<[string, string[], boolean, string]>([
    ['P', ['参拍人账号', '参拍人名称', '绑定渠道', '托管银行', '证件类型', '证件号码'], true, '110101199202023456'],
    ['O', ['参拍人账号', '参拍人名称', '绑定渠道', '证件类型', '证件号码'], false, '**************023456'],
    ['X', ['参拍人账号', '参拍人名称', '证件类型', '证件号码'], false, ''],
  ])('status "%s"', async (status, rows, button, idNo) => {
    serve(status)
    const w = await open()
    expect(labels(w)).toEqual(rows)
    expect(w.find('.submit-button').exists()).toBe(button)
    const inputs = w.findAll('input')
    // The ID number is the last label in each row, so its input is found from the end, whatever
    // fields come before it.
    expect((inputs.at(-1)!.element as HTMLInputElement).value).toBe(idNo)
    if (status === 'O') expect((inputs[2].element as HTMLInputElement).value).toBe('银盛支付')
  })
})
