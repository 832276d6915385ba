/*
 * Checks the message lists, the details and the read mark through a fake server, and the date and
 * unread helpers directly. The server is shared by the tests, and the expectations of exactly one
 * call in each table case need a call log that starts empty for each case. Unlike the home tab's
 * readings, these demand error_no "0", so a reply with error_no "1" or "2" must fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fakeServer, ok, raw, refused } from '@/test/fakeServer'
import {
  isUnread,
  messageDate,
  messageDetailOf,
  messagesList,
  messagesListNotice,
  readUcUserMsg,
} from './messages'

const server = fakeServer()

describe('date at UTC+8', () => {
  let tz: string | undefined
  // messageDate formats in the process's time zone, so the zone is set before the cases run:
  // 1704067200000 is midnight UTC and shows as 08:00:00 here.
  beforeAll(() => {
    tz = process.env.TZ
    process.env.TZ = 'Asia/Shanghai'
  })
  afterAll(() => {
    process.env.TZ = tz
  })

  it.each([
    ['1704067200000', '2024-01-01 08:00:00'],
    [1704067200000, '2024-01-01 08:00:00'],
    ['1704124799000', '2024-01-01 23:59:59'],
    ['', ''],
    ['12.5', ''],
    ['明天', ''],
    [undefined, ''],
  ])('gmtSendTime %j shows %j', (t, shown) => {
    // Only whole digits count as a time. Without that test '' would turn into the number 0 and
    // show a date in 1970.
    expect(messageDate(t)).toBe(shown)
  })
})

it.each([
  ['0', true],
  [0, true],
  ['1', false],
  ['', false],
  [undefined, false],
])('isRead %j is unread: %s', (v, unread) => {
  // Only 0 marks a message unread; an empty or missing isRead counts as read.
  expect(isUnread(v)).toBe(unread)
})

describe('the lists', () => {
  it('send type, page_size, current_page and fund_account as texts, in that order', async () => {
    server.on('messagesListNotice', ok({ data: '[]' })).on('messagesList', ok({ data: '[]' }))
    await messagesListNotice({ current_page: 2, page_size: 20, fund_account: '' })
    await messagesList({ current_page: 1, page_size: 10, fund_account: '880000001' })
    expect(server.calls('messagesListNotice')).toEqual([{ type: 'NEWS_ANNOUNCE', page_size: '20', current_page: '2', fund_account: '' }])
    // toEqual ignores the order of keys, so the order is checked on the key list itself.
    expect(Object.keys(server.calls('messagesList')[0])).toEqual(['type', 'page_size', 'current_page', 'fund_account'])
  })

  it('read the data text with raw line feeds and give each row its date', async () => {
    const data = '[{"id":"7","type":"PERSONAL_MESSAGE","subject":"到账通知","text":"<p>第一行\n第二行</p>","isRead":"0","gmtSendTime":"1704067200000"}]'
    server.on('messagesList', ok({ data }))
    const a = await messagesList({ current_page: 1, page_size: 20, fund_account: '880000001' })
    expect(a.ok).toBe(true)
    const row = a.ok ? a.value[0] : undefined
    expect(row).toMatchObject({ id: '7', subject: '到账通知', text: '<p>第一行\n第二行</p>', isRead: '0' })
    // Compared with messageDate's own result, because this test runs outside the fixed time zone
    // and a literal would depend on the machine.
    expect(row?.date).toBe(messageDate('1704067200000'))
  })

  it.each([
    ['"[]"', ok({ data: '[]' }), true, 0],
    ['an empty data', ok({ data: '' }), false, 0],
    ['no data', ok(), false, 0],
    ['a data that is no JSON', ok({ data: '[{"id":' }), false, 0],
    ['a data that is no list', ok({ data: '{"id":"1"}' }), false, 0],
    ['error_no "1"', ok({ error_no: '1', data: '[{"id":"1"}]' }), false, 0],
    ['a body that is no JSON', raw('<html>'), false, 0],
    ['null rows among rows', ok({ data: '[null,{"id":"2"}]' }), true, 1],
  ])('%s: ok %s with %i rows', async (_, reply, passes, n) => {
    server.on('messagesListNotice', reply)
    const a = await messagesListNotice({ current_page: 1, page_size: 20, fund_account: '' })
    expect(a.ok).toBe(passes)
    // A failed answer counts as 0 rows, so the number tells something only for the passing cases:
    // "[]" gives 0, and the null row is dropped to leave 1.
    expect(a.ok ? a.value.length : 0).toBe(n)
  })
})

describe('the detail', () => {
  it.each([
    ['PERSONAL_MESSAGE', 'messageDetail'],
    ['NEWS_ANNOUNCE', 'messageDetailNotice'],
    ['', 'messageDetailNotice'],
    ['undefined', 'messageDetailNotice'],
  ] as const)('type %j asks %s', async (type, name) => {
    // Both endpoints can answer, so a wrong choice shows as a missing call on the expected one.
    server.on('messageDetail', ok({ subject: '个人' })).on('messageDetailNotice', ok({ subject: '公告' }))
    await messageDetailOf(type, '9', '880000001')
    expect(server.calls(name)).toEqual([{ id: '9', fund_account: '880000001' }])
  })
})

describe('readUcUserMsg', () => {
  it.each([
    ['a success', ok(), true],
    ['a refusal', refused('-1', '标记失败'), false],
    ['is_success "true" with error_no "2"', ok({ error_no: '2' }), false],
    ['a body that is no JSON', raw(''), false],
  ])('%s marks read: %s', async (_, reply, done) => {
    server.on('readUcUserMsg', reply)
    expect((await readUcUserMsg('880000001', '7')).ok).toBe(done)
    // The account comes first here but second in messageDetailOf. Both are strings, so the
    // compiler would not notice a swap; this body does.
    expect(server.calls('readUcUserMsg')).toEqual([{ fund_account: '880000001', id: '7' }])
  })
})
