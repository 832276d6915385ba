import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { clearJournal, journal, resetMock, setFault, signIn, type JournalEntry } from './mock'

const LIST = '310981.htm'
const NBSP = '\u00a0'

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

const area = (page: Page) => page.locator('[data-tab="1"]')
const cards = (page: Page) => area(page).locator('.goods-detail')
const barButton = (page: Page, name: string) => page.locator('.index-tabs').getByRole('button', { name, exact: true })
const list = (page: Page) => area(page).locator('.markets__list')
const codes = (from: number, to: number, step = 1) =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => String(from + i * step))

const listScroll = (page: Page) =>
  list(page).evaluate((e) => ({ top: e.scrollTop, atEnd: e.scrollTop + e.clientHeight >= e.scrollHeight - 1, atTop: e.scrollTop <= 0 }))

/**
 * Turns the mouse wheel over the lot list, as a person would, and waits until the list has moved. A list drawn
 * a moment ago may not take the very first turn (the browser routes it before it knows the new scroll area):
 * like a person, it turns the wheel again.
 */
async function wheel(page: Page, dy: number): Promise<void> {
  const box = await list(page).boundingBox()
  if (!box) throw new Error('the lot list is not shown')
  const before = (await listScroll(page)).top
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  for (let turn = 0; turn < 3; turn++) {
    await page.mouse.wheel(0, dy)
    try {
      await expect.poll(async () => (await listScroll(page)).top, { timeout: 1500 }).not.toBe(before)
      return
    } catch {
      // not moved: once more
    }
  }
  await expect.poll(async () => (await listScroll(page)).top).not.toBe(before)
}

async function toTop(page: Page): Promise<void> {
  while (!(await listScroll(page)).atTop) await wheel(page, -2000)
}

/** Whether the card lies wholly within the list's visible part. */
async function inSight(page: Page, card: Locator): Promise<boolean> {
  if ((await card.count()) === 0) return false
  const [c, l] = [await card.boundingBox(), await list(page).boundingBox()]
  return !!c && !!l && c.y >= l.y && c.y + c.height <= l.y + l.height
}

/** The codes of all cards, in order, read while wheeling the list from its top to its end. */
async function listedCodes(page: Page): Promise<string[]> {
  await toTop(page)
  const seen: string[] = []
  for (;;) {
    for (const code of await cards(page).locator('.goods-detail__code').allTextContents()) if (!seen.includes(code)) seen.push(code)
    if ((await listScroll(page)).atEnd) return seen
    await wheel(page, 300)
  }
}

/** The auction-special tab's own list requests (the other lists ask other sizes or no type). */
async function tabPolls(request: APIRequestContext): Promise<JournalEntry[]> {
  return (await journal(request, LIST)).filter((j) => j.body.page_size === '10000' && 'artwork_type' in j.body)
}

async function openTab(page: Page): Promise<void> {
  await page.clock.install()
  await page.goto('/')
  await barButton(page, '拍卖专场').click()
  await expect(cards(page).first()).toBeVisible()
}

test('lists every lot of the server, drawing only the cards in and near sight', async ({ page }) => {
  await openTab(page)
  const drawn = await cards(page).count()
  expect(drawn).toBeGreaterThan(0)
  expect(drawn).toBeLessThan(32)
  expect(await listedCodes(page)).toEqual(codes(600001, 600032))
  await toTop(page)
  const first = cards(page).first()
  await expect(first.locator('.goods-detail__code')).toHaveText('600001')
  await expect(first.locator('.goods-detail__name')).toHaveText('齐白石虾趣图')
  await expect(first.locator('img')).toHaveAttribute('src', '/upload/lot/600001-0.svg')
  await expect(first.locator('.goods-detail__price')).toHaveText(/^¥\u00a0\d+\.\d{2}$/)
})

