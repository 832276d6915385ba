/*
 * Tests the bank card page twice over: useBankCard run in a scope, then the mounted screen, both
 * fed by one fake server. serve() registers the four replies that the loading chain asks for in a
 * fixed order, and the setup stores the account, the name and a bank record to fall back on. The
 * status and id_kind handed to serve() decide which rows the screen shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setStorageSync } from '@/kit'
import * as kitHttp from '@/kit/http'
import * as file from '@/common/file'
import * as feedback from '@/common/feedback'
import { fakeServer, ok, refused } from '@/test/fakeServer'
import { useBankCard } from './bankCard'
import BankCard from './bankCard.vue'
import { CHANNELS, inScope, usePageScreen } from './cardPages.fixture'

const server = fakeServer()

/**
 * The card number differs on purpose from the one in the stored bankInfo: an ending of 6789 came
 * from the server, one of 2222 from storage.
 */
const PACG_DETAIL = {
  fund_account: '880000001',
  id_kind: 'P01',
  id_no: '310101199001011234',
  mobile: '13800138000',
  bank_account: '6230580000123456789',
  bank_branch: '平安银行上海分行',
  bank_name: '平安银行',
  bank_pro_code: 'pacg',
}

/**
 * Call it before init or open. A test that needs another reply registers it afterwards under the
 * same name, and the later one is used.
 */
function serve(status: string, detail: Record<string, unknown> = PACG_DETAIL): void {
  server.on('queryBroker', ok({ imgAttach1: 'm/front.png', imgAttach6: '', imgAttach2: 'm/card.png' }))
  server.on('accountDetail', ok({ status, bank_pro_code: 'pacg', bank_name: '平安银行存管' }))
  server.on('bankAccountDetail', ok(detail))
  server.on('getCanUserBankPro', ok({ data: JSON.stringify(CHANNELS) }))
}

beforeEach(() => {
  setStorageSync('fund_account', '880000001')
  setStorageSync('user_name', '张三')
  setStorageSync('bankInfo', JSON.stringify({ fund_account: '880000001', id_kind: 'P01', bank_account: '6222000011112222' }))
})
afterEach(() => vi.restoreAllMocks())

const page = () => inScope(useBankCard)

describe('the loading chain', () => {
  it('takes the member pictures, the status, the detail and every channel, "pacg" included', async () => {
    serve('P')
    const { p } = page()
    await p.init()
    // The order is part of the check: member pictures, status, detail, then channels.
    expect(server.sent.map((c) => c.names[0])).toEqual(['queryBroker', 'accountDetail', 'bankAccountDetail', 'getCanUserBankPro'])
    // The spread turns the reactive object into a plain copy. The attachment numbers do not follow
    // the tiles: 1 is the front of the ID card, 6 its back and 2 the bank card.
    expect({ ...p.photos }).toEqual({ idCardSrc: 'm/front.png', idCardBackSrc: '', bankCardSrc: 'm/card.png' })
    expect(p.channelList.value).toEqual(['平安银行存管', '银盛支付'])
    expect(p.bank_account.value).toBe('6230580000123456789')
    expect(p.bank_name.value).toBe('平安银行')
    // Picking a channel by its index in channelList fills bankList with the banks of that channel.
    p.bindPickerChange(0)
    expect(p.bankList.value).toEqual(['平安银行'])
  })

  it('a failed detail keeps the stored record and its card number; failed members leave the tiles empty', async () => {
    serve('P')
    // The refused reply still carries a picture, so an empty tile proves that the body of a
    // refusal is not used.
    server.on('queryBroker', refused(-1, '会员不存在', { imgAttach1: 'x.png' }))
    server.on('bankAccountDetail', refused(-1, '系统繁忙'))
    const { p } = page()
    await p.init()
    expect(p.photos.idCardSrc).toBe('')
    expect(p.info.value.fund_account).toBe('880000001')
    expect(p.bank_account.value).toBe('6222000011112222')
  })

  it('a show that finds another known status runs the whole chain again, once', async () => {
    serve('P')
    const { p } = page()
    await p.init()
    // Drops the requests recorded during init, so the list below holds only what getStatus causes.
    server.reset()
    serve('O')
    await p.getStatus()
    // The first accountDetail is the check that finds "O" in place of "P". The four after it are
    // the full chain, which asks for the status itself; that second answer must not start another
    // round.
    expect(server.sent.map((c) => c.names[0])).toEqual([
      'accountDetail',
      'queryBroker',
      'accountDetail',
      'bankAccountDetail',
      'getCanUserBankPro',
    ])
    expect(p.status.value).toBe('O')
    // Only the last six digits of 310101199001011234 stay readable.
    expect(p.idNo.value).toBe('**************011234')
  })
})

