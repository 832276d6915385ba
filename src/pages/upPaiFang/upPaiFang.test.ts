/*
 * Runs usePartyList against a fake server that pages through seven made-up parties, so paging,
 * refusals, pulls and opening a party can be followed from the request bodies to the refs the page
 * reads. Each test sets the server's answer first, then builds the list and awaits start(), since
 * the later steps count on page 1 having been answered. Timers are faked around each test because
 * the pull indicator is held by a timeout, which the tests move forward by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventChannel } from '@/kit'
import * as feedback from '@/common/feedback'
import type { Reply } from '@/common/http'
import { fakeServer, ok, refused, transportFailure } from '@/test/fakeServer'
import { PULL_HOLD_MS, usePartyList } from './upPaiFang'

const server = fakeServer()

/**
 * Seven parties against a page size of five give one full page and one of two rows, so the second
 * answer brings the shown rows up to total_count.
 */
const PARTIES = Array.from({ length: 7 }, (_, i) => ({ company_cn: `上拍方${i + 1}`, company_code: `P00${i + 1}`, company_code2: `B00${i + 1}` }))

/** Answers the directory page by page over the seven parties; a function may answer otherwise. */
function serve(override?: (page: number) => Reply | ReturnType<typeof transportFailure> | undefined) {
  server.on('queryMemberInfoPage', (body) => {
    const page = Number(body.page_no)
    // Page 1 slices 0 to 5 and page 2 slices 5 to 10, which yields the last two; an override that
    // gives undefined falls through to this normal answer.
    return override?.(page) ?? ok({ list: PARTIES.slice((page - 1) * 5, page * 5), total_count: '7' })
  })
}

const pages = () => server.calls('queryMemberInfoPage').map((b) => b.page_no)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the listing-party list', () => {
  it('shows 5, then 7 after the end is reached; further ends ask nothing', async () => {
    serve()
    const u = usePartyList()
    await u.start()
    expect(u.list.rows.value).toHaveLength(5)
    expect(server.calls('queryMemberInfoPage')[0]).toEqual({ page_no: '1', page_size: '5', query_type: '2', order_str: 'sort_num asc', sortType: '1' })
    await u.more()
    // By now 5 + 2 = 7 rows meet the total of 7 and the list is finished, so this call must not
    // ask for page 3.
    await u.more()
    expect(u.list.rows.value.map((r) => r.company_code)).toEqual(PARTIES.map((p) => p.company_code))
    expect(pages()).toEqual(['1', '2'])
    expect([u.totalItem.value, u.list.finished.value]).toEqual([7, true])
  })

  it('asks page 1 under the loading indicator, a further page without it', async () => {
    serve()
    const show = vi.spyOn(feedback, 'showLoading')
    const u = usePartyList()
    await u.start()
    expect(show).toHaveBeenCalledTimes(1)
    await u.more()
    expect(show).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['refused', refused(-1, '系统繁忙')],
    ['lost on the way', transportFailure()],
  ])('keeps its rows and its page number when a further page is %s, and asks that page again', async (_, reply) => {
    serve((page) => (page === 2 ? reply : undefined))
    const u = usePartyList()
    await u.start()
    await u.more()
    expect([u.list.rows.value.length, u.list.page.value, u.list.moreFailed.value]).toEqual([5, 1, true])
    // The page number stayed at 1 after the failure, so the next more() asks for page 2 again
    // instead of skipping to 3.
    serve()
    await u.more()
    expect(pages()).toEqual(['1', '2', '2'])
    expect(u.list.rows.value).toHaveLength(7)
  })

  it('says why when the first page is refused, and shows no empty text for an empty directory', async () => {
    serve(() => refused(-1, '系统繁忙'))
    const u = usePartyList()
    await u.start()
    expect([u.list.rows.value, u.failText()]).toEqual([[], '系统繁忙'])
    serve(() => ok({ list: [], total_count: '0' }))
    await u.start()
    expect([u.list.rows.value, u.failText(), u.list.showEmpty.value]).toEqual([[], '', true])
  })

  it('a pull goes back to page 1 and lets the indicator go 500 ms after the answer; a pull during it asks nothing more', async () => {
    serve()
    const u = usePartyList()
    await u.start()
    await u.more()
    const first = u.pull()
    // Starts before the first pull has its answer, so both wait on one request. Each pull clears
    // the timer it finds before setting its own, which leaves a single timeout running.
    const second = u.pull()
    await Promise.all([first, second])
    expect(pages()).toEqual(['1', '2', '1'])
    expect(u.list.rows.value).toHaveLength(5)
    expect(u.pulling.value).toBe(true)
    // At 499 ms the indicator must still show; the single millisecond after that reaches 500 and
    // runs the timeout.
    await vi.advanceTimersByTimeAsync(PULL_HOLD_MS - 1)
    expect(u.pulling.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(u.pulling.value).toBe(false)
  })

  it('a cancelled pull keeps the page number', async () => {
    serve()
    const u = usePartyList()
    await u.start()
    await u.more()
    // Set by hand without pull(), so neither a refresh nor a hold timer is running, which is the
    // condition for pullCancelled() to clear the indicator.
    u.pulling.value = true
    u.pullCancelled()
    expect([u.pulling.value, u.list.page.value, pages()]).toEqual([false, 2, ['1', '2']])
  })

  it('opens a party with its code, name and broker code, and leaves no timer behind', async () => {
    serve()
    // open() chains catch on the result, so this function has to return a promise.
    const navigateTo = vi.fn(async () => ({ eventChannel: new EventChannel() }))
    const u = usePartyList({ navigateTo })
    await u.start()
    u.open(u.list.rows.value[0])
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/upPaiFang/info?company_code=P001&company_name=%E4%B8%8A%E6%8B%8D%E6%96%B91&brokerCode=B001' })
    // The finished pull leaves its hold timer pending, which gives dispose() something to clear.
    await u.pull()
    u.dispose()
    // the pull indicator's timer went with the page
    await vi.advanceTimersByTimeAsync(PULL_HOLD_MS * 2)
    expect(u.pulling.value).toBe(true)
  })
})
