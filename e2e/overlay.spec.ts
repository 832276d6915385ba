/*
 * Drives the auction overlay in a browser against the mock server, checking both what the sheet
 * shows and which requests reach the server's journal. A test signs in, raises the sheet over the
 * auction tab and picks a lot through the search page; an order then goes from 确定 to the
 * confirmation box, and from its 确认 to the entrust. Journal and faults are kept by the server, not
 * the page, so tests start from a reset and clear the journal just before a stretch they measure.
 * Tests that advance time install the fake clock before the app loads.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { desEncrypt } from '../src/kit/cipher'
import { DEFAULT_DES_KEY } from '../src/common/config-defaults'
import { clearJournal, journal, resetMock, seedStorage, setFault, signIn } from './mock'

/**
 * An empty variable falls back to the default as well, because || is used and not ??. PASSWORD
 * below is encrypted with this key, and the entrust test expects that same text back in the
 * request.
 */
const KEY = process.env.VITE_DES_KEY || DEFAULT_DES_KEY
/** the demo account's login password as sign-in stores it */
const PASSWORD = desEncrypt('abc123', KEY)
/** what the overlay asks: the notice, the lot's detail, the maxima, the fee, the entrust and the charts */
const OVERLAY_NAMES = [
  'getStatements',
  'queryGoodDetail',
  'getMaxCanBuy',
  'getHoldInfo',
  'getCommissionRateByAccountAndStockCode',
  'toEntrust',
  'getChartDataByStockCodeTrend',
  'getChartDataByStockCodeKLine',
]

// Counts such as "one toEntrust" start from the reset, so requests or faults of an earlier test
// must not carry over.
test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

/**
 * These helpers return locators, which look the element up anew at each action or assertion. A
 * constant such as sure therefore stays usable after the sheet redraws or changes sides.
 */
const sheet = (page: Page) => page.locator('.auction')
/**
 * The confirmation box and the message dialog both have a 确认 button, so a tap on it has to go
 * through confirmBox or dialog to reach the right one.
 */
const confirmBox = (page: Page) => page.locator('.confirm')
const dialog = (page: Page) => page.locator('.m-dialog')
/**
 * Without exact, a role name matches as a part of the text, so another button containing the same
 * words could match too.
 */
const bar = (page: Page, name: string) => page.locator('.index-tabs').getByRole('button', { name, exact: true })
const search = (page: Page) => page.locator('.search')

/**
 * Keeps the overlay's own requests, in the order received. The shell's other traffic, and entries
 * whose name is '', are not in OVERLAY_NAMES and drop out.
 */
async function overlayRequests(request: APIRequestContext): Promise<string[]> {
  return (await journal(request)).map((j) => j.name).filter((n) => OVERLAY_NAMES.includes(n))
}

/** Signed in with the stored password; the auction-special tab with the overlay up. */
async function openOverlay(page: Page, request: APIRequestContext): Promise<{ fund_account: string }> {
  // Both calls only register init scripts, which run when a document loads, so they must come
  // before goto. Each seedStorage call has its own random flag, so the password is written even
  // though signIn has seeded the tab already.
  const session = await signIn(page, request)
  await seedStorage(page, { password: PASSWORD })
  await page.goto('/')
  await bar(page, '拍卖专场').click()
  // A visible lot card shows that the tab underneath has its list before the overlay is raised
  // over it.
  await expect(page.locator('[data-tab="1"] .goods-detail').first()).toBeVisible()
  await page.locator('.index-tabs__raised-btn').click()
  await expect(sheet(page)).toBeVisible()
  return session
}

/** Picks a lot for the shown side through the picker: types the text and taps the first card. */
async function pick(page: Page, typed: string, name: string): Promise<void> {
  // The tap goes to the label and not to 请选择拍品, since that placeholder gives way to the lot's name
  // after the first pick. This is what lets a test call pick several times in a row.
  await sheet(page).getByText('拍卖名称').click()
  await expect(search(page)).toBeVisible()
  await search(page).getByPlaceholder('请输入拍品名称、编号搜索').fill(typed)
  await search(page).locator('.goods-detail').first().click()
  // The picker has to be gone from the page before the sheet is read. The first lot__value is the
  // name, the second the lot's number.
  await expect(search(page)).toHaveCount(0)
  await expect(sheet(page).locator('.lot__value').first()).toHaveText(name)
}

