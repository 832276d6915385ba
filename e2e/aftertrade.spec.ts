/*
 * Drives the pages used after a trade: withdrawing an entrust, taking delivery, proxy bidding,
 * returns and the lists of deals. signedIn prepares the session, and a page is opened by its
 * address or from the personal centre. The tests compare what the page shows with the requests in
 * the mock server's journal, often clearing it first so that only the next step counts. Delays are
 * used to hold an answer back while a second tap or a loading text is tested. The last groups
 * check that closed pages stop asking and that a failed first load can be repeated by a tap.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { desEncrypt } from '../src/kit/cipher'
import { DEFAULT_DES_KEY } from '../src/common/config-defaults'
import { clearJournal, journal, resetMock, seedStorage, setFault, signIn } from './mock'

/**
 * Must match the key the app encrypts with, because PASSWORD is compared with what the requests
 * carry.
 */
const KEY = process.env.VITE_DES_KEY || DEFAULT_DES_KEY
/** the demo account's login password as sign-in stores it */
const PASSWORD = desEncrypt('abc123', KEY)
/**
 * The demo account's number. Depending on the request it is expected as fund_account, otc_account
 * or stock_account.
 */
const FUND = '880000001'

// Withdrawals, deliveries, refusals and returns change the server's data, and the tests count rows
// exactly. The reset gives them the same starting lists and an empty set of faults.
test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

async function signedIn(page: Page, request: APIRequestContext) {
  const session = await signIn(page, request)
  // The withdrawal sends the stored password along, so the session alone would not be enough for
  // it.
  await seedStorage(page, { password: PASSWORD })
  return session
}

const title = (page: Page) => page.locator('.kit-navbar__title')
const dialog = (page: Page) => page.locator('.m-dialog')
const toast = (page: Page, text: string) => page.locator('.kit-toast').filter({ hasText: text })
/**
 * Takes the last back button because earlier pages can still be in the document with their own
 * bars. dispatchEvent fires the click without Playwright's checks for visibility or covering
 * elements.
 */
const back = (page: Page) => page.locator('.kit-navbar__back').last().dispatchEvent('click')
/**
 * With animations disabled the picture does not depend on how far a transition has got.
 */
const shot = (page: Page, name: string) => page.screenshot({ animations: 'disabled', path: test.info().outputPath(name) })

/**
 * Takes the path without the hash: "/pages/x" becomes "/#/pages/x". Going from one hash to another
 * stays in the same document, so the blank page in between is what forces the app to start again.
 */
async function open(page: Page, path: string): Promise<void> {
  // a new document each time: the app reads its address once, at start
  if (page.url() !== 'about:blank') await page.goto('about:blank')
  await page.goto(`/#${path}`)
}

async function openCentre(page: Page): Promise<void> {
  await open(page, '/pages/index/index')
  // The exact name, looked up inside the tab bar, keeps other buttons whose name contains these
  // words out of the match.
  await page.locator('.index-tabs').getByRole('button', { name: '个人中心', exact: true }).click()
  await expect(page.locator('[data-tab="4"] .center__hello')).toBeVisible()
}

/**
 * Limits a search to the personal centre's tab, so that a button of the same name elsewhere in the
 * document is not taken.
 */
const centre = (page: Page) => page.locator('[data-tab="4"]')

