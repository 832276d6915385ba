/*
 * Tests the lot detail page in a browser against a mock server: its quote, deals, records,
 * favourite mark, chart and polling. Most tests enter through openFromTab, because the page takes
 * its lots from the list it was opened from and stays empty without one. Requests are counted in
 * the server's journal, and the chart is judged by the drawn pixels of its canvas. The polling
 * test compares counts before and after a wait, so it lets requests under way settle first.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { journal, readStorage, resetMock, signIn } from './mock'

const QUOTE = '310827.htm'

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

const detail = (page: Page) => page.locator('.detail')
const navName = (page: Page) => page.locator('.goods-detail-nav-bar__name')
const navCode = (page: Page) => page.locator('.goods-detail-nav-bar__code')

/** Opens the lot at the position from the auction-special tab, as a person would. */
async function openFromTab(page: Page, index = 0): Promise<void> {
  // Goes through the tab and not by address, so that the lot list exists when the detail page
  // opens. The index is the position in that list, which 上一个 and 下一个 later step through.
  await page.goto('/')
  await page.locator('.index-tabs').getByRole('button', { name: '拍卖专场', exact: true }).click()
  const cards = page.locator('[data-tab="1"] .goods-detail')
  await expect(cards.nth(index)).toBeVisible()
  await cards.nth(index).click()
  await expect(detail(page)).toBeVisible()
}

/** How many pixels of the chart's canvas are drawn. */
async function chartInk(page: Page): Promise<number> {
  const canvas = detail(page).locator('.chart-view canvas').first()
  // Returns 0 while there is no canvas yet, or when it has no size, instead of throwing. Callers
  // can then poll until the chart has been drawn.
  if ((await canvas.count()) === 0) return 0
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const ctx = c.getContext('2d')
    if (!ctx || !c.width || !c.height) return 0
    const { data } = ctx.getImageData(0, 0, c.width, c.height)
    let n = 0
    // The image data holds four bytes per pixel, red, green, blue and alpha. Starting at 3 and
    // stepping by 4 reads the alpha values alone, so every pixel that is not fully transparent
    // counts, whatever its colour.
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) n++
    return n
  })
}

async function quoteCount(request: APIRequestContext, code?: string): Promise<number> {
  return (await journal(request, QUOTE)).filter((j) => !code || j.body.stock_code === code).length
}

test('opens a lot from the auction-special tab with its quote, deals, records and a drawn chart, and steps on', async ({ page, request }) => {
  await openFromTab(page, 0)
  await expect(navName(page)).toHaveText('齐白石虾趣图')
  await expect(navCode(page)).toHaveText('600001')
  await expect(page.getByTestId('quote-last')).toHaveText(/^\d+\.\d{2}$/)
  // The pattern above would also accept 0.00, the text of a price with no value yet. This line
  // waits for a real quote.
  await expect(page.getByTestId('quote-last')).not.toHaveText('0.00')
  await expect(detail(page).locator('.detail__deals-row')).toHaveCount(10)
  await expect(detail(page).locator('.hammer-record')).toHaveCount(5)
  await expect(detail(page).locator('.hammer-record').first()).toContainText('落槌价：')
  await expect.poll(() => chartInk(page), { timeout: 10_000 }).toBeGreaterThan(2000)

  // each end of the deal table asks 10 rows more
  const table = page.getByTestId('deal-table')
  // Jumps to the bottom of the table's own scroll box. Between two jumps the test waits for the
  // new rows, since without them there would be no further end to reach.
  const toEnd = () => table.evaluate((box) => box.scrollTo({ top: box.scrollHeight }))
  await toEnd()
  await expect(detail(page).locator('.detail__deals-row')).toHaveCount(20)
  await toEnd()
  await expect(detail(page).locator('.detail__deals-row')).toHaveCount(30)
  await toEnd()
  // The page repeats its requests while it polls, so the sizes are reduced to distinct ones in
  // order of first appearance. A run of 10, 10, 20, 20, 30, 40 becomes 10, 20, 30, 40: the first
  // load and one larger size for each of the three ends reached.
  const asked = async () => [...new Set((await journal(request, '619007.htm')).filter((j) => j.body.entrust_bs === '').map((j) => j.body.request_num))]
  await expect.poll(asked).toEqual(['10', '20', '30', '40'])

  await detail(page).getByText('上拍方信息').click()
  await expect(detail(page).locator('.detail__pane')).toContainText('上海瀚墨文化艺术品有限公司')
  await expect(detail(page).locator('.detail__pane')).toContainText('王*')
  await detail(page).getByText('仓储信息').click()
  await expect(detail(page).locator('.detail__pane')).toContainText('上海市浦东新区富特北路288号')

  await page.getByRole('button', { name: '下一个' }).click()
  await expect(navName(page)).toHaveText('青花缠枝莲纹瓶')
  await expect(navCode(page)).toHaveText('600002')
  await expect.poll(() => quoteCount(request, '600002')).toBeGreaterThan(0)
  // The storage pane was opened for the first lot and stays selected after the step. It must now
  // show the second lot's address.
  await expect(detail(page).locator('.detail__pane')).toContainText('江西省景德镇市珠山区珠山中路66号')
  await page.getByRole('button', { name: '上一个' }).click()
  await expect(navCode(page)).toHaveText('600001')
})

