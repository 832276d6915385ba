/*
 * Checks two lists: the hammer deals of a lot, which load 20 at a time as the list is scrolled,
 * and the auction records of an account. The order of page requests matters as much as the cards,
 * so pagesAsked turns the journal into short entries that can be compared as a sequence. Faults
 * with a delay or a refusal hold the pages in states that would otherwise pass too quickly to
 * observe. Tests that need a fresh start of the app go through a blank page first.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { desEncrypt } from '../src/kit/cipher'
import { DEFAULT_DES_KEY } from '../src/common/config-defaults'
import { clearJournal, journal, resetMock, seedStorage, setFault, signIn } from './mock'

const DEALS = '619007.htm'
const RECORDS = '619006.htm'
const KEY = process.env.VITE_DES_KEY || DEFAULT_DES_KEY

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

const title = (page: Page) => page.locator('.kit-navbar__title')
const cards = (page: Page) => page.locator('.hammer-list .hammer-record')
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })
const records = (page: Page) => page.locator('.record')
const shot = (page: Page, name: string) => page.screenshot({ animations: 'disabled', path: test.info().outputPath(name) })

/** The hammer list's pages asked, as "kind:page" (the lot detail asks its kinds 10 rows at a time). */
async function pagesAsked(request: APIRequestContext): Promise<string[]> {
  // A request for kind 2, 20 rows and page 3 becomes 2:3. Requests with an empty kind are left
  // out, and journal order is kept.
  return (await journal(request, DEALS)).filter((j) => j.body.entrust_bs !== '' && j.body.request_num === '20').map((j) => `${j.body.entrust_bs}:${j.body.current_page_num}`)
}

/** Scrolls the list to its end; `again` leaves the end first, so that reaching it counts once more. */
async function toEnd(page: Page, again = false): Promise<void> {
  const box = page.getByTestId('hammer-scroll')
  if (again) {
    await box.evaluate((b) => b.scrollTo({ top: 0 }))
    // The pause lets the page handle the scroll to the top before the next one. Without it both
    // moves could fall into one frame and look as if the end had never been left.
    await page.waitForTimeout(150)
  }
  // The height is read at this moment, so callers first wait for the expected cards; otherwise the
  // old end would be the target.
  await box.evaluate((b) => b.scrollTo({ top: b.scrollHeight }))
}

async function openList(page: Page, code: string): Promise<void> {
  // A change after the hash alone would keep the running app and its loaded cards, so a second
  // list is opened through a blank page.
  if (page.url() !== 'about:blank') await page.goto('about:blank')
  await page.goto(`/#/pages/goods/hammerList?stock_code=${code}`)
  await expect(title(page)).toHaveText('落槌记录')
}

test('查看更多 on a lot opens its hammer list: 20 cards, more at the end, 荷式拍卖 from page 1', async ({ page, request }) => {
  await page.goto('/')
  await page.locator('.index-tabs').getByRole('button', { name: '拍卖专场', exact: true }).click()
  await page.locator('[data-tab="1"] .goods-detail').nth(1).click()
  await expect(page.locator('.goods-detail-nav-bar__code')).toHaveText('600002')
  await clearJournal(request)
  await page.getByText('查看更多').click()

  await expect(title(page)).toHaveText('落槌记录')
  await expect(cards(page)).toHaveCount(20)
  await expect(tab(page, '英式拍卖')).toHaveAttribute('aria-selected', 'true')
  await expect(tab(page, '荷式拍卖')).toHaveAttribute('aria-selected', 'false')
  await expect(cards(page).first()).toContainText('青花缠枝莲纹瓶 (600002)')
  await expect(cards(page).first()).toContainText(/落槌价：\d+\.\d{2}/)
  await expect(cards(page).first()).toContainText(/\d{2}:\d{2}:\d{2}/)
  // The lot detail asks for deals too, with 10 rows, so the row count picks out the list's own
  // request.
  const first = (await journal(request, DEALS)).find((j) => j.body.request_num === '20')
  expect(first?.body).toEqual({ entrust_bs: '2', is_limit_account: 'N', entrust_prop: 'D', request_num: '20', current_page_num: '1', currentPageNum: '1', otc_code: '600002' })
  await shot(page, 'hammer-list.png')

  await toEnd(page)
  await expect(cards(page)).toHaveCount(40)
  // The added cards have moved the end further down, so scrolling there counts as reaching it
  // without leaving it first.
  await toEnd(page)
  await expect(cards(page)).toHaveCount(45)
  // every deal is shown: the end still asks page 4, and nothing is added
  await toEnd(page, true)
  // Page 4 changes nothing on screen, so the journal is polled to know that it was asked before
  // the cards are counted again.
  await expect.poll(() => pagesAsked(request)).toEqual(['2:1', '2:2', '2:3', '2:4'])
  await expect(cards(page)).toHaveCount(45)

  await tab(page, '荷式拍卖').click()
  await expect(cards(page)).toHaveCount(4)
  await expect(tab(page, '荷式拍卖')).toHaveAttribute('aria-selected', 'true')
  // Switching back starts over: 20 cards instead of the earlier 45, and page 1 of kind 2 is asked
  // again.
  await tab(page, '英式拍卖').click()
  await expect(cards(page)).toHaveCount(20)
  await expect.poll(() => pagesAsked(request)).toEqual(['2:1', '2:2', '2:3', '2:4', '1:1', '2:1'])
})