// Places an entrust first, so that there is a row whose price, quantity and code are known, and
// withdraws exactly that one.
test('an entrust placed on the trade page is withdrawn: one cancellation for a double tap, 撤拍成功, and it is gone', async ({ page, request }) => {
  await signedIn(page, request)
  await open(page, '/pages/trade/trade?auctionActive=2&code=600001')
  const panel = page.locator('.panel')
  await panel.getByLabel('举牌价格').fill('88')
  await panel.getByLabel('举牌数量').fill('2')
  await panel.getByRole('checkbox', { name: '我知悉并同意' }).click()
  await panel.getByRole('button', { name: '确定' }).click()
  await page.locator('.confirm').getByRole('button', { name: '确认' }).click()
  await expect(dialog(page)).toContainText('下单成功')
  // The journal can be asked by a request's name as well as by its path. Here it only confirms
  // that the entrust went out before the centre is opened.
  const [placed] = await journal(request, 'toEntrust')
  expect(placed).toBeTruthy()

  await openCentre(page)
  await centre(page).getByRole('button', { name: '撤拍', exact: true }).click()
  await expect(title(page)).toHaveText('撤拍')
  const cards = page.locator('.act-card')
  // Two entrusts are there from the start and the new one makes three. After the withdrawal two
  // must be left.
  await expect(cards).toHaveCount(3)
  // the seeded bid sent its time as five digits; the partly dealt one has no stock_code
  await expect(cards.nth(0)).toContainText('09:30:15')
  await expect(cards.nth(0)).toContainText('已报')
  await expect(cards.nth(1).locator('.act-card__title')).toHaveText('600006')
  await expect(cards.nth(1)).toContainText('部成')
  // The row is found by its price and quantity, 88 and 2, shown as 88.00元/2, and not by its
  // position in the list.
  const mine = cards.filter({ hasText: '88.00元/2' })
  await expect(mine.locator('.act-card__title')).toHaveText('600001')
  await shot(page, 'withdraw.png')

  // The answer is held back for 1.5 seconds so that the second tap lands while the first
  // cancellation is still under way. Only this one request is slowed.
  await setFault(request, 'cancelEntrust', { delay: 1500, times: 1 })
  await mine.getByRole('button', { name: '撤拍' }).click()
  await expect(dialog(page)).toContainText('是否确认撤拍？')
  // a second row's button while the confirmation is open changes nothing
  await cards.nth(0).getByRole('button', { name: '撤拍' }).dispatchEvent('click')
  await shot(page, 'withdraw-confirm.png')
  await dialog(page).getByRole('button', { name: '确认' }).dblclick()
  await expect(dialog(page)).toContainText('撤拍成功')
  const sent = await journal(request, 'cancelEntrust')
  // Both taps of the double click together may lead to one cancellation only.
  expect(sent).toHaveLength(1)
  expect(sent[0].body).toMatchObject({ fund_account: FUND, stock_code: '600001', password: PASSWORD })
  expect(sent[0].body.entrust_no).toMatch(/^E\d+$/)
  // The list is already renewed behind the success dialog, before it is confirmed.
  await expect(cards).toHaveCount(2)
  await expect(cards.filter({ hasText: '88.00元/2' })).toHaveCount(0)
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(dialog(page)).toHaveCount(0)
})

test('a refused withdrawal toasts and keeps the confirmation; 取消 closes it', async ({ page, request }) => {
  await signedIn(page, request)
  // Answered inside the browser, so the mock server never sees this request and its list stays as
  // it was. error_info is empty on purpose: the toast has to take its text from error_msg.
  await page.route('**/api/619004.htm', (route) => route.fulfill({ json: { is_success: 'false', error_no: '-1', error_info: '', error_msg: '该委托已成交，不能撤拍' } }))
  await open(page, '/pages/withdraw/index')
  await page.locator('.act-card').first().getByRole('button', { name: '撤拍' }).click()
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '该委托已成交，不能撤拍')).toBeVisible()
  // The refusal leaves the question open, so the user can try again or give up with 取消.
  await expect(dialog(page)).toContainText('是否确认撤拍？')
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(dialog(page)).toHaveCount(0)
})

