/*
 * Drives the message centre's `useMessages` and the detail page against a fake server, checking
 * what is sent, what is shown and which page opens. A test registers replies by endpoint name
 * first, then starts the centre, whose first request goes out on start, then lets promises settle
 * and reads rows, placeholder text and recorded request bodies. Navigation is replaced by a spy
 * that only collects URLs, so opening a detail or the sign-in page shows up as a string in
 * `opened`. The last group mounts the detail component itself and fires its load hooks by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import * as kit from '@/kit'
import { EventChannel, PAGE_KEY, setStorageSync, type PageEntry } from '@/kit'
import type { Envelope } from '@/common/http'
import { fakeServer, ok, refused, transportFailure } from '@/test/fakeServer'
import { PERSONAL, NOTICES, useMessages } from './messages'
import Detail from './detail.vue'

/**
 * Shared by the whole file. Registering an endpoint name again replaces its reply, which the retry
 * tests use to turn a failure into a success.
 */
const server = fakeServer()

let scope: EffectScope
let opened: string[] = []

beforeEach(() => {
  scope = effectScope()
  opened = []
  // Resolves at once with a fresh channel, so code awaiting navigation carries on without a real
  // page being opened.
  vi.spyOn(kit, 'navigateTo').mockImplementation(async ({ url }) => {
    opened.push(url)
    return { eventChannel: new EventChannel() }
  })
})
// Stopping the scope ends the effects `useMessages` created inside it, so none of them reach into
// the next test.
afterEach(() => {
  scope.stop()
  vi.restoreAllMocks()
})

/**
 * Call this before the request that needs the account: the stored `fund_account` is the value the
 * tests expect back in the request bodies.
 */
function signIn(): void {
  setStorageSync('session_token', 'tok-1')
  setStorageSync('fund_account', '880000001')
}

/**
 * Ids count from 1, so `rowsOf('n', 3)` gives n1, n2, n3. Only the exact prefix `p` makes personal
 * messages; anything else, even `p1-`, makes notices. Rows are read by default, and `extra` is
 * spread last so that it can override any field, such as `isRead: '0'`.
 */
function rowsOf(prefix: string, n: number, extra: Record<string, string> = {}) {
  return Array.from({ length: n }, (_, i) => ({
    id: `${prefix}${i + 1}`,
    type: prefix === 'p' ? 'PERSONAL_MESSAGE' : 'NEWS_ANNOUNCE',
    subject: `${prefix}${i + 1}`,
    text: '',
    isRead: '1',
    gmtSendTime: '1704067200000',
    ...extra,
  }))
}

/** pages of a list: page -> reply */
function pages(table: Record<number, Envelope>) {
  // `current_page` is sent as a string, hence the conversion. A page absent from the table answers
  // "[]", the same as a page past the end.
  return (body: Record<string, string>): Envelope => table[Number(body.current_page)] ?? ok({ data: '[]' })
}

/**
 * The list travels as JSON text inside `data`, not as an array, which is why "[]" and an empty
 * string are different replies in these tests.
 */
const page = (rows: unknown[]) => ok({ data: JSON.stringify(rows) })

/**
 * The composable is created inside the scope so that `afterEach` can stop it. Replies must already
 * be registered here, because `start` asks for page 1 of the notices.
 */
function centre() {
  const m = scope.run(() => useMessages())!
  m.start()
  return m
}

const ids = (m: ReturnType<typeof useMessages>) => m.rows.value.map((r) => r.id)