test('rows past the reported count are dropped; a lot without Dutch deals shows 暂无数据！', async ({ page, request }) => {
  await openList(page, '600004')
  await expect(cards(page)).toHaveCount(20)
  await toEnd(page)
  // With 20 cards shown, fewer than the reported 25, page 2 is still added whole, which gives 40
  // and not 25.
  await expect(cards(page)).toHaveCount(40)
  // the pages say 25 deals: page 3 is asked and its 20 rows are dropped
  await toEnd(page, true)
  await expect.poll(() => pagesAsked(request)).toEqual(['2:1', '2:2', '2:3'])
  await expect(cards(page)).toHaveCount(40)

  await openList(page, '600003')
  await expect(cards(page)).toHaveCount(12)
  await tab(page, '荷式拍卖').click()
  await expect(page.getByText('暂无数据！')).toBeVisible()
  await expect(cards(page)).toHaveCount(0)
  await shot(page, 'hammer-empty.png')
})

test('a refused further page keeps the cards and is asked again; no 暂无数据！ while the first page loads', async ({ page, request }) => {
  // The first page is held for 1.5 seconds so that the absence of the empty text is checked while
  // loading is still under way.
  await setFault(request, DEALS, { delay: 1500, times: 1 })
  await page.goto('/#/pages/goods/hammerList?stock_code=600002')
  await expect(page.locator('.kit-loading').last()).toBeVisible()
  await expect(page.getByText('暂无数据！')).toHaveCount(0)
  await expect(cards(page)).toHaveCount(20)

  // The refusal applies once, to page 2, so the next attempt can succeed.
  await setFault(request, DEALS, { fail: '系统繁忙', times: 1 })
  await toEnd(page)
  await expect(page.getByText('系统繁忙')).toBeVisible()
  await expect(cards(page)).toHaveCount(20)
  await expect(page.getByText('暂无数据！')).toHaveCount(0)
  await toEnd(page, true)
  await expect(cards(page)).toHaveCount(40)
  // Page 2 appears twice: a refused page does not advance the page number, so no deals are
  // skipped.
  expect(await pagesAsked(request)).toEqual(['2:1', '2:2', '2:2'])
})