test('自提: pick a lot, its quantity, date, warehouse and notice; 提交 once; the record is found', async ({ page, request }) => {
  await signedIn(page, request)
  await openCentre(page)
  await centre(page).getByRole('button', { name: '提货', exact: true }).click()
  await expect(title(page)).toHaveText('提货')
  const form = page.locator('.apply')
  // Five of the six digits are typed to get a list of suggestions. The lot itself is set by
  // tapping one, which also brings its available quantity.
  await form.getByLabel('拍品代码').fill('60000')
  await expect(form.locator('.apply__suggestion')).toHaveCount(9)
  await shot(page, 'tihuo-suggestions.png')
  await form.locator('.apply__suggestion').filter({ hasText: '600001' }).first().click()
  await expect(form.getByText('可提货量：48')).toBeVisible()
  // Leading zeros are dropped while typing: 002 becomes 2.
  await form.getByPlaceholder('请输入数量').fill('002')
  await expect(form.getByPlaceholder('请输入数量')).toHaveValue('2')
  // Moves the focus out of the quantity field. The custody number is expected only after that,
  // once lot and quantity are both known.
  await form.getByPlaceholder('请输入备注').click()
  await expect(form.getByPlaceholder('请输入保管单号')).toHaveValue('BG6000010002')

  await form.getByRole('button', { name: '日期' }).click()
  // Confirms the date the picker stands on, so the test does not depend on the day it runs and
  // later checks only the form of the date.
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await expect(form.getByRole('button', { name: '日期' })).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
  await form.getByRole('button', { name: '仓库地址' }).click()
  await expect(page.locator('.van-picker-column__item')).toHaveCount(2)
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  // Two warehouses are offered and nothing is scrolled, so confirming takes the one the picker
  // starts with.
  await expect(form.getByRole('button', { name: '仓库地址' })).toHaveText('上海市浦东新区富特北路288号')

  // All entries are made except the consent, so this tap must be stopped by the notice and send
  // nothing. The single request counted below includes this attempt.
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请阅读并同意《提货须知》')).toBeVisible()
  await form.getByRole('button', { name: '《提货须知》' }).click()
  const notice = page.locator('.notice')
  await expect(notice.locator('.notice__title')).not.toBeEmpty()
  await shot(page, 'tihuo-notice.png')
  // Agreeing inside the notice ticks the box on the form; the box itself is never tapped.
  await notice.getByRole('button', { name: '我已阅读并同意' }).click()
  await expect(form.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  await shot(page, 'tihuo-apply.png')

  // Holds the answer for 1.2 seconds so that the second tap of the double click meets a request
  // still under way.
  await setFault(request, 'takeGoodsApply', { delay: 1200, times: 1 })
  await form.getByRole('button', { name: '提交' }).dblclick()
  await expect(toast(page, '提货申请已提交')).toBeVisible()
  const sent = await journal(request, 'takeGoodsApply')
  expect(sent).toHaveLength(1)
  // The type must be spelled as it is here, since the text is compared letter by letter. The
  // remark was focused but left empty, and it is still sent, as an empty string.
  expect(sent[0].body).toMatchObject({ otc_account: FUND, otc_code: '600001', occur_amount: '2', picking_type: 'SelfDilivery', picking_address: '上海市浦东新区富特北路288号', remark: '' })
  // The form shows the date with dashes, but the request carries eight digits without them.
  expect(sent[0].body.picking_date).toMatch(/^\d{8}$/)
  // After success the form starts afresh. With no lot chosen the available quantity falls back
  // from 48 to 0.
  await expect(form.getByLabel('拍品代码')).toHaveValue('')
  await expect(form.getByText('可提货量：0')).toBeVisible()

  await back(page)
  await centre(page).getByRole('button', { name: '提货记录', exact: true }).click()
  // The new application is expected at the top of the records.
  const first = page.locator('.pick').first()
  await expect(first).toContainText('600001')
  await expect(first).toContainText('提货数量：2(自提)')
  await expect(first).toContainText('申请')
  await shot(page, 'tihuo-record.png')
  await page.locator('.records__top input').fill('600003')
  await expect(page.locator('.pick')).toHaveCount(2)
  // Two rows alone would not show who did the filtering. The latest request must carry the typed
  // code, so the search is done by the server.
  await expect.poll(async () => (await journal(request, 'queryPickList')).at(-1)?.body.otc_code).toBe('600003')
})

test('配送 keeps the delivery address through a tab tap and sends it with the contact', async ({ page, request }) => {
  await signedIn(page, request)
  await open(page, '/pages/tihuo/apply')
  const form = page.locator('.apply')
  await form.getByRole('tab', { name: '配送' }).click()
  await expect(form.getByPlaceholder('请输入地址及备注')).toHaveValue('上海市黄浦区中山东一路1号')
  await form.getByLabel('拍品代码').fill('600002')
  await form.locator('.apply__suggestion').first().click()
  await expect(form.getByText('可提货量：20')).toBeVisible()
  // More than the 20 available. The field accepts it, and the refusal comes only with 提交.
  await form.getByPlaceholder('请输入数量').fill('25')
  await form.getByPlaceholder('请输入联系人').click()
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '提货数量不能大于可提货数量')).toBeVisible()
  // Taps the tab that is already open. Afterwards the quantity is empty, while the address filled
  // in for the user is still there.
  await form.getByRole('tab', { name: '配送' }).click()
  await expect(form.getByPlaceholder('请输入数量')).toHaveValue('')
  await expect(form.getByPlaceholder('请输入地址及备注')).toHaveValue('上海市黄浦区中山东一路1号')
  await shot(page, 'tihuo-dispatch.png')
})

