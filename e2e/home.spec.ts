import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { clearJournal, journal, resetMock, seedStorage, type JournalEntry } from './mock'

const LIST = '310981.htm'

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

const home = (page: Page) => page.locator('[data-tab="0"]')
const favourites = (page: Page) => page.locator('[data-tab="3"]')
const hotCards = (page: Page) => home(page).locator('.hot-card')
const barButton = (page: Page, name: string) => page.locator('.index-tabs').getByRole('button', { name, exact: true })

/** The home tab's hot-lot requests (five lots by liveness). */
async function hotPolls(request: APIRequestContext): Promise<JournalEntry[]> {
  return (await journal(request, LIST)).filter((j) => j.body.page_size === '5' && (j.body.order_str ?? '').includes('liveness'))
}

/** The favourites tab's list requests (every lot, no product type asked). */
async function favouritePolls(request: APIRequestContext): Promise<JournalEntry[]> {
  return (await journal(request, LIST)).filter((j) => j.body.page_size === '10000' && j.body.artwork_type === '')
}

async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(300)
}

/** Runs the clock period by period, each time until the poll of that period has been answered. */
async function polls(page: Page, count: () => Promise<number>, periods: number): Promise<void> {
  const start = await count()
  for (let i = 1; i <= periods; i++) {
    await page.clock.runFor(5000)
    await expect.poll(count).toBe(start + i)
    await settle(page)
  }
}

