/*
 * Checks that the app's pages and the browser's history stay in step: each page opened is one
 * entry, and going back, by the browser or by the app's own control, removes one. The longer tests
 * start from toTrade, which walks from the list through a lot to the trade page, so the history
 * holds three app pages on top of the blank one.
 */
import { expect, test, type Page } from '@playwright/test'
import { resetMock, signIn } from './mock'

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

const title = (page: Page) => page.locator('.kit-navbar__title')
const detail = (page: Page) => page.locator('.detail')
const navCode = (page: Page) => page.locator('.goods-detail-nav-bar__code')
const cards = (page: Page) => page.locator('[data-tab="1"] .goods-detail')
const panel = (page: Page) => page.locator('.panel')

/** From the auction-special tab through the second lot to its 举牌（购） page, as a person would. */
async function toTrade(page: Page): Promise<string> {
  await page.goto('/')
  await page.locator('.index-tabs').getByRole('button', { name: '拍卖专场', exact: true }).click()
  await expect(cards(page).nth(1)).toBeVisible()
  await cards(page).nth(1).click()
  await expect(detail(page)).toBeVisible()
  // Read before leaving the lot, because the callers compare it with the address, the lot shown
  // after going back, or the order panel.
  const code = (await navCode(page).textContent())!.trim()
  await page.getByRole('button', { name: '举牌（购）' }).click()
  await expect(title(page)).toHaveText('举牌（购）')
  await expect(panel(page)).toBeVisible()
  return code
}

test("the browser's back goes from the trade page to the lot, then to the list, then out of the app", async ({ page, request }) => {
  await signIn(page, request)
  const code = await toTrade(page)
  await expect(page).toHaveURL(new RegExp(`#/pages/trade/trade\\?auctionActive=2&code=${code}$`))

  await page.goBack()
  await expect(detail(page)).toBeVisible()
  await expect(navCode(page)).toHaveText(code)
  await expect(page).toHaveURL(/#\/pages\/goods\/detail\?index=1$/)

  await page.goBack()
  await expect(page.locator('.index-tabs')).toBeVisible()
  // the list is the one that was left, on its tab
  await expect(cards(page).nth(1)).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await page.screenshot({ animations: 'disabled', path: test.info().outputPath('history-list.png') })

  // only the entry page leaves the app
  await page.goBack()
  // A test's browser page starts out blank, so that address is the entry just before the app.
  await expect(page).toHaveURL('about:blank')
})

test('the app\'s own back and the browser\'s back stay one page each', async ({ page, request }) => {
  await signIn(page, request)
  await toTrade(page)
  // the order panel's overlay lies over the bar
  await page.locator('.kit-navbar__back').dispatchEvent('click')
  await expect(detail(page)).toBeVisible()
  // The app's back must remove the trade page's entry. If it added a new one instead, this step
  // would return to the trade page and not to the list.
  await page.goBack()
  await expect(page.locator('.index-tabs')).toBeVisible()
  await expect(cards(page).first()).toBeVisible()
})

test('a page reloaded by its address opens again with its query; back then gives way to the entry page', async ({ page, request }) => {
  await signIn(page, request)
  const code = await toTrade(page)
  // A reload discards the pages held in memory, so the trade page has to be rebuilt from the query
  // in its address.
  await page.reload()
  await expect(title(page)).toHaveText('举牌（购）')
  await expect(panel(page).locator('.panel__code')).toContainText(code)
  await expect(page).toHaveURL(new RegExp(`auctionActive=2&code=${code}$`))

  // The lot page was lost with the reload, so one step back leads to the entry page and not to the
  // lot.
  await page.goBack()
  await expect(page.locator('.index-tabs')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('the stand-in of the lot search has a back control', async ({ page }) => {
  await page.goto('/#/pages/search/search')
  const back = page.getByRole('button', { name: '返回' })
  await expect(back).toBeVisible()
  await page.screenshot({ animations: 'disabled', path: test.info().outputPath('search-stand-in.png') })
  // The page was opened directly by its address, with no app page beneath it, so the control has
  // to lead to the entry page.
  await back.click()
  await expect(page.locator('.index-tabs')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})