test('a binding awaiting the user is refused on 代参拍处理; the list is asked again and shows its new status', async ({ page, request }) => {
  await signedIn(page, request)
  await openCentre(page)
  await centre(page).getByRole('button', { name: '代参拍管理', exact: true }).click()
  await expect(title(page)).toHaveText('代参拍管理')
  await page.getByRole('button', { name: '代参拍处理' }).click()
  await expect(title(page)).toHaveText('代参拍处理')
  const cards = page.locator('.proxy-card')
  await expect(cards).toHaveCount(7)
  // Seven bindings are listed, but only the two still waiting for this user can be refused.
  await expect(page.getByRole('button', { name: '不同意' })).toHaveCount(2)
  await shot(page, 'proxy-deal.png')

  const first = cards.first()
  await expect(first).toContainText('待被绑方审核')
  await first.getByRole('button', { name: '不同意' }).click()
  await expect(dialog(page)).toContainText('确认不同意代参拍申请？')
  // Cleared just before the confirmation, so the journal then holds only the refusal and the new
  // list request that follows it.
  await clearJournal(request)
  await dialog(page).getByRole('button', { name: '确认' }).dblclick()
  await expect(dialog(page)).toHaveCount(0)
  await expect(first).toContainText('拒绝绑定')
  await expect(page.getByRole('button', { name: '不同意' })).toHaveCount(1)
  const sent = await journal(request, 'judgeApply')
  // Comparing the whole array checks the number and the content together: the double click led to
  // one refusal, for S001, with its version sent along.
  expect(sent.map((j) => j.body)).toEqual([{ stock_account: FUND, paid_id: 'S001', opt_type: '0', version: '1' }])
  // The renewed list is asked without a status, since no filter has been chosen yet.
  expect((await journal(request, 'searchInsteadSelfFlow')).at(-1)?.body).toMatchObject({ stock_account: FUND, status: '' })

  // the filter panel: status 待被绑方审核 and 确认 query with it
  await page.getByRole('button', { name: '更多筛选' }).first().click()
  await page.getByRole('button', { name: '状态' }).click()
  await page.locator('.van-picker-column__item').filter({ hasText: '待被绑方审核' }).click()
  // Picker and filter panel both have a button called 确认, so it is looked up inside its own
  // container. This one only takes over the status; the one in the panel below starts the query.
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await shot(page, 'proxy-panel.png')
  await page.locator('.proxy__buttons').getByRole('button', { name: '确认' }).click()
  // Two bindings were waiting at first and one has been refused, so one is left for this status.
  await expect(cards).toHaveCount(1)
  expect((await journal(request, 'searchInsteadSelfFlow')).at(-1)?.body.status).toBe('-1')
})

