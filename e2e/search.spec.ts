/*
 * Covers the search page as reached from the home tab, from a lot detail, from the chooser page
 * and by its own address. Typed text filters the lot list by code or name, while an empty field
 * shows the stored history, and opening a result writes its code to that history. The tests check
 * the cards on screen, the searchHistory value in storage and the list requests in the mock's
 * journal. Faults and canned answers are put in place before the page that should meet them is
 * loaded.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { clearJournal, journal, readStorage, resetMock, seedStorage, setFault } from './mock'

const LIST = '310981.htm'

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

const search = (page: Page) => page.locator('.search')
const field = (page: Page) => page.getByPlaceholder('请输入拍品名称、编号搜索')
/**
 * Scoped to the search page because the auction tab and the chooser draw their lots with the same
 * card class.
 */
const cards = (page: Page) => search(page).locator('.goods-detail')
/**
 * Reads the codes at once without waiting, so callers first wait for a card or for the expected
 * number of cards.
 */
const codes = (page: Page) => cards(page).locator('.goods-detail__code').allTextContents()

/** The search page's own list requests: every lot in one page (the home tab asks its five hot lots). */
async function searchLists(request: APIRequestContext): Promise<number> {
  // Two conditions tell these requests from others to the same path: a page size of '10000' and no
  // order_str field. Body values are compared as strings.
  return (await journal(request, LIST)).filter((j) => j.body.page_size === '10000' && !('order_str' in j.body)).length
}

async function openFromHome(page: Page): Promise<void> {
  await page.goto('/')
  await page.locator('[data-tab="0"]').getByRole('button', { name: '搜索', exact: true }).click()
  await expect(search(page)).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/search\/search$/)
}

test('plain search: the focused bar, every lot at first, a part of a code, and the third result opens its detail alone', async ({ page }) => {
  await openFromHome(page)
  await expect(field(page)).toBeFocused()
  await expect(cards(page).first()).toBeVisible()
  expect((await codes(page))[0]).toBe('600001')
  // With nothing stored, the history heading is left out altogether.
  await expect(page.getByText('历史搜索')).toHaveCount(0)
  await page.screenshot({ animations: 'disabled', path: test.info().outputPath('search-all.png') })

  // Typed key by key, so the filter runs through '0', '00' and '000' before '0003'; the count
  // below waits for the last result. The match may sit anywhere in the code: 600003 ends with
  // 0003, and 600030 has it in the middle.
  await field(page).pressSequentially('0003')
  await expect(cards(page)).toHaveCount(4)
  expect(await codes(page)).toEqual(['600003', '600030', '600031', '600032'])
  // Read before the click, because the card may be gone once the detail page opens.
  const name = await cards(page).nth(2).locator('.goods-detail__name').textContent()
  await cards(page).nth(2).click()
  // The index is zero-based and counts within the filtered results: of 600003, 600030, 600031 and
  // 600032, index 2 is 600031, as the code check below confirms.
  await expect(page).toHaveURL(/#\/pages\/goods\/detail\?index=2$/)
  await expect(page.locator('.goods-detail-nav-bar__name')).toHaveText(name!)
  await expect(page.locator('.goods-detail-nav-bar__code')).toContainText('600031')
  expect(await readStorage(page, 'searchHistory')).toEqual(['600031'])
})

test('Latin letters of a name match in either case; a text that matches nothing says 没有查询到的拍品', async ({ page }) => {
  await openFromHome(page)
  await field(page).fill('ngc')
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).locator('.goods-detail__name')).toHaveText('民国十年银元NGC AU58')
  // fill replaces the former text, so each search here starts from the full list rather than
  // narrowing the last result.
  await field(page).fill('Ms62')
  await expect(cards(page).locator('.goods-detail__code')).toHaveText('600008')
  await field(page).fill('无此拍品')
  await expect(cards(page)).toHaveCount(0)
  await expect(search(page).getByText('没有查询到的拍品')).toBeVisible()
})

test('a list that arrives after the text was typed is matched, with no 没有查询到的拍品 meanwhile', async ({ page, request }) => {
  // The delay must outlast the one-second pause below, so that the empty-result text is looked for
  // while the list is still on its way.
  await setFault(request, LIST, { delay: 2500, times: 3 })
  await page.goto('/#/pages/search/search')
  await field(page).fill('600032')
  await page.waitForTimeout(1000)
  await expect(search(page).getByText('没有查询到的拍品')).toHaveCount(0)
  // The text is not typed again, so the card can appear only if the late list is matched against
  // what the field already holds. The longer timeout leaves room for the delay.
  await expect(cards(page).locator('.goods-detail__code')).toHaveText('600032', { timeout: 10_000 })
})

