// Notices and personal messages: the two lists by page, the two details, marking read and the unread count,
// which counts the account's unread personal messages. The demo account has 23 personal messages, three of
// them unread (one with a script in its body); the lists' data texts carry raw line feeds inside values.
import { fail, ok, type Ctx, type MockRouter } from '../core'
import { guarded } from './session'

export interface MockMessage {
  id: string
  type: 'PERSONAL_MESSAGE' | 'NEWS_ANNOUNCE'
  subject: string
  text: string
  isRead: string
  gmtSendTime: string
  /** the owner of a personal message; '' for a notice */
  fund_account: string
}

/** 2025-01-01 10:00:00 UTC+8; each older message an hour before the next */
const NEWEST = 1735696800000
const HOUR = 3600000

const NOTICE_SUBJECTS = [
  '关于春节期间交易时间安排的公告',
  '平台服务费调整公告',
  '新拍品上线预告：明清瓷器专场',
  '系统升级维护通知',
  '关于加强账户安全的提示',
]

function seedNotices(): MockMessage[] {
  return Array.from({ length: 25 }, (_, i) => ({
    id: `N${String(i + 1).padStart(3, '0')}`,
    type: 'NEWS_ANNOUNCE' as const,
    subject: i < NOTICE_SUBJECTS.length ? NOTICE_SUBJECTS[i] : `平台公告第${i + 1}期`,
    text:
      i === 0
        ? '<h3>交易时间安排</h3>\n<p>春节期间（除夕至初六）暂停交易，\n初七起恢复正常。</p>'
        : `<p>尊敬的参拍人：</p><p>这是平台公告第${i + 1}期的正文。</p>`,
    isRead: i === 1 ? '0' : '1',
    gmtSendTime: String(NEWEST - i * 5 * HOUR),
    fund_account: '',
  }))
}

function seedPersonal(fundAccount: string): MockMessage[] {
  const unread: Record<number, Pick<MockMessage, 'subject' | 'text'>> = {
    0: { subject: '您的举牌委托已成交', text: '<p>您委托的<b>青花缠枝莲纹瓶</b>已成交，\n成交数量 5。</p>' },
    2: {
      subject: '账户安全提醒',
      text: '<p>请勿向他人透露验证码。</p><script>window.__messageScriptRan = true</script><img src="x" onerror="window.__messageScriptRan = true">',
    },
    5: { subject: '提货申请已受理', text: '<p>您的提货申请已受理，请留意物流信息。</p>' },
  }
  return Array.from({ length: 23 }, (_, i) => ({
    id: `P${String(i + 1).padStart(3, '0')}`,
    type: 'PERSONAL_MESSAGE' as const,
    subject: unread[i]?.subject ?? `资金变动通知（第${i + 1}条）`,
    text: unread[i]?.text ?? `<p>您的账户资金发生变动，详情请查看资金明细。</p>`,
    isRead: unread[i] ? '0' : '1',
    gmtSendTime: String(NEWEST - 30 * 60000 - i * 7 * HOUR),
    fund_account: fundAccount,
  }))
}

export const messagesArea = {
  notices: [] as MockMessage[],
  personal: [] as MockMessage[],
}

function row(m: MockMessage): Record<string, string> {
  return { id: m.id, type: m.type, subject: m.subject, text: m.text, isRead: m.isRead, gmtSendTime: m.gmtSendTime }
}

/** One page of rows as the data text, with raw line feeds inside values; "[]" past the end. */
function pageOf(list: MockMessage[], ctx: Ctx): Record<string, unknown> {
  const size = Math.max(1, Number.parseInt(ctx.body.page_size ?? '', 10) || 20)
  const page = Math.max(1, Number.parseInt(ctx.body.current_page ?? '', 10) || 1)
  const rows = list.slice((page - 1) * size, page * size).map(row)
  return ok({ data: JSON.stringify(rows).replace(/\\n/g, '\n') })
}

/** the session's own messages; an empty fund_account is its own */
const mine = (handler: (fund: string, ctx: Ctx) => unknown) => guarded((a, ctx) => handler(a.fund_account, ctx), { blankIsOwn: true })

/** The unread personal messages of an account. */
export function unreadCount(fundAccount: string): number {
  return messagesArea.personal.filter((m) => m.fund_account === fundAccount && m.isRead === '0').length
}

export function registerMessages(m: MockRouter): void {
  m.onReset(() => {
    messagesArea.notices = seedNotices()
    messagesArea.personal = seedPersonal('880000001')
  })

  // anyone may read the notices
  m.on('messagesListNotice', (ctx) => pageOf(messagesArea.notices, ctx))

  m.on(
    'messagesList',
    mine((fund, ctx) => pageOf(messagesArea.personal.filter((x) => x.fund_account === fund), ctx)),
  )

  m.on('messageDetailNotice', (ctx) => {
    const found = messagesArea.notices.find((x) => x.id === ctx.body.id)
    return found ? ok(row(found)) : fail('消息不存在')
  })

  m.on('messageDetail', mine((fund, ctx) => {
    const found = messagesArea.personal.find((x) => x.id === ctx.body.id && x.fund_account === fund)
    return found ? ok(row(found)) : fail('消息不存在')
  }))

  m.on('readUcUserMsg', mine((fund, ctx) => {
    const found = messagesArea.personal.find((x) => x.id === ctx.body.id && x.fund_account === fund)
    if (!found) return fail('消息不存在')
    found.isRead = '1'
    return ok()
  }))

  m.on(
    'countUnReadUserMsgNum',
    mine((fund) => ok({ num: String(unreadCount(fund)) })),
  )
}