test('the payer side shows page 1 of 10; the flow lists both kinds', async ({ page, request }) => {
  await signedIn(page, request)
  await open(page, '/pages/representManage/apply')
  // The first page holds ten rows, which matches the request_num checked below.
  await expect(page.locator('.proxy-card')).toHaveCount(10)
  await shot(page, 'proxy-apply.png')
  await page.locator('.proxy__search input').fill('60001')
  await expect(page.locator('.proxy-card')).toHaveCount(3)
  const asked = await journal(request, 'searchSelfInsteadFlow')
  // The first load and the search make at least two requests. The exact number is left open
  // because typing may lead to more than one.
  expect(asked.length).toBeGreaterThan(1)
  // A search has to begin at page 1 again, and no request may ask for another page size.
  expect(asked.every((j) => j.body.current_page_num === '1' && j.body.request_num === '10')).toBe(true)

  await open(page, '/pages/representManage/flow')
  await expect(page.locator('.proxy-card')).toHaveCount(6)
  await expect(page.locator('.proxy-card').first()).toContainText('支付')
  await shot(page, 'proxy-flow.png')
})

test('a return by its address: 10 rows in yuan, 是否确认退货？, 退货成功 over the fresh page 1; the next page at the end', async ({ page, request }) => {
  await signedIn(page, request)
  await open(page, '/pages/returnGoods/returnList')
  const cards = page.locator('.act-card')
  await expect(cards).toHaveCount(10)
  await expect(cards.first()).toContainText('1000.00元')
  await expect(cards.nth(1)).toContainText('0.05元')
  await shot(page, 'returns.png')
  // Takes the row of 1000.00元. When it is gone, the row of 0.05元 must move up to the top, which is
  // checked after the dialog is closed.
  await cards.first().getByRole('button', { name: '退货' }).click()
  await expect(dialog(page)).toContainText('是否确认退货？')
  await dialog(page).getByRole('button', { name: '确认' }).dblclick()
  await expect(dialog(page)).toContainText('退货成功')
  expect(await journal(request, 'doReturn')).toHaveLength(1)
  expect((await journal(request, 'doReturn'))[0].body).toEqual({ stock_account: FUND, stock_code: '600001', buy_amount: '1', buy_id: 'R001' })
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(cards.first()).toContainText('0.05元')

  await cards.last().scrollIntoViewIfNeeded()
  // Scrolling to the last card and turning the wheel further reaches the end of the list, where
  // the next page is loaded: ten rows plus two make twelve.
  await page.mouse.wheel(0, 2000)
  await expect(cards).toHaveCount(12)
  // The first load, the renewal after the return, and then page 2. The renewal starts at page 1,
  // so the rows after the returned one do not shift past the page border unseen.
  expect((await journal(request, 'returnList')).map((j) => j.body.current_page_num)).toEqual(['1', '1', '2'])

  await open(page, '/pages/returnGoods/returnedList')
  await expect(page.locator('.act-card').first()).toContainText('600001')
  await expect(page.locator('.act-card').first()).toContainText('退货总金额')
  await shot(page, 'returned.png')
})