test('an entrust placed on the trade page shows in the auction records with its price and number', async ({ page, request }) => {
  const { fund_account } = await signIn(page, request)
  await seedStorage(page, { password: desEncrypt('abc123', KEY) })
  await page.goto('/#/pages/trade/trade?auctionActive=2&code=600001')
  const panel = page.locator('.panel')
  await expect(panel).toBeVisible()
  await panel.getByLabel('举牌价格').fill('1234.5')
  await panel.getByLabel('举牌数量').fill('3')
  await panel.getByRole('checkbox', { name: '我知悉并同意' }).click()
  await panel.getByRole('button', { name: '确定' }).click()
  // The wait is set up before the click and awaited afterwards; started later, it could miss a
  // quick reply.
  const placed = page.waitForResponse('**/api/619003.htm')
  await page.locator('.confirm').getByRole('button', { name: '确认' }).click()
  // The server assigns the number, so it is taken from the reply to find the same entrust in the
  // records.
  const { entrust_no } = (await (await placed).json()) as { entrust_no: string }
  await expect(page.locator('.m-dialog')).toContainText('下单成功')

  await page.goto('about:blank')
  await clearJournal(request)
  await page.goto(`/#/pages/auction/auctionRecords?fund_account=${fund_account}`)
  await expect(title(page)).toHaveText('拍卖记录')
  // Four records are there from the start, as the last test shows, and the new entrust is the
  // fifth, listed first.
  await expect(records(page)).toHaveCount(5)
  const mine = records(page).first()
  await expect(mine).toContainText('齐白石虾趣图    600001')
  await expect(mine).toContainText('普通举牌')
  await expect(mine).toContainText('委托价格：1,234.50元')
  await expect(mine).toContainText('委托数量：3')
  await expect(mine).toContainText(`委托编号：${entrust_no}`)
  await expect(mine).toContainText('成交数量：0')
  // the seeded ones: a five-digit time, a consignment, and no badge for another property
  await expect(records(page).nth(2)).toContainText('委托时间：9:30:15')
  await expect(records(page).nth(3)).toContainText('普通委拍')
  await expect(records(page).nth(4).locator('.record__badge')).toHaveCount(0)
  expect((await journal(request, RECORDS)).map((j) => j.body)).toEqual([{ fund_account, request_num: '1000' }])
  await shot(page, 'auction-records.png')
})

test('auction records: a crafted address with another account asks nothing; a refusal toasts its text', async ({ page, request }) => {
  await signIn(page, request)
  await clearJournal(request)
  await page.goto('/#/pages/auction/auctionRecords?fund_account=880000002')
  await expect(page.getByText('暂无记录！')).toBeVisible()
  // An absent request cannot be waited for, so a short pause gives a late one time to appear.
  await page.waitForTimeout(300)
  expect(await journal(request, RECORDS)).toEqual([])

  await page.goto('about:blank')
  await setFault(request, RECORDS, { fail: '查询失败', times: 1 })
  // Without an account in the address the page uses the stored one, as the request body below
  // confirms.
  await page.goto('/#/pages/auction/auctionRecords')
  await expect(page.getByText('查询失败')).toBeVisible()
  await expect(records(page)).toHaveCount(0)
  await expect(page.getByText('暂无记录！')).toHaveCount(0)
  expect((await journal(request, RECORDS)).map((j) => j.body.fund_account)).toEqual(['880000001'])
})

test('closing the pages stops their requests, also with a page under way', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/')
  await page.locator('.index-tabs').getByRole('button', { name: '拍卖专场', exact: true }).click()
  await page.locator('[data-tab="1"] .goods-detail').nth(1).click()
  await expect(page.locator('.goods-detail-nav-bar__code')).toHaveText('600002')
  // Set once the lot is open, the delay keeps the list's first page unanswered while the list is
  // closed.
  await setFault(request, DEALS, { delay: 1500, times: 1 })
  await page.getByText('查看更多').click()
  await expect(title(page)).toHaveText('落槌记录')
  await expect(page.locator('.kit-loading').last()).toBeVisible()
  await page.locator('.kit-navbar__back').last().dispatchEvent('click')
  await expect(page.locator('.hammer-list')).toHaveCount(0)
  await expect(page.locator('.detail')).toBeVisible()
  await expect(page.locator('.kit-loading:visible')).toHaveCount(0, { timeout: 3000 })
  // This wait outlasts the 1.5-second delay, so the late answer arrives after the list is gone and
  // must not set off another page request.
  await page.waitForTimeout(2000)
  expect(await pagesAsked(request)).toEqual(['2:1'])

  await page.goto('about:blank')
  await page.goto('/')
  await page.locator('.index-tabs').getByRole('button', { name: '个人中心', exact: true }).click()
  await clearJournal(request)
  await page.locator('[data-tab="4"]').getByRole('button', { name: '拍卖记录', exact: true }).click()
  await expect(title(page)).toHaveText('拍卖记录')
  await expect(records(page)).toHaveCount(4)
  expect((await journal(request, RECORDS)).map((j) => j.body)).toEqual([{ fund_account: '880000001', request_num: '1000' }])
  await page.locator('.kit-navbar__back').last().dispatchEvent('click')
  await expect(page.locator('.records')).toHaveCount(0)
  await page.waitForTimeout(2000)
  // Still the one request from opening the records; closing them adds none.
  expect(await journal(request, RECORDS)).toHaveLength(1)
})