describe('the photo tiles', () => {
  const picked: file.ChosenImages = { imageList: ['blob:1'], baseImageList: [btoa('png')], tempFiles: [{ name: 'png', names: 'a.png' }] }

  // Each row gives the reply (null for a rejected request), the picture shown afterwards and the
  // toast. The outcome is read from text, as data holds nothing useful in any row. A missing
  // is_success passes if there is a path, while "N" fails even with one. After a failure the tile
  // keeps m/front.png from the loading chain.
  it.each<[string, (() => Promise<kitHttp.HttpResponse>) | null, string, string]>([
    ['a path', async () => ({ statusCode: 200, data: {}, text: '{"is_success":"Y","access_url":"card/new.png"}' }), 'card/new.png', '上传成功'],
    ['"N"', async () => ({ statusCode: 200, data: {}, text: '{"is_success":"N","access_url":"card/x.png"}' }), 'm/front.png', '上传失败，请重试'],
    ['no is_success', async () => ({ statusCode: 200, data: {}, text: '{"access_url":"card/n.png"}' }), 'card/n.png', '上传成功'],
    ['{}', async () => ({ statusCode: 200, data: {}, text: '{}' }), 'm/front.png', '上传失败，请重试'],
    ['not JSON', async () => ({ statusCode: 200, data: '', text: '<html>413</html>' }), 'm/front.png', '上传失败，请重试'],
    ['no reply', null, 'm/front.png', '上传失败，请重试'],
  ])('%s', async (_, reply, shown, toast) => {
    serve('P')
    const { p } = page()
    await p.init()
    vi.spyOn(file, 'chooseImage').mockResolvedValue(picked)
    const upload = vi.spyOn(kitHttp, 'uploadFile')
    if (reply) upload.mockImplementation(reply)
    else upload.mockRejectedValue(new kitHttp.HttpError('request:fail', 'network'))
    const shownLoading = vi.spyOn(feedback, 'showLoading')
    const hidden = vi.spyOn(feedback, 'hideLoading')
    const okToast = vi.spyOn(feedback, 'successToast').mockReturnValue(true)
    const failToast = vi.spyOn(feedback, 'failToast').mockReturnValue(true)
    await p.chooseIDCard()
    expect(file.chooseImage).toHaveBeenCalledWith(1)
    // toEqual allows no header besides app_key.
    expect(upload.mock.calls[0][0].headers).toEqual({ app_key: expect.any(String) })
    expect(p.photos.idCardSrc).toBe(shown)
    expect(shownLoading).toHaveBeenCalledWith('上传中')
    // Holds for the rejected upload too; otherwise the indicator would stay on the screen.
    expect(hidden).toHaveBeenCalled()
    // The calls of both spies are merged, so exactly one toast may appear per upload.
    expect([...okToast.mock.calls, ...failToast.mock.calls].map((c) => c[0])).toEqual([toast])
  })

  it('nothing picked: no upload, no indicator', async () => {
    serve('P')
    const { p } = page()
    await p.init()
    // false is how chooseImage reports that nothing was picked; the page has to stop there, before
    // the indicator is shown.
    vi.spyOn(file, 'chooseImage').mockResolvedValue(false)
    const upload = vi.spyOn(kitHttp, 'uploadFile')
    const shownLoading = vi.spyOn(feedback, 'showLoading')
    await p.chooseBankCard()
    expect(upload).not.toHaveBeenCalled()
    expect(shownLoading).not.toHaveBeenCalled()
    expect(p.photos.bankCardSrc).toBe('m/card.png')
  })
})

describe('the screen', () => {
  const screen = usePageScreen()
  const open = () => screen.open(BankCard, ['load', 'show'])

  // One combined selector returns the labels in document order, whichever component they belong
  // to, so the lists below also check the order of the rows.
  const labels = (w: VueWrapper) =>
    w.findAll('.form-field__label, .card-picker__label, .card-field__label, .card-page__photo-label').map((l) => l.text())

  it('an opened "pacg" account: the bound card read-only, the ID masked, and 解绑 only tells where to cancel', async () => {
    serve('O')
    const w = await open()
    expect(labels(w)).toEqual(['参拍人账号', '参拍人名称', '绑定渠道', '客户类型', '绑定银行', '银行卡号', '证件类型', '证件号码', '手机号码'])
    const values = w.findAll('input').map((i) => (i.element as HTMLInputElement).value)
    // The values come from several sources: the name from storage, the channel from the status
    // reply, and the bank row from bank_branch of the detail, not from its bank_name.
    expect(values).toEqual(['880000001', '张三', '平安银行存管', '个人', '平安银行上海分行', '6230580000123456789', '身份证', '**************011234', '13800138000'])
    expect(w.findAll('input').every((i) => (i.element as HTMLInputElement).readOnly)).toBe(true)
    // Counted before the click, so that the requests of the loading chain do not matter.
    const sent = server.sent.length
    await w.find('.submit-button').trigger('click')
    expect(w.find('.m-dialog__text').text()).toBe('请到web端登陆解约平安银行')
    expect(server.sent.length).toBe(sent)
  })

  it.each<[string, string[]]>([
    ['P01', ['身份证正面', '身份证反面', '银行卡正面']],
    ['C13', ['经办人姓名']],
    ['C01', []],
  ])('status "P", %s: its own rows; 提交审核 sends nothing', async (kind, extra) => {
    serve('P', { ...PACG_DETAIL, id_kind: kind })
    const w = await open()
    const rows = labels(w)
    // Cuts out the rows between 证件号码 and the last label, which leaves those that depend on
    // id_kind; for C01 there are none.
    expect(rows.slice(rows.indexOf('证件号码') + 1, -1)).toEqual(extra)
    const sent = server.sent.length
    await w.find('.submit-button').trigger('click')
    // Gives a request sent after a promise step the chance to show up before the count is
    // compared.
    await flushPromises()
    expect(w.find('.m-dialog').exists()).toBe(false)
    expect(server.sent.length).toBe(sent)
  })
})