test("today's and the history's deals: their time rules, money and chips; a crafted account asks nothing", async ({ page, request }) => {
  await signedIn(page, request)
  // The page takes the account from its address. Here it is the signed-in user's own; the end of
  // the test uses another one.
  await open(page, `/pages/representManage/todayDeal?fund_account=${FUND}`)
  const deals = page.locator('.deal')
  await expect(deals).toHaveCount(4)
  // The four rows differ on purpose: the hour appears with and without a leading zero, the amount
  // has a thousands separator, and the third row's chip stays empty.
  await expect(deals.nth(0)).toContainText('09:30:15')
  await expect(deals.nth(0)).toContainText('1,234.50元')
  await expect(deals.nth(0).locator('.deal__tag')).toHaveText('普通举牌')
  await expect(deals.nth(1)).toContainText('9:30:15')
  await expect(deals.nth(1).locator('.deal__tag')).toHaveText('普通委拍')
  await expect(deals.nth(2).locator('.deal__tag')).toHaveText('')
  await shot(page, 'today-deal.png')

  await open(page, `/pages/representManage/historyDeal?fund_account=${FUND}`)
  await expect(page.getByRole('button', { name: '近1月' })).toHaveAttribute('aria-pressed', 'true')
  // today's first-hour deal and one of 12 days ago
  await expect(page.locator('.deal').filter({ hasText: '0:15:30' })).toHaveCount(2)
  // toContainText and hasText look for parts of a text, so 00:15:30 would also have matched
  // 0:15:30 above. This check rules that out.
  await expect(page.locator('.deal').filter({ hasText: '00:15:30' })).toHaveCount(0)
  await shot(page, 'history-deal.png')
  await page.getByRole('button', { name: '近1年' }).click()
  await expect(page.locator('.deal')).toHaveCount(11)
  const asked = await journal(request, 'getHistoryDeal')
  // One request for the month chosen at the start and one for the year. Tapping the range asks
  // again, with a start date of eight digits.
  expect(asked).toHaveLength(2)
  expect(asked[1].body.start_date).toMatch(/^\d{8}$/)

  // The two requests above are dropped, because the next check is that none is made.
  await clearJournal(request)
  // An account that is not the signed-in user's. The page shows its empty text without asking the
  // server.
  await open(page, '/pages/representManage/historyDeal?fund_account=880000009')
  await expect(page.getByText('暂无记录！')).toBeVisible()
  expect(await journal(request, 'getHistoryDeal')).toHaveLength(0)
})

/** The requests of the after-trade pages (the lot list as the take-delivery page asks it: 1000 rows, no hide_flag). */
const AFTER_TRADE = new Set([
  'queryEntrustList', 'cancelEntrust', 'getPickHoldInfo', 'getWarehouseInfo', 'queryCustodyNote', 'takeGoodsApply', 'queryPickList',
  'getOrderDeal', 'getHistoryDeal', 'searchInsteadSelfFlow', 'searchSelfInsteadFlow', 'searchPaidFlow', 'judgeApply',
  'returnList', 'doReturn', 'queryReturnedList', 'getStatements',
])

/**
 * queryStockInfo is not tied to one page, so it counts only in the form described above. Other lot
 * list requests do not disturb the check for silence.
 */
async function afterTradeRequests(request: APIRequestContext): Promise<string[]> {
  return (await journal(request))
    .filter((j) => AFTER_TRADE.has(j.name) || (j.name === 'queryStockInfo' && j.body.page_size === '1000' && !('hide_flag' in j.body)))
    .map((j) => j.name)
}