test.describe('the home tab', () => {
  test('shows the banner, the tiles, both plates and five hot lots with grouped prices', async ({ page }) => {
    await page.goto('/')
    const banner = home(page).locator('.home__banner')
    await expect(banner.locator('img.home__banner-pic')).toHaveCount(3)
    await expect(banner.locator('img.home__banner-pic').first()).toHaveAttribute('src', '/upload/banner/1.svg')
    await expect(banner.getByRole('button', { name: /^轮播图第\d张$/ })).toHaveCount(3)
    await expect(home(page).locator('.home__tile')).toHaveText(['渠道方', '上拍方', '协议拍卖', '拍卖专场'])
    const left = home(page).locator('[data-plate="1"]')
    const right = home(page).locator('[data-plate="0"]')
    await expect(left.locator('.home__activity-pic')).toHaveCount(3)
    await expect(left.locator('.home__badge')).toHaveText(['活动中', '活动中', '活动未开始'])
    // an unknown status shows the picture without a badge
    await expect(right.locator('.home__activity-pic')).toHaveCount(3)
    await expect(right.locator('.home__badge')).toHaveText(['活动中', '活动未开始'])
    await expect(home(page).getByText('添彩热品，轻松拍')).toBeVisible()
    await expect(hotCards(page)).toHaveCount(5)
    await expect(hotCards(page).first().locator('.hot-card__price')).toHaveText(/^¥\u00a0\d{1,3}(,\d{3})*\.\d{2}$/)
    await expect(hotCards(page).first().locator('img')).toHaveAttribute('src', /\/upload\/lot\/\d+-0\.svg$/)
  })

  test('polls its hot lots: two loads when chosen, then one every 5 s, none while another tab shows or a page covers it', async ({ page, request }) => {
    await page.clock.install()
    await page.goto('/')
    await expect(hotCards(page)).toHaveCount(5)
    await barButton(page, '拍卖专场').click()
    await settle(page)
    await clearJournal(request)
    for (let i = 0; i < 2; i++) await page.clock.runFor(5000)
    await settle(page)
    expect(await hotPolls(request)).toHaveLength(0)

    await barButton(page, '首页').click()
    await expect.poll(async () => (await hotPolls(request)).length).toBe(2)
    await settle(page)
    await clearJournal(request)
    await polls(page, async () => (await hotPolls(request)).length, 3)

    await hotCards(page).nth(1).click()
    await expect(page).toHaveURL(/#\/pages\/goods\/detail\?index=1$/)
    await settle(page)
    await clearJournal(request)
    for (let i = 0; i < 3; i++) await page.clock.runFor(5000)
    await settle(page)
    expect(await hotPolls(request)).toHaveLength(0)
    await page.goBack()
    await expect.poll(async () => (await hotPolls(request)).length).toBe(1)
  })

  test('its tiles and links lead where they say', async ({ page }) => {
    await page.goto('/')
    await home(page).locator('[data-plate="0"]').click()
    await expect(page).toHaveURL(/#\/pages\/preview\/preview\?plate_code=0$/)
    await page.goBack()
    await home(page).getByRole('button', { name: '协议拍卖' }).click()
    await expect(page).toHaveURL(/#\/pages\/preview\/preview$/)
    await page.goBack()
    await home(page).getByRole('button', { name: '查看更多', exact: true }).click()
    await expect(page.locator('[data-tab="1"]')).toBeVisible()
    await expect(home(page)).toBeHidden()
  })

  test('as a page of its own it polls while shown and stops when covered or closed', async ({ page, request }) => {
    await page.clock.install()
    await page.goto('/')
    await barButton(page, '拍卖专场').click()
    await page.evaluate(() => (location.hash = '#/pages/home/home'))
    const cards = page.locator('.hot-card:visible')
    await expect(cards).toHaveCount(5)
    await settle(page)
    await clearJournal(request)
    await polls(page, async () => (await hotPolls(request)).length, 2)
    // its link to the auction-special tab reaches no shell
    await page.getByRole('button', { name: '查看更多', exact: true }).click()
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
    await cards.first().click()
    await expect(page).toHaveURL(/#\/pages\/goods\/detail\?index=0$/)
    await settle(page)
    await clearJournal(request)
    for (let i = 0; i < 2; i++) await page.clock.runFor(5000)
    await settle(page)
    expect(await hotPolls(request)).toHaveLength(0)
    await page.goBack()
    await expect.poll(async () => (await hotPolls(request)).length).toBe(1)
    // closed: back on the shell's auction-special tab, nothing of it asks again
    await page.goBack()
    await expect(page.locator('[data-tab="1"]')).toBeVisible()
    await settle(page)
    await clearJournal(request)
    for (let i = 0; i < 2; i++) await page.clock.runFor(5000)
    await settle(page)
    expect(await hotPolls(request)).toHaveLength(0)
  })
})

test.describe('the favourites tab', () => {
  test('lists the favourites of likeList in the server order, each once, and polls while shown', async ({ page, request }) => {
    await seedStorage(page, { likeList: [{ stock_code: '600007' }, { stock_code: '600003' }, { stock_code: '600007' }, { stock_code: '699999' }] })
    await page.clock.install()
    await page.goto('/')
    await barButton(page, '收藏').click()
    const cards = favourites(page).locator('.goods-detail')
    await expect(cards.locator('.goods-detail__code')).toHaveText(['600003', '600007'])
    await settle(page)
    await clearJournal(request)
    await polls(page, async () => (await favouritePolls(request)).length, 2)
    await barButton(page, '首页').click()
    await settle(page)
    await clearJournal(request)
    for (let i = 0; i < 2; i++) await page.clock.runFor(5000)
    await settle(page)
    expect(await favouritePolls(request)).toHaveLength(0)
  })

  test('without favourites asks nothing and says so', async ({ page, request }) => {
    await page.goto('/')
    await expect(hotCards(page)).toHaveCount(5)
    await settle(page)
    // the auction-special tab's first list asks the same lots
    await clearJournal(request)
    await barButton(page, '收藏').click()
    await expect(favourites(page).getByText('仍未添加收藏拍品！')).toBeVisible()
    await settle(page)
    expect(await favouritePolls(request)).toHaveLength(0)
  })

  test('a favourite removed on the detail is gone when the tab shows again', async ({ page }) => {
    await seedStorage(page, { likeList: [{ stock_code: '600002' }] })
    await page.goto('/')
    await barButton(page, '收藏').click()
    await favourites(page).locator('.goods-detail').first().click()
    await expect(page).toHaveURL(/#\/pages\/goods\/detail\?index=0$/)
    await page.getByText('取消收藏').click()
    await expect(page.getByText('加入收藏')).toBeVisible()
    await page.goBack()
    await expect(favourites(page).getByText('仍未添加收藏拍品！')).toBeVisible()
  })
})

test.describe('channels and listing parties', () => {
  const title = (page: Page) => page.locator('.kit-navbar__title')
  const lotPolls = async (request: APIRequestContext) => (await journal(request, '800118.htm')).filter((j) => j.body.agent_code === 'P001')

  test("a channel's page: its name as title, its parties, and its lots in yuan", async ({ page }) => {
    await page.goto('/')
    await home(page).getByRole('button', { name: '渠道方' }).click()
    await expect(title(page)).toHaveText('渠道方')
    await expect(page.locator('.company-card__name')).toHaveText(['华东艺术品渠道中心', '岭南收藏品渠道中心'])
    const reply = page.waitForResponse('**/api/800118.htm')
    await page.locator('.company-card').first().click()
    const lots = JSON.parse(((await (await reply).json()) as { data: string }).data) as { stock_code: string; match_price: number; market_value: number }[]
    await expect(title(page)).toHaveText('华东艺术品渠道中心')
    await expect(page.getByText('联系方式：\u00a0021-60001000')).toBeVisible()
    await expect(page.locator('.company-card__name')).toHaveText(['江南书画艺术馆', '景德镇瓷艺工坊', '和田玉石商行'])
    await page.getByRole('tab', { name: '上拍方上拍拍品' }).click()
    const card = page.locator('.goods-detail').first()
    const yuan = (n: number) => n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
    // the price and the value arrive in yuan; the value is not divided again
    await expect(card.locator('.goods-detail__code')).toHaveText(lots[0].stock_code)
    await expect(card.locator('.goods-detail__price')).toHaveText(`¥\u00a0${yuan(lots[0].match_price).replace(/,/g, '')}`)
    await expect(card.locator('.goods-detail__value')).toHaveText(`可拍拍品价值\u00a0\u00a0${yuan(lots[0].market_value)}元`)
    await expect(page.locator('.goods-detail')).toHaveCount(lots.length)
  })

  test('the listing-party list shows 5, then 7 at the end, and a card opens the party with its name as title', async ({ page, request }) => {
    await page.goto('/')
    await home(page).getByRole('button', { name: '上拍方' }).click()
    await expect(title(page)).toHaveText('上拍方')
    const names = page.locator('.company-card__name')
    await expect(names).toHaveCount(5)
    await names.last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 2000)
    await expect(names).toHaveCount(7)
    await page.mouse.wheel(0, 2000)
    await settle(page)
    expect((await journal(request, '800116.htm')).map((j) => j.body.page_no)).toEqual(['1', '2'])
    await names.first().click()
    await expect(title(page)).toHaveText('江南书画艺术馆')
    await expect(page).toHaveURL(/info\?company_code=P001&company_name=%E6%B1%9F/)
  })

  test("a party's page polls its lots only while shown on 上拍拍品", async ({ page, request }) => {
    await page.clock.install()
    await page.goto('/')
    await home(page).getByRole('button', { name: '上拍方' }).click()
    await page.locator('.company-card').first().click()
    await expect(page.locator('.goods-detail')).toHaveCount(8)
    await settle(page)
    await clearJournal(request)
    await polls(page, async () => (await lotPolls(request)).length, 2)

    await page.getByRole('tab', { name: '预展/协议拍卖' }).click()
    await expect(page.locator('.activity')).not.toHaveCount(0)
    await expect(page.locator('.activity__badge').first()).toHaveText(/活动进行中|活动未开始|活动已结束/)
    await settle(page)
    await clearJournal(request)
    for (let i = 0; i < 2; i++) await page.clock.runFor(5000)
    await settle(page)
    expect(await lotPolls(request)).toHaveLength(0)

    await page.getByRole('tab', { name: '上拍拍品' }).click()
    await expect.poll(async () => (await lotPolls(request)).length).toBe(1)
    await page.locator('.goods-detail').nth(2).click()
    await expect(page).toHaveURL(/#\/pages\/goods\/detail\?index=2$/)
    await settle(page)
    await clearJournal(request)
    for (let i = 0; i < 2; i++) await page.clock.runFor(5000)
    await settle(page)
    expect(await lotPolls(request)).toHaveLength(0)
    await page.goBack()
    await expect.poll(async () => (await lotPolls(request)).length).toBe(1)
    await page.goBack()
    await expect(title(page)).toHaveText('上拍方')
    await settle(page)
    await clearJournal(request)
    for (let i = 0; i < 2; i++) await page.clock.runFor(5000)
    await settle(page)
    expect(await lotPolls(request)).toHaveLength(0)
  })
})