describe('paging', () => {
  it('opens on the notices, page 1, with page_size 20 and the stored fund account', async () => {
    signIn()
    server.on('messagesListNotice', pages({ 1: page(rowsOf('n', 3)) }))
    const m = centre()
    await flushPromises()
    expect(m.hammeractive.value).toBe(NOTICES)
    expect(server.calls('messagesListNotice')).toEqual([{ type: 'NEWS_ANNOUNCE', page_size: '20', current_page: '1', fund_account: '880000001' }])
    expect(ids(m)).toEqual(['n1', 'n2', 'n3'])
  })

  it('appends later pages; "[]" past the end adds nothing and shows no empty text', async () => {
    server.on('messagesListNotice', pages({ 1: page(rowsOf('a', 20)), 2: page(rowsOf('b', 20)), 3: ok({ data: '[]' }) }))
    const m = centre()
    await flushPromises()
    // Each call is awaited, since a second one made while a page is under way would send nothing.
    await m.list.loadMore()
    await m.list.loadMore()
    expect(m.rows.value).toHaveLength(40)
    expect(server.calls('messagesListNotice').map((b) => b.current_page)).toEqual(['1', '2', '3'])
    expect([m.list.finished.value, m.placeholder.value]).toEqual([true, null])
  })

  it('"[]" on page 1 shows 暂无数据！', async () => {
    server.on('messagesListNotice', ok({ data: '[]' }))
    const m = centre()
    expect(m.placeholder.value).toBe('加载中...')
    await flushPromises()
    expect(m.placeholder.value).toBe('暂无数据！')
  })

  it('a failed later page keeps its rows and is asked again', async () => {
    // Counts requests for page 2 only: the first gets unusable data, the second gets 2 rows. The
    // total is then 20 + 2 = 22, and the pages asked are 1, 2, 2 because a failure does not
    // advance the page.
    let second = 0
    server.on('messagesListNotice', (b) => {
      if (b.current_page === '1') return page(rowsOf('a', 20))
      second += 1
      return second === 1 ? ok({ data: '' }) : page(rowsOf('b', 2))
    })
    const m = centre()
    await flushPromises()
    await m.list.loadMore()
    expect(m.rows.value).toHaveLength(20)
    expect(m.list.moreFailed.value).toBe(true)
    await m.list.loadMore()
    expect(server.calls('messagesListNotice').map((b) => b.current_page)).toEqual(['1', '2', '2'])
    expect(m.rows.value).toHaveLength(22)
  })

  it('one page at a time: a second scroll to the end while one is asked sends nothing', async () => {
    // The 20 ms delay keeps a page under way long enough for the second scroll to overlap it; each
    // 30 ms wait then outlasts one reply.
    server.on('messagesListNotice', (b) => page(rowsOf(`p${b.current_page}-`, 20)), { delay: 20 })
    const m = centre()
    await new Promise((r) => setTimeout(r, 30))
    void m.list.loadMore()
    void m.list.loadMore()
    await new Promise((r) => setTimeout(r, 30))
    expect(server.calls('messagesListNotice').map((b) => b.current_page)).toEqual(['1', '2'])
  })

  // Each case holds a label, the reply and the text expected. A refusal shows the server's own
  // message, while the other two show fixed texts.
  it.each([
    ['an empty data', ok({ data: '' }), '服务器返回数据异常，请稍后重试'],
    ['a transport failure', transportFailure(), '加载失败，点击重试'],
    ['a refusal', refused('-1', '系统繁忙'), '系统繁忙'],
  ])('a failed first page (%s) shows its failure, not the empty text; a tap asks again', async (_, reply, shown) => {
    server.on('messagesListNotice', reply)
    const m = centre()
    await flushPromises()
    expect(m.placeholder.value).toBe(shown)
    server.on('messagesListNotice', page(rowsOf('n', 1)))
    m.placeholderTap()
    await flushPromises()
    expect(ids(m)).toEqual(['n1'])
  })

  it('a tab tap empties the list and loads its page 1, also on the active tab', async () => {
    signIn()
    server.on('messagesListNotice', pages({ 1: page(rowsOf('n', 20)), 2: page(rowsOf('m', 20)) }))
    server.on('messagesList', pages({ 1: page(rowsOf('p', 2)) }))
    const m = centre()
    await flushPromises()
    // Moves the notices on to page 2, so that returning to them later proves the paging starts
    // again from 1.
    await m.list.loadMore()
    m.changeTab(PERSONAL)
    expect(m.rows.value).toEqual([])
    await flushPromises()
    expect(ids(m)).toEqual(['p1', 'p2'])
    m.changeTab(NOTICES)
    // The second tap hits the tab already active and still sends its own page 1 request. Both are
    // answered, yet 20 rows remain rather than 40, so the two answers are not added together.
    m.changeTab(NOTICES)
    await flushPromises()
    expect(m.rows.value).toHaveLength(20)
    expect(server.calls('messagesListNotice').map((b) => b.current_page)).toEqual(['1', '2', '1', '1'])
  })

  it('an answer for a tab no longer shown is dropped', async () => {
    signIn()
    // The notices answer after 40 ms and the personal list after 5, so the stale reply lands last,
    // within the 60 ms wait, and must not replace p1 and p2.
    server.on('messagesListNotice', page(rowsOf('n', 3)), { delay: 40 })
    server.on('messagesList', page(rowsOf('p', 2)), { delay: 5 })
    const m = centre()
    m.changeTab(PERSONAL)
    await new Promise((r) => setTimeout(r, 60))
    expect(ids(m)).toEqual(['p1', 'p2'])
  })

  it('站内信 while signed out sends nothing and shows 请登录后查看, whose tap opens the sign-in page', async () => {
    server.on('messagesListNotice', page(rowsOf('n', 3)))
    const m = centre()
    await flushPromises()
    m.changeTab(PERSONAL)
    await flushPromises()
    expect(server.calls('messagesList')).toEqual([])
    expect(m.placeholder.value).toBe('请登录后查看')
    m.placeholderTap()
    await flushPromises()
    expect(opened).toEqual(['/pages/login/login'])
  })
})