test('closing each page stops its requests', async ({ page, request }) => {
  await signedIn(page, request)
  await openCentre(page)
  const opens: [string, string][] = [
    ['撤拍', 'queryEntrustList'],
    ['提货', 'queryStockInfo'],
    ['提货记录', 'queryPickList'],
    ['当日落槌', 'getOrderDeal'],
    ['历史落槌', 'getHistoryDeal'],
  ]
  for (const [tile, name] of opens) {
    // Cleared before the tap, so the request waited for below can only come after the page was
    // opened.
    await clearJournal(request)
    await centre(page).getByRole('button', { name: tile, exact: true }).click()
    await expect.poll(async () => (await journal(request, name)).length).toBeGreaterThan(0)
    await back(page)
    await expect(centre(page)).toBeVisible()
    // Gives requests sent shortly before the page was closed a second to arrive. They are cleared,
    // and only what comes in the following 1.5 seconds counts as a page still asking.
    await page.waitForTimeout(1000)
    await clearJournal(request)
    await page.waitForTimeout(1500)
    expect(await afterTradeRequests(request)).toEqual([])
  }
  // the lists of the two menus
  const menus: [string, string, [string, string][]][] = [
    [
      '/pages/representManage/index',
      '代参拍管理',
      [
        ['代参拍处理', 'searchInsteadSelfFlow'],
        ['代参拍申请', 'searchSelfInsteadFlow'],
        ['代参拍流水', 'searchPaidFlow'],
      ],
    ],
    [
      '/pages/returnGoods/index',
      '退货',
      [
        ['可退货商品', 'returnList'],
        ['已退货商品', 'queryReturnedList'],
      ],
    ],
  ]
  // Both menus are opened by address, and their rows are visited one after the other from the same
  // document.
  for (const [menu, menuTitle, rows] of menus) {
    await open(page, menu)
    await expect(title(page)).toHaveText(menuTitle)
    for (const [row, name] of rows) {
      await clearJournal(request)
      await page.getByRole('button', { name: row }).click()
      // Opening a list must ask for it exactly once, which is stricter than for the tiles above.
      await expect.poll(async () => (await journal(request, name)).length).toBe(1)
      await back(page)
      await expect(title(page)).toHaveText(menuTitle)
      // Cleared as soon as the menu is back, so the 1.5 seconds that follow must stay without any
      // after-trade request.
      await clearJournal(request)
      await page.waitForTimeout(1500)
      expect(await afterTradeRequests(request)).toEqual([])
    }
  }
})

test.describe('a failed first load says why in the list area, and a tap on it asks again', () => {
  // Each of the three pages is combined with each of the three faults below, which gives nine
  // tests. name is the request that loads the page's list and the one the fault is set for.
  const pages = [
    { path: '/pages/withdraw/index', name: 'queryEntrustList' },
    { path: '/pages/tihuo/record', name: 'queryPickList' },
    { path: '/pages/representManage/apply', name: 'searchSelfInsteadFlow' },
  ] as const
  // The text depends on the kind of failure: a refusal shows the server's own words, an unreadable
  // body a message about the data, and a failed status the general invitation to tap.
  const faults = [
    { label: 'a refusal', fault: { fail: '系统繁忙' }, text: '系统繁忙' },
    { label: 'a body that is no JSON', fault: { raw: 'oops' }, text: '服务器返回数据异常，请稍后重试' },
    { label: 'a 502', fault: { status: 502 }, text: '加载失败，点击重试' },
  ]
  for (const p of pages) {
    for (const f of faults) {
      test(`${p.path}: ${f.label}`, async ({ page, request }) => {
        await signedIn(page, request)
        // Set before the page is opened and for one request only, so the first load fails and the
        // tap gets a normal answer.
        await setFault(request, p.name, { ...f.fault, times: 1 })
        await clearJournal(request)
        await open(page, p.path)
        const message = page.locator('.default-page__text').filter({ hasText: f.text })
        await expect(message).toBeVisible()
        if (f.label === 'a 502') await shot(page, `${p.name}-502.png`)
        await message.click()
        await expect(message).toHaveCount(0)
        // The failed load and the one repeated by the tap make two. A third would mean that the
        // page also asks again by itself.
        expect(await journal(request, p.name)).toHaveLength(2)
      })
    }
  }
})

test('撤拍 shows 加载中... while its first answer is awaited', async ({ page, request }) => {
  await signedIn(page, request)
  // Holds the first answer for three seconds, long enough to see the loading text and take its
  // picture.
  await setFault(request, 'queryEntrustList', { delay: 3000, times: 1 })
  await open(page, '/pages/withdraw/index')
  await expect(page.getByText('加载中...')).toBeVisible()
  await shot(page, 'withdraw-loading.png')
  // The timeout is longer than the three seconds of delay, so the text has time to go once the
  // answer is in.
  await expect(page.getByText('加载中...')).toHaveCount(0, { timeout: 6000 })
})