test('the history: newest first and once each, read again on every show, a chip searches its code, 确认 removes it', async ({ page }) => {
  // Stored before the first page load, so the app finds the history when it starts.
  await seedStorage(page, { searchHistory: ['600005', '600002'] })
  await openFromHome(page)
  await expect(search(page).locator('.history__chip')).toHaveText(['600005', '600002'])
  await field(page).fill('600002')
  await expect(page.getByText('历史搜索')).toHaveCount(0)
  // Opening 600002, which is already stored second, moves it to the front instead of adding it
  // twice: 600005, 600002 becomes 600002, 600005.
  await cards(page).first().click()
  await expect(page.locator('.goods-detail-nav-bar__code')).toContainText('600002')
  await page.goBack()
  await expect(search(page)).toBeVisible()
  // read again when the page shows and when the text empties
  await field(page).fill('')
  await expect(search(page).locator('.history__chip')).toHaveText(['600002', '600005'])

  // The second chip is now 600005; tapping it puts the code in the field and runs the search.
  await search(page).locator('.history__chip').nth(1).click()
  await expect(field(page)).toHaveValue('600005')
  await expect(cards(page).locator('.goods-detail__code')).toHaveText('600005')
  await field(page).fill('')
  await page.screenshot({ animations: 'disabled', path: test.info().outputPath('search-history.png') })

  await search(page).getByRole('button', { name: '删除' }).click()
  await expect(page.locator('.m-dialog')).toContainText('确认删除搜索历史？')
  // Cancelling must leave both chips, which also shows that the delete button alone removes
  // nothing.
  await page.locator('.m-dialog').getByRole('button', { name: '取消' }).click()
  await expect(search(page).locator('.history__chip')).toHaveCount(2)
  await search(page).getByRole('button', { name: '删除' }).click()
  await page.locator('.m-dialog').getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('历史搜索')).toHaveCount(0)
  // After confirming, the stored key is gone, not left behind as an empty list.
  expect(await readStorage(page, 'searchHistory')).toBeUndefined()
})

test('opened from a lot detail, the back arrow leaves the detail too; closed, the page asks nothing more', async ({ page, request }) => {
  await page.goto('/')
  await page.locator('.index-tabs').getByRole('button', { name: '拍卖专场', exact: true }).click()
  await page.locator('[data-tab="1"] .goods-detail').first().click()
  await page.locator('.goods-detail-nav-bar').getByRole('button', { name: '搜索' }).click()
  await expect(search(page)).toBeVisible()
  await expect(cards(page).first()).toBeVisible()
  await search(page).getByRole('button', { name: '返回' }).click()
  await expect(search(page)).toHaveCount(0)
  // One tap on back closes two pages, the search and the detail beneath it, and lands on the
  // auction tab it all started from.
  await expect(page.locator('.detail')).toHaveCount(0)
  await expect(page.locator('[data-tab="1"]')).toBeVisible()

  await page.locator('.index-tabs').getByRole('button', { name: '首页', exact: true }).click()
  await openFromHome(page)
  await expect(cards(page).first()).toBeVisible()
  await search(page).getByRole('button', { name: '返回' }).click()
  await expect(search(page)).toHaveCount(0)
  // Cleared only after the page has closed, so any search list request logged during the wait
  // comes from a page that should be silent. The home tab's own requests may go on, and
  // searchLists leaves them out.
  await clearJournal(request)
  await page.waitForTimeout(6000)
  expect(await searchLists(request)).toBe(0)
})

test('the lot chooser page: 请选中拍品 over every lot; its bar opens the search page with that list, and an empty list says 暂无拍品！', async ({ page, request }) => {
  await page.goto('/#/pages/search/index')
  await expect(page.getByText('请选中拍品')).toBeVisible()
  await expect(page.locator('.chooser .goods-detail').first()).toBeVisible()
  await page.screenshot({ animations: 'disabled', path: test.info().outputPath('chooser.png') })
  await page.locator('.chooser').getByPlaceholder('请输入拍品名称、编号搜索').click()
  await expect(search(page)).toBeVisible()
  await expect(cards(page).first()).toBeVisible()
  await field(page).fill('600031')
  await expect(cards(page)).toHaveCount(1)

  // Addresses here differ only after the #, and going from one to another would not reload the
  // document. The blank page in between forces a fresh start of the app, with the route below
  // already in place.
  await page.goto('about:blank')
  // The browser answers the list request itself here. The data field is a string holding JSON, so
  // an empty list is written '[]' in quotes.
  await page.route(`**/api/${LIST}`, (route) => route.fulfill({ json: { is_success: 'true', error_no: '0', data: '[]' } }))
  await page.goto('/#/pages/search/index')
  await expect(page.getByText('暂无拍品！')).toBeVisible()
  expect(await journal(request, LIST)).not.toHaveLength(0)
})