describe('opening a message', () => {
  // Ends with the personal tab loaded. The notices need a reply too, because the centre opens on
  // them before the tab is changed. `extra` goes to the personal row only.
  async function personal(extra: Record<string, string>) {
    signIn()
    server.on('messagesListNotice', page(rowsOf('n', 1, { isRead: '0' })))
    server.on('messagesList', page(rowsOf('p', 1, extra)))
    const m = centre()
    await flushPromises()
    m.changeTab(PERSONAL)
    await flushPromises()
    return m
  }

  it('an unread personal message is marked read, the dot goes, then the detail opens; opened again, nothing is sent', async () => {
    const m = await personal({ isRead: '0' })
    // The delay makes the order visible: after the flush the reply is still pending, so `opened`
    // must be empty until `done` settles.
    server.on('readUcUserMsg', ok(), { delay: 20 })
    const done = m.goDetail(m.rows.value[0])
    await flushPromises()
    expect(opened).toEqual([])
    await done
    expect(server.calls('readUcUserMsg')).toEqual([{ fund_account: '880000001', id: 'p1' }])
    expect(m.rows.value[0].isRead).toBe('1')
    expect(opened).toEqual(['/pages/messages/detail?id=p1&type=PERSONAL_MESSAGE'])
    await m.goDetail(m.rows.value[0])
    expect(server.calls('readUcUserMsg')).toHaveLength(1)
    expect(opened).toHaveLength(2)
  })

  it('a refused mark-read opens the detail, keeps the dot, and is sent again next time', async () => {
    const m = await personal({ isRead: '0' })
    // A refusal still counts as an answer, so the detail opens; with a transport failure there is
    // none, and it stays closed.
    server.on('readUcUserMsg', refused('-1', '标记失败'))
    await m.goDetail(m.rows.value[0])
    expect([m.rows.value[0].isRead, opened.length]).toEqual(['0', 1])
    server.on('readUcUserMsg', ok())
    await m.goDetail(m.rows.value[0])
    expect(server.calls('readUcUserMsg')).toHaveLength(2)
    expect(m.rows.value[0].isRead).toBe('1')
  })

  it('no answer: the detail does not open and the row stays unread', async () => {
    const m = await personal({ isRead: '0' })
    server.on('readUcUserMsg', transportFailure())
    await m.goDetail(m.rows.value[0])
    expect([m.rows.value[0].isRead, opened]).toEqual(['0', []])
  })

  it('a double tap sends one mark-read and opens one detail', async () => {
    const m = await personal({ isRead: '0' })
    server.on('readUcUserMsg', ok(), { delay: 20 })
    // Started before the first call has its reply, so the row is still unread and only the guard
    // against a repeated tap can stop a second request.
    const a = m.goDetail(m.rows.value[0])
    const b = m.goDetail(m.rows.value[0])
    await Promise.all([a, b])
    expect(server.calls('readUcUserMsg')).toHaveLength(1)
    expect(opened).toHaveLength(1)
  })

  it('a notice with isRead "0" opens at once and keeps its dot', async () => {
    signIn()
    server.on('messagesListNotice', page(rowsOf('n', 1, { isRead: '0' })))
    const m = centre()
    await flushPromises()
    await m.goDetail(m.rows.value[0])
    expect(server.calls('readUcUserMsg')).toEqual([])
    expect([m.rows.value[0].isRead, opened]).toEqual(['0', ['/pages/messages/detail?id=n1&type=NEWS_ANNOUNCE']])
  })
})