test('shows value and prices in yuan, coloured by the change, and names as text', async ({ page }) => {
  const rows = [
    { stock_code: '600001', stock_name: '青花缠枝莲纹瓶', match_price: 123456, change_price: 250, change_percent: '0.20%', market_value: 123456789 },
    { stock_code: '600002', stock_name: '<b>齐白石</b>', match_price: '5000', change_price: '-150', change_percent: '-2.91%', market_value: '' },
    { stock_code: '999999', stock_name: '未入目录', match_price: 800, change_price: 0, change_percent: '0.00%', market_value: 0 },
  ]
  await page.route(`**/api/${LIST}`, (route) =>
    route.fulfill({ json: { is_success: 'true', error_no: '0', error_info: '', data: JSON.stringify(rows) } }),
  )
  await openTab(page)
  await expect(cards(page)).toHaveCount(3)
  const texts = async (i: number) =>
    cards(page)
      .nth(i)
      .evaluate((card) =>
        ['value', 'price', 'change', 'percent'].map((k) => card.querySelector(`.goods-detail__${k}`)?.textContent ?? ''),
      )
  expect(await texts(0)).toEqual([`可拍拍品价值${NBSP}${NBSP}1,234,567.89元`, `¥${NBSP}1234.56`, '2.50', '0.20%'])
  expect(await texts(1)).toEqual([`可拍拍品价值${NBSP}${NBSP}--元`, `¥${NBSP}50.00`, '-1.50', '-2.91%'])
  expect(await texts(2)).toEqual([`可拍拍品价值${NBSP}${NBSP}0.00元`, `¥${NBSP}8.00`, '0.00', '0.00%'])
  const colour = (i: number) => cards(page).nth(i).locator('.goods-detail__price').evaluate((e) => getComputedStyle(e).color)
  expect([await colour(0), await colour(1), await colour(2)]).toEqual(['rgb(245, 71, 90)', 'rgb(31, 191, 117)', 'rgb(255, 255, 255)'])
  await expect(cards(page).nth(1).locator('.goods-detail__name')).toHaveText('<b>齐白石</b>')
  // a lot missing from the catalogue keeps a white picture box
  await expect(cards(page).nth(2).locator('img')).toHaveCount(0)
  await expect(cards(page).nth(2).locator('.goods-detail__pic--blank')).toBeVisible()
})

test('filters by type on the strip and in the filter panel', async ({ page, request }) => {
  await openTab(page)
  await area(page).locator('.m-tabbar__item', { hasText: '瓷器' }).click()
  await expect(cards(page).first().locator('.goods-detail__code')).toHaveText('600002')
  expect(await listedCodes(page)).toEqual(codes(600002, 600030, 4))
  expect((await tabPolls(request)).at(-1)?.body.artwork_type).toBe('02')

  await area(page).getByText('筛选').click()
  const panel = area(page).locator('.markets__panel')
  await expect(panel.locator('.markets__panel-item')).toHaveText(['书画', '瓷器', '玉器', '钱币'])
  await panel.getByText('玉器').click()
  await panel.getByRole('button', { name: '取消' }).click()
  await expect(panel).toHaveCount(0)
  await expect(area(page).locator('.m-tabbar__item--active')).toHaveText('瓷器')

  await area(page).getByText('筛选').click()
  await panel.getByText('钱币').click()
  await panel.getByRole('button', { name: '确定' }).click()
  await expect(area(page).locator('.m-tabbar__item--active')).toHaveText('钱币')
  await toTop(page)
  await expect(cards(page).first().locator('.goods-detail__code')).toHaveText('600004')
  expect(await listedCodes(page)).toEqual(codes(600004, 600032, 4))
  expect((await tabPolls(request)).at(-1)?.body.artwork_type).toBe('04')
})