test('opens on the buy side without a lot: 请选择拍品, 拍卖编号, 0, -- and a grey 确定 that a tick turns red', async ({ page, request }) => {
  await openOverlay(page, request)
  await expect(sheet(page).getByRole('tab', { name: '举牌' })).toHaveAttribute('aria-selected', 'true')
  await expect(sheet(page).locator('.lot__value')).toHaveText(['请选择拍品', '拍卖编号'])
  await expect(sheet(page).locator('.lot__picture--none img')).toBeVisible()
  await expect(sheet(page)).toContainText('可举牌数量：0')
  await expect(sheet(page).locator('.row__points')).toHaveText('--')
  await expect(sheet(page).getByLabel('举牌价格')).toBeDisabled()
  await expect(sheet(page).locator('.tick__link')).toHaveText(['《转委拍须知》', '《再保管须知》', '《委拍/举牌须知》'])
  const sure = sheet(page).getByRole('button', { name: '确定' })
  await expect(sure).toBeDisabled()
  // the sheet lies above the tab bar, which stays usable
  const [box, tabs] = [await sheet(page).boundingBox(), await page.locator('.index-tabs').boundingBox()]
  // A missing box fails the check too, since null is no number to compare. The extra pixel allows
  // for fractions in the layout: a sheet ending at 700.4 above a bar starting at 700 still passes.
  expect(box && tabs && box.y + box.height).toBeLessThanOrEqual(tabs!.y + 1)
  await page.screenshot({ animations: 'disabled', path: test.info().outputPath('overlay-open.png') })

  await sheet(page).getByRole('checkbox', { name: '我知悉并同意' }).click()
  // The tick alone enables 确定; the form is checked on the tap. With no lot chosen the quantity is
  // still 0, so the tap brings up a message and no confirmation.
  await expect(sure).toHaveCSS('background-color', 'rgb(204, 64, 36)')
  await sure.click()
  await expect(dialog(page)).toContainText('举牌数量不能为0')
  await dialog(page).getByRole('button', { name: '确认' }).click()

  // The other side has its own count label and asks agreement to one document where the buy side
  // lists three.
  await sheet(page).getByRole('tab', { name: '委拍' }).click()
  await expect(sheet(page)).toContainText('可委拍数量：0')
  await expect(sheet(page).locator('.tick__link')).toHaveText(['《委拍/举牌须知》'])
  // each side keeps its own tick
  await expect(sure).toBeDisabled()
})