test('keeps the favourite mark in likeList', async ({ page }) => {
  await openFromTab(page, 1)
  await detail(page).getByText('加入收藏').click()
  await expect(detail(page).getByText('取消收藏')).toBeVisible()
  expect(await readStorage(page, 'likeList')).toEqual([{ stock_code: '600002' }])
  // The mark belongs to the lot and not to the page. Lot 600003 shows no mark, and going back to
  // 600002 shows it again from the stored list.
  await page.getByRole('button', { name: '下一个' }).click()
  await expect(navCode(page)).toHaveText('600003')
  await expect(detail(page).getByText('加入收藏')).toBeVisible()
  await page.getByRole('button', { name: '上一个' }).click()
  await expect(detail(page).getByText('取消收藏')).toBeVisible()
  await detail(page).getByText('取消收藏').click()
  await expect(detail(page).getByText('加入收藏')).toBeVisible()
  // With its last entry removed, the list reads back as undefined and not as an empty array.
  expect(await readStorage(page, 'likeList')).toBeUndefined()
})

test('signed out, 举牌（购） opens the sign-in page instead of the trade page', async ({ page }) => {
  await openFromTab(page, 0)
  await page.getByRole('button', { name: '举牌（购）' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
})

test('polls only while shown: not while the trade page covers it, nor after it is closed', async ({ page, request }) => {
  await signIn(page, request)
  await openFromTab(page, 0)
  // Two quotes show that the page repeats the query by itself. Without this, the unchanged counts
  // below could come from a page that never polled.
  await expect.poll(() => quoteCount(request), { timeout: 8000 }).toBeGreaterThanOrEqual(2)

  await page.getByRole('button', { name: '举牌（购）' }).click()
  await expect(page).toHaveURL(/#\/pages\/trade\/trade\?auctionActive=2&code=600001$/)
  await expect(detail(page)).toHaveCount(0)
  // A quote sent just before the page was covered may still be arriving. The short wait lets it be
  // counted in the base figure, so that any increase during the next six seconds means polling
  // went on.
  await page.waitForTimeout(300)
  const covered = await quoteCount(request)
  await page.waitForTimeout(6000)
  expect(await quoteCount(request)).toBe(covered)

  // the trade page's order panel may cover its bar: the back button is tapped directly
  await page.locator('.kit-navbar__back').dispatchEvent('click')
  await expect(detail(page)).toBeVisible()
  // The count has to rise again after the return, so being covered suspends the polling and does
  // not end it. Closing the page is then tested in the same way.
  await expect.poll(() => quoteCount(request)).toBeGreaterThan(covered)

  await detail(page).getByRole('button', { name: '返回' }).click()
  await expect(detail(page)).toHaveCount(0)
  await page.waitForTimeout(300)
  const closed = await quoteCount(request)
  await page.waitForTimeout(6000)
  expect(await quoteCount(request)).toBe(closed)
})

test('draws the chart when it comes back from the trade page opened in its first second', async ({ page, request }) => {
  await signIn(page, request)
  await openFromTab(page, 0)
  await page.getByRole('button', { name: '举牌（购）' }).click()
  await expect(page).toHaveURL(/#\/pages\/trade\/trade\?/)
  // Keeps the trade page on top beyond the detail page's first second. A drawing due in that
  // second therefore falls while the detail page is not shown, and the chart has to be drawn on
  // the return.
  await page.waitForTimeout(1500)
  await page.locator('.kit-navbar__back').dispatchEvent('click')
  await expect(detail(page)).toBeVisible()
  await detail(page).locator('.chart-view').scrollIntoViewIfNeeded()
  await expect.poll(() => chartInk(page), { timeout: 10_000 }).toBeGreaterThan(2000)
})

test('opened by its address without a lot list it shows an empty page and asks nothing', async ({ page, request }) => {
  await page.goto('/#/pages/goods/detail?index=0')
  await expect(detail(page).getByText('暂无拍品！')).toBeVisible()
  await detail(page).getByText('加入收藏').click()
  await page.getByRole('button', { name: '举牌（购）' }).click()
  // Both taps above must have no effect without a lot. The wait gives a quote request or a change
  // of address time to happen before the checks.
  await page.waitForTimeout(1500)
  expect(await quoteCount(request)).toBe(0)
  await expect(page).toHaveURL(/#\/pages\/goods\/detail\?index=0$/)
  expect(await readStorage(page, 'likeList')).toBeUndefined()
})

test('shows server text in the chart tooltip as text', async ({ page }) => {
  const label = '<img src=x onerror="window.__hit=1">'
  // Replies with two days of chart data in which each date is the markup label. The arrays are
  // JSON strings inside the JSON reply, so they are encoded twice.
  await page.route('**/api/310825.htm', (route) =>
    route.fulfill({
      json: {
        is_success: 'true',
        error_no: '0',
        day_date: JSON.stringify([label, label]),
        day_hqKLineData: JSON.stringify([
          [1, 10, 9, 11],
          [1, 12, 11, 13],
        ]),
        day_businessAmount: JSON.stringify([
          [label, 5],
          [label, 6],
        ]),
      },
    }),
  )
  await openFromTab(page, 0)
  await detail(page).locator('.detail__period-label').click()
  // The routed reply carries day fields, so the daily period has to be chosen for the label to
  // reach the chart.
  await detail(page).locator('.detail__period-item', { hasText: '日统计' }).click()
  const chart = detail(page).locator('.chart-view')
  await chart.scrollIntoViewIfNeeded()
  await expect.poll(() => chartInk(page), { timeout: 10_000 }).toBeGreaterThan(500)
  const box = (await chart.boundingBox())!
  // The enclosing div elements contain the same text and match as well. The last match in document
  // order is taken as the tooltip.
  const tooltip = chart.locator('div', { hasText: '落槌价:' }).last()
  // Moving between 30 and 70 per cent of the width passes over both data points and gives the
  // chart real mouse movement. The whole block is repeated until the tooltip shows, as a single
  // move may come too early.
  await expect(async () => {
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2)
    await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2)
    await expect(tooltip).toBeVisible({ timeout: 500 })
  }).toPass({ timeout: 10_000 })
  await expect(tooltip).toContainText(label)
  // The tooltip must contain the label as plain characters. Had it been parsed as markup, there
  // would be an img element, and its failed load would have set __hit.
  expect(await chart.locator('img').count()).toBe(0)
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
})

test('the chart controls are hit within 44 x 44 px and drawn at their size; icon controls carry Chinese names', async ({ page }) => {
  await openFromTab(page, 0)
  for (const name of ['返回', '上一个', '下一个', '搜索']) await expect(page.getByRole('button', { name, exact: true })).toBeVisible()
  const period = detail(page).getByRole('button', { name: '当日' })
  for (const control of [period, detail(page).getByRole('button', { name: '英式拍' }), detail(page).getByRole('button', { name: '荷式拍' })]) {
    // elementFromPoint works in viewport coordinates and returns null outside it, so the control
    // has to be scrolled into view first.
    await control.scrollIntoViewIfNeeded()
    const { drawn, missed } = await control.evaluate((el) => {
      const r = el.getBoundingClientRect()
      const missed: string[] = []
      // Probes nine points, a 3 by 3 grid around the centre. Offsets of 21.5 stay half a pixel
      // inside a 44 px square, whose edge lies 22 px from the centre.
      for (const dx of [-21.5, 0, 21.5])
        for (const dy of [-21.5, 0, 21.5]) {
          const hit = document.elementFromPoint(r.left + r.width / 2 + dx, r.top + r.height / 2 + dy)
          // A miss is recorded with its offset and the class of the element found there, so a
          // failure names what lies over the control. A hit on a descendant counts as a hit.
          if (!hit || !el.contains(hit)) missed.push(`${dx},${dy}: ${hit?.className ?? 'nothing'}`)
        }
      return { drawn: r.height, missed }
    })
    expect(missed).toEqual([])
    // The drawn height must stay under 44, so the tappable area has to reach beyond the visible
    // box.
    expect(drawn).toBeLessThan(44)
  }
  await period.click()
  await expect(detail(page).locator('.detail__periods')).toBeVisible()
})