test('polls every 5 s while shown, and never while another tab shows or a page covers it', async ({ page, request }) => {
  await openTab(page)
  await clearJournal(request)
  const before = await cards(page).first().locator('.goods-detail__price').textContent()
  // the next period starts when the last answer is in: one period at a time
  for (let i = 1; i <= 3; i++) {
    await page.clock.runFor(5000)
    await expect.poll(async () => (await tabPolls(request)).length).toBe(i)
    await page.waitForTimeout(100)
  }
  await expect(cards(page).first().locator('.goods-detail__price')).not.toHaveText(before ?? '')

  await barButton(page, '首页').click()
  await page.waitForTimeout(300)
  await clearJournal(request)
  for (let i = 0; i < 3; i++) await page.clock.runFor(5000)
  await page.waitForTimeout(300)
  expect(await tabPolls(request)).toHaveLength(0)

  await barButton(page, '拍卖专场').click()
  await expect.poll(async () => (await tabPolls(request)).length).toBe(1)
  await cards(page).nth(1).click()
  await expect(page).toHaveURL(/#\/pages\/goods\/detail\?index=1$/)
  await page.waitForTimeout(300)
  await clearJournal(request)
  for (let i = 0; i < 3; i++) await page.clock.runFor(5000)
  await page.waitForTimeout(300)
  expect(await tabPolls(request)).toHaveLength(0)
})

test('a tap on a card opens the lot detail at its position', async ({ page }) => {
  await openTab(page)
  await cards(page).nth(3).click()
  await expect(page).toHaveURL(/#\/pages\/goods\/detail\?index=3$/)
})

test('a card far down the list opens at its position with the whole list', async ({ page }) => {
  await openTab(page)
  const card = cards(page).filter({ has: page.locator('.goods-detail__code', { hasText: '600020' }) })
  while (!(await inSight(page, card))) await wheel(page, 300)
  await card.click()
  await expect(page).toHaveURL(/#\/pages\/goods\/detail\?index=19$/)
  await expect(page.locator('.goods-detail-nav-bar__code')).toHaveText('600020')
  await page.getByRole('button', { name: '下一个' }).click()
  await expect(page.locator('.goods-detail-nav-bar__code')).toHaveText('600021')
})

test('the list keeps its place while another tab shows', async ({ page }) => {
  await openTab(page)
  const card = cards(page).filter({ has: page.locator('.goods-detail__code', { hasText: '600020' }) })
  while (!(await inSight(page, card))) await wheel(page, 300)
  const place = (await listScroll(page)).top
  await barButton(page, '首页').click()
  await expect(list(page)).toBeHidden()
  await barButton(page, '拍卖专场').click()
  await expect.poll(() => inSight(page, card)).toBe(true)
  expect((await listScroll(page)).top).toBe(place)
})

test('shows the reason of a refused list, not "暂无拍品！", and the unread badge when signed in', async ({ page, request }) => {
  await signIn(page, request)
  await page.route(`**/api/${LIST}`, (route) =>
    route.fulfill({ json: { is_success: 'false', error_no: '-1', error_info: '系统繁忙' } }),
  )
  await page.goto('/')
  await barButton(page, '拍卖专场').click()
  await expect(area(page).getByText('系统繁忙')).toBeVisible()
  await expect(area(page).getByText('暂无拍品！')).toHaveCount(0)
  await expect(area(page).locator('.message__badge')).toHaveText('3')
  await area(page).locator('.message').click()
  await expect(page).toHaveURL(/#\/pages\/messages\/messages$/)
})

test('"暂无拍品！" shows only after a list without lots: never while the first list is awaited, nor after a 502', async ({ page }) => {
  let answer: 'slow' | 'bad' | 'none' = 'slow'
  await page.route(`**/api/${LIST}`, async (route) => {
    if (answer === 'slow') {
      await new Promise((r) => setTimeout(r, 2500))
      return route.fulfill({ status: 502, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' })
    }
    if (answer === 'bad') return route.fulfill({ status: 502, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' })
    return route.fulfill({ json: { is_success: 'true', error_no: '0', error_info: '', data: '[]' } })
  })
  await page.goto('/')
  await barButton(page, '拍卖专场').click()
  await page.waitForTimeout(1500)
  await expect(area(page).getByText('暂无拍品！')).toHaveCount(0)
  await expect(area(page).getByText('您的网络不给力，请稍后重试').first()).toBeVisible({ timeout: 8000 })
  answer = 'bad'
  await page.waitForTimeout(5500)
  await expect(area(page).getByText('暂无拍品！')).toHaveCount(0)
  answer = 'none'
  await expect(area(page).getByText('暂无拍品！')).toBeVisible({ timeout: 8000 })
})

test('a slow server never gets two list requests at once, also when the type changes meanwhile', async ({ page, request }) => {
  await setFault(request, LIST, { delay: 7000 })
  let inFlight = 0
  let most = 0
  let asked = 0
  const mine = (r: { url(): string; postData(): string | null }) =>
    r.url().endsWith(LIST) && /page_size=10000/.test(r.postData() ?? '') && /artwork_type=/.test(r.postData() ?? '')
  page.on('request', (r) => {
    if (!mine(r)) return
    asked++
    inFlight++
    most = Math.max(most, inFlight)
  })
  const done = (r: { url(): string; postData(): string | null }) => {
    if (mine(r)) inFlight--
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  await page.goto('/')
  await barButton(page, '拍卖专场').click()
  await page.waitForTimeout(2000)
  // a type chosen while the first list is under way waits for it
  await area(page).locator('.markets__strip').getByText('瓷器').click()
  await expect(cards(page).first()).toBeVisible({ timeout: 20_000 })
  await page.waitForTimeout(9000)
  expect(asked).toBeGreaterThanOrEqual(3)
  expect(most).toBe(1)
})

test('the centre button covers the tab with the overlay over 3 cards; closing it brings the list back', async ({ page, request }) => {
  await signIn(page, request)
  await openTab(page)
  expect(await listedCodes(page)).toEqual(codes(600001, 600032))
  await page.locator('.index-tabs__raised-btn').click()
  await expect(area(page).locator('.auction')).toBeVisible()
  await expect(cards(page)).toHaveCount(3)
  await area(page).locator('.auction__close').click()
  await expect(area(page).locator('.auction')).toHaveCount(0)
  expect(await listedCodes(page)).toEqual(codes(600001, 600032))
})

test('the search icon carries a Chinese name and opens the search page', async ({ page }) => {
  await openTab(page)
  await area(page).getByRole('button', { name: '搜索', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/search\//)
})

test('a slow list shows 加载中... in the list area until its answer', async ({ page, request }) => {
  await setFault(request, 'queryStockInfo', { delay: 3000 })
  await page.goto('/')
  await barButton(page, '拍卖专场').click()
  await expect(area(page).getByText('加载中...')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('market-loading.png') })
  await expect(cards(page).first()).toBeVisible({ timeout: 10000 })
  await expect(area(page).getByText('加载中...')).toHaveCount(0)
})