test('委拍: the picker opens for side 1, a part of a name in other case finds the lot, the sell side shows it from the holdings', async ({ page, request }) => {
  await openOverlay(page, request)
  await sheet(page).getByRole('tab', { name: '委拍' }).click()
  // Cleared here so that the holdings check further down can demand exactly one request, the one
  // caused by this pick.
  await clearJournal(request)
  await sheet(page).getByText('请选择拍品').click()
  await expect(page).toHaveURL(/#\/pages\/search\/search\?auctionActive=1$/)
  await expect(search(page).getByPlaceholder('请输入拍品名称、编号搜索')).toBeFocused()
  // Types key by key, so the search sees "p", "pc", "pcg" and "pcgs" where fill would set the text
  // at once. Waiting for a single card keeps the tap below from hitting the first card of a list
  // not yet narrowed.
  await search(page).getByPlaceholder('请输入拍品名称、编号搜索').pressSequentially('pcgs')
  await expect(search(page).locator('.goods-detail')).toHaveCount(1)
  await search(page).locator('.goods-detail').first().click()

  await expect(sheet(page).getByRole('tab', { name: '委拍' })).toHaveAttribute('aria-selected', 'true')
  await expect(sheet(page).locator('.lot__value')).toHaveText(['袁大头三年PCGS MS62', '600008'])
  await expect(sheet(page).locator('.lot__picture')).toHaveAttribute('src', '/upload/lot/600008-3.svg')
  // the demo account holds none of this lot
  await expect(sheet(page)).toContainText('可委拍数量：0')
  const price = sheet(page).getByLabel('委拍价格')
  await expect(price).toBeEnabled()
  await expect(price).toHaveValue(/^\d+(\.\d{1,2})?$/)
  // The price carries no padding zero after the point: "12.50" ends in 0 and has a point, so it
  // fails, while "120" has no point and passes.
  expect((await price.inputValue()).endsWith('0') && (await price.inputValue()).includes('.')).toBe(false)
  await expect.poll(async () => (await journal(request, 'getHoldInfo')).map((j) => j.body)).toEqual([{ otc_code: '600008' }])
  await expect(sheet(page).locator('.chart-view canvas')).toHaveCount(1)
  await page.screenshot({ animations: 'disabled', path: test.info().outputPath('overlay-sell.png') })
  // The sell side takes its quantity from the holdings, so the buying maximum is not asked. The
  // check means something only because the holdings request and the chart have been waited for
  // above.
  expect(await journal(request, 'getMaxCanBuy')).toHaveLength(0)
  // the buy side has no lot still
  await sheet(page).getByRole('tab', { name: '举牌' }).click()
  await expect(sheet(page).locator('.lot__value')).toHaveText(['请选择拍品', '拍卖编号'])
  await page.screenshot({ animations: 'disabled', path: test.info().outputPath('overlay-buy-empty.png') })
})

test('举牌: pick, quantity, tick, 确定, 确认: the entrust as sent, 下单成功, the form as it was and no further maximum', async ({ page, request }) => {
  const { fund_account } = await openOverlay(page, request)
  await pick(page, '600001', '齐白石虾趣图')
  await sheet(page).getByLabel('举牌价格').fill('99.5')
  // the maximum at the typed price
  await expect(sheet(page).locator('.row__max')).toHaveText('2010')
  await sheet(page).getByLabel('举牌数量').fill('3')
  // The points start as "--" and change once they are worked out; waiting here keeps 确定 from being
  // tapped before that.
  await expect(sheet(page).locator('.row__points')).not.toHaveText('--')
  await sheet(page).getByRole('checkbox', { name: '我知悉并同意' }).click()
  await sheet(page).getByRole('button', { name: '确定' }).click()
  await expect(confirmBox(page)).toContainText('买方举牌确认提示')
  await expect(confirmBox(page)).toContainText('举牌拍品: 齐白石虾趣图(600001)')
  await expect(confirmBox(page)).toContainText('举牌数量/价格: 3/99.5')
  // 3 × 99.5 = 298.5, shown with two decimals, while the price in the line above stays as it was
  // typed.
  await expect(confirmBox(page)).toContainText('货款: 298.50')
  await expect(confirmBox(page)).toContainText('拍卖服务费: 5')
  await expect(confirmBox(page).locator('.tick__link')).toHaveText(['《转委拍须知》', '《再保管须知》', '《委拍/举牌须知》'])
  await page.screenshot({ animations: 'disabled', path: test.info().outputPath('overlay-confirm.png') })
  // Taken before the order is sent, so that the comparison at the end shows whether the success
  // itself caused another request for the maximum.
  const maxAsked = (await journal(request, 'getMaxCanBuy')).length

  await confirmBox(page).getByRole('button', { name: '确认' }).click()
  await expect(dialog(page)).toContainText('下单成功')
  await expect(confirmBox(page)).toBeHidden()
  const sent = await journal(request, 'toEntrust')
  expect(sent).toHaveLength(1)
  // Numbers travel as strings, and the one fund_account fills both account fields. The password
  // goes out as the stored cipher text, not encrypted a second time.
  expect(sent[0].body).toEqual({
    otc_account: fund_account,
    fund_account,
    otc_code: '600001',
    entrust_amount: '3',
    entrust_price: '99.5',
    otc_prop: '1',
    anonymous: 'Y',
    password: PASSWORD,
    protocol_id: expect.any(String),
  })
  // expect.any(String) would also accept an empty text, hence this separate check.
  expect(sent[0].body.protocol_id).not.toBe('')
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(sheet(page).getByLabel('举牌价格')).toHaveValue('99.5')
  await expect(sheet(page).getByLabel('举牌数量')).toHaveValue('3')
  await expect(sheet(page).locator('.row__max')).toHaveText('2010')
  // That something does not happen cannot be polled for, so the test gives a late request a second
  // to turn up before it counts.
  await page.waitForTimeout(1000)
  expect(await journal(request, 'getMaxCanBuy')).toHaveLength(maxAsked)
})

test('a double tap on 确认 sends one entrust; a refusal closes the popup and keeps the form', async ({ page, request }) => {
  await openOverlay(page, request)
  await pick(page, '600002', '青花缠枝莲纹瓶')
  await sheet(page).getByLabel('举牌数量').fill('2')
  await sheet(page).getByRole('checkbox', { name: '我知悉并同意' }).click()
  await sheet(page).getByRole('button', { name: '确定' }).click()
  // The delay keeps the first entrust unanswered while the second tap of the double click lands;
  // with a quick answer the test could pass without a guard against the second tap. The answer,
  // when it comes, is a refusal.
  await setFault(request, 'toEntrust', { delay: 1500, fail: '委托失败，资金不足', times: 1 })
  await confirmBox(page).getByRole('button', { name: '确认' }).dblclick()
  await expect(confirmBox(page).getByRole('button', { name: '确认' })).toBeDisabled()
  await expect(dialog(page)).toContainText('委托失败，资金不足')
  await expect(confirmBox(page)).toBeHidden()
  // Counted after the refusal has been shown, when a second entrust would have reached the journal
  // too.
  expect(await journal(request, 'toEntrust')).toHaveLength(1)
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(sheet(page).getByLabel('举牌数量')).toHaveValue('2')
})

test('a refused maximum says 获取最大交易量失败 and shows 0; an entrust without an answer closes the popup and asks it again', async ({ page, request }) => {
  await openOverlay(page, request)
  await setFault(request, 'getMaxCanBuy', { fail: '', times: 1 })
  await sheet(page).getByText('拍卖名称').click()
  await search(page).getByPlaceholder('请输入拍品名称、编号搜索').fill('600003')
  await search(page).locator('.goods-detail').first().click()
  await expect(dialog(page)).toContainText('获取最大交易量失败')
  await expect(sheet(page)).toContainText('可举牌数量：0')
  await dialog(page).getByRole('button', { name: '确认' }).click()

  // The fault covered one answer, so the request that follows this tap gets a real maximum, which
  // replaces the 0.
  await sheet(page).getByRole('button', { name: '+' }).first().click()
  await expect(sheet(page).locator('.row__max')).not.toHaveText('0')
  await sheet(page).getByLabel('举牌数量').fill('1')
  await sheet(page).getByRole('checkbox', { name: '我知悉并同意' }).click()
  await sheet(page).getByRole('button', { name: '确定' }).click()
  await expect(confirmBox(page)).toBeVisible()
  // Aborted in the browser, the entrust never reaches the mock server and the app sees a broken
  // connection, not a refusal. The app cannot know the outcome, so it asks the maximum again.
  await page.route('**/api/619003.htm', (route) => route.abort('connectionreset'))
  // Counted just before the tap, so that the final poll expects exactly one request more.
  const asked = (await journal(request, 'getMaxCanBuy')).length
  await confirmBox(page).getByRole('button', { name: '确认' }).click()
  await expect(confirmBox(page)).toBeHidden()
  await expect(page.getByText('您的网络不给力，请稍后重试')).toBeVisible()
  // The network message is shown outside the dialog, unlike the refusal in the test before.
  await expect(dialog(page)).toBeHidden()
  await expect.poll(async () => (await journal(request, 'getMaxCanBuy')).length).toBe(asked + 1)
})

test('the chart reloads while the picker covers the shell; after the close mark nothing of the overlay asks, and it reopens empty', async ({ page, request }) => {
  // The clock must be in place before the app sets its chart timer, or runFor would have no hold
  // on that timer.
  await page.clock.install()
  await openOverlay(page, request)
  await pick(page, '600001', '齐白石虾趣图')
  await pick(page, '600002', '青花缠枝莲纹瓶')
  await pick(page, '600003', '和田玉籽料手镯')
  // three picks, one timer: one chart request a period
  await clearJournal(request)
  // Lists the lot codes in the order asked, so a timer left over from an earlier pick would show
  // up as 600001 or 600002.
  const charts = async () => (await journal(request, 'getChartDataByStockCodeTrend')).map((j) => j.body.stock_code)
  // the next run is due a period after the last answer
  await page.clock.runFor(5_500)
  await expect.poll(charts).toEqual(['600003'])
  // Advanced in two stretches with a poll between them: the second run is counted from an answer,
  // and runFor does not wait for the network.
  await page.clock.runFor(5_500)
  await expect.poll(charts).toEqual(['600003', '600003'])

  await sheet(page).getByText('拍卖名称').click()
  await expect(search(page)).toBeVisible()
  // Cleared with the picker already up, so the single entry expected next comes from the timer
  // running underneath it.
  await clearJournal(request)
  await page.clock.runFor(5_500)
  await expect.poll(charts).toEqual(['600003'])
  await search(page).getByRole('button', { name: '返回' }).click()
  await expect(sheet(page)).toBeVisible()

  await sheet(page).getByRole('button', { name: '关闭' }).click()
  await expect(sheet(page)).toHaveCount(0)
  await expect(bar(page, '拍卖专场')).toHaveClass(/is-current/)
  await clearJournal(request)
  // Nearly twice the 5.5 s that brought a request above, so a surviving timer would have fired by
  // now. The short real wait after it lets a request on its way reach the journal.
  await page.clock.runFor(10_500)
  await page.waitForTimeout(300)
  expect(await overlayRequests(request)).toEqual([])

  await page.locator('.index-tabs__raised-btn').click()
  await expect(sheet(page).locator('.lot__value')).toHaveText(['请选择拍品', '拍卖编号'])
  // Both sides have to be empty after reopening, so the sell side is looked at as well.
  await sheet(page).getByRole('tab', { name: '委拍' }).click()
  await expect(sheet(page).locator('.lot__value')).toHaveText(['请选择拍品', '拍卖编号'])
})

test('another tab chosen while the overlay shows hides it without closeAction, and its chart stops', async ({ page, request }) => {
  await page.clock.install()
  await openOverlay(page, request)
  await pick(page, '600001', '齐白石虾趣图')
  await bar(page, '首页').click()
  await expect(sheet(page)).toHaveCount(0)
  // the shell shows the tab chosen, not the one under the overlay
  await expect(page.locator('.index-page__area[data-tab="0"]')).toBeVisible()
  // Both areas may be in the page at once, so the test checks which one is visible and not which
  // one exists.
  await expect(page.locator('.index-page__area[data-tab="1"]')).toBeHidden()
  await clearJournal(request)
  await page.clock.runFor(10_500)
  await page.waitForTimeout(300)
  expect(await overlayRequests(request)).toEqual([])
  await bar(page, '拍卖专场').click()
  // Going back to the auction tab must not bring the overlay back with it.
  await expect(page.locator('[data-tab="1"] .auction')).toHaveCount(0)
})

test('确定 lies clear of the raised centre button; with the confirmation open a tap on the tab bar switches nothing', async ({ page, request }) => {
  await openOverlay(page, request)
  await pick(page, '600001', '齐白石虾趣图')
  const sure = sheet(page).getByRole('button', { name: '确定' })
  // elementFromPoint takes viewport coordinates and gives null outside the viewport, so the button
  // has to be scrolled in before it is measured.
  await sure.scrollIntoViewIfNeeded()
  // the middle and the lower corners of 确定 take a tap themselves
  const hits = await sure.evaluate((el) => {
    // The lower points lie 2 pixels inside, because the bottom edge itself no longer belongs to
    // the button. The comparison is strict: anything lying over the button at one of these points
    // gives false.
    const r = el.getBoundingClientRect()
    const points: [number, number][] = [
      [r.left + r.width / 2, r.top + r.height / 2],
      [r.left + r.width / 2, r.bottom - 2],
      [r.left + 24, r.bottom - 2],
      [r.right - 24, r.bottom - 2],
    ]
    return points.map(([x, y]) => document.elementFromPoint(x, y) === el)
  })
  expect(hits).toEqual([true, true, true, true])
  const [box, raised] = [await sure.boundingBox(), await page.locator('.index-tabs__raised-btn').boundingBox()]
  expect(box!.y + box!.height).toBeLessThan(raised!.y)

  await sheet(page).getByLabel('举牌数量').fill('1')
  await sheet(page).getByRole('checkbox', { name: '我知悉并同意' }).click()
  await sure.click()
  await expect(confirmBox(page)).toBeVisible()
  await page.screenshot({ animations: 'disabled', path: test.info().outputPath('overlay-confirm-mask.png') })
  // a tap where 首页 is lands on the mask
  const home = await bar(page, '首页').boundingBox()
  // A click by coordinates lands on whatever is on top. A locator click would wait for the covered
  // tab button to become reachable and time out.
  await page.mouse.click(home!.x + home!.width / 2, home!.y + home!.height / 2)
  await expect(confirmBox(page)).toBeVisible()
  await expect(page.locator('.index-page__area[data-tab="1"]')).toBeVisible()
  await expect(page.locator('.index-page__area[data-tab="0"]')).toBeHidden()

  // the result covers the tab bar as well, until it is read
  await setFault(request, 'toEntrust', { delay: 800 })
  await confirmBox(page).getByRole('button', { name: '确认' }).click()
  await page.mouse.click(home!.x + home!.width / 2, home!.y + home!.height / 2)
  await expect(dialog(page)).toContainText('下单成功')
  await page.mouse.click(home!.x + home!.width / 2, home!.y + home!.height / 2)
  await expect(dialog(page)).toBeVisible()
  await expect(sheet(page)).toBeVisible()
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(dialog(page)).toBeHidden()
  await expect(page.locator('.index-page__area[data-tab="1"]')).toBeVisible()
  await expect(sheet(page)).toBeVisible()
})