describe('the detail page', () => {
  // Stands in for the page host: the component registers its load hooks on the provided entry
  // while mounting, so the loop must run after `mount`. The wrapper is attached to the document
  // body, and each test unmounts it at its end.
  function open(query: Record<string, string>) {
    const entry = { hooks: { load: [], show: [], ready: [], hide: [], unload: [] }, channel: new EventChannel() } as unknown as PageEntry
    const w = mount(Detail, { global: { provide: { [PAGE_KEY as symbol]: entry } }, attachTo: document.body })
    for (const fn of entry.hooks.load) fn(query)
    return { w, entry }
  }

  it('shows subject, date, the line and the body sanitised: a script never runs', async () => {
    signIn()
    // Placed on `window` because the inline script and the `onerror` handler in the body would
    // look it up there if either ran.
    const ran = vi.fn()
    ;(window as unknown as { ran: () => void }).ran = ran
    server.on('messageDetail', ok({ subject: '到账通知', gmtSendTime: '1704067200000', text: '<p>您好<script>window.ran()</script><img src=x onerror="window.ran()"></p>' }))
    const { w } = open({ id: 'p1', type: 'PERSONAL_MESSAGE' })
    await flushPromises()
    expect(server.calls('messageDetail')).toEqual([{ id: 'p1', fund_account: '880000001' }])
    expect(w.find('.detail__subject').text()).toBe('到账通知')
    // The timestamp is midnight UTC; the pattern fixes the day, minutes and seconds but leaves the
    // hour open.
    expect(w.find('.detail__date').text()).toMatch(/^2024-01-01 \d\d:00:00$/)
    expect(w.find('.rich-html').html()).not.toContain('script')
    expect(w.find('.rich-html').html()).not.toContain('onerror')
    expect(ran).not.toHaveBeenCalled()
    w.unmount()
  })

  it('a failed answer leaves the line and says so; another type asks messageDetailNotice', async () => {
    server.on('messageDetailNotice', refused('-1', '消息不存在'))
    // An empty type is not the personal one, so the notice endpoint is asked.
    const { w } = open({ id: '9', type: '' })
    await flushPromises()
    expect(server.calls('messageDetailNotice')).toHaveLength(1)
    expect([w.find('.detail__subject').exists(), w.find('.detail__line').exists(), w.find('.detail__failure').text()]).toEqual([false, true, '消息不存在'])
    w.unmount()
  })
})
