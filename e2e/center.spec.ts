/*
 * Checks the personal centre on tab 4, the card hub it leads to and the message centre, in a
 * browser against a mock server. Most tests seed a signed-in session, open the centre, and compare
 * the page with the requests in the server's journal or with replies put in place by page.route.
 * Going back from a covering page makes the centre ask for its data again, and several tests rely
 * on that. Checks that nothing is sent clear the journal first and then wait a fixed time.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { desEncrypt } from '../src/kit/cipher'
import { DEFAULT_DES_KEY } from '../src/common/config-defaults'
import { shellStarted, clearJournal, journal, openCentre, resetMock, seedStorage, signIn } from './mock'

/**
 * The tab test expects the first five of these names. The sixth is listed so that a
 * bankAccountDetail request would be counted too and would break that test, as it would the
 * signed-out one.
 */
const ACCOUNT_QUERIES = ['countUnReadUserMsgNum', 'getTradeFundInfo', 'getHoldInfo', 'accountDetail', 'queryStatus', 'bankAccountDetail']

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

const bar = (page: Page) => page.locator('.index-tabs')
const tab = (page: Page, name: string) => bar(page).getByRole('button', { name, exact: true })
const title = (page: Page) => page.locator('.kit-navbar__title')
const centre = (page: Page) => page.locator('[data-tab="4"]')
/**
 * Takes the last back button in the document, since pages can lie over one another with a bar
 * each. The event is dispatched directly, so an element covering the button does not stop the
 * click.
 */
const back = (page: Page) => page.locator('.kit-navbar__back').last().dispatchEvent('click')
const dialog = (page: Page) => page.locator('.m-dialog')

/** Signs in the second demo account (an individual, not opened) through the sign-in endpoints. */
async function signInUnopened(page: Page, request: APIRequestContext): Promise<void> {
  // The same token_id goes into both requests. It ties the check code fetched first to the sign-in
  // that has to quote it.
  const token_id = 'e2e-center'
  const code = (await (await request.post('/api/1.htm', { form: { token_id } })).json()) as { check_code: string }
  const reply = (await (
    await request.post('/api/310980.htm', {
      form: { stock_account: 'demo002', login_password: desEncrypt('abc123', DEFAULT_DES_KEY), check_code: code.check_code, token_id },
    })
  ).json()) as { session_token: string; fund_account: string }
  // Stops here if the sign-in was refused. Otherwise an undefined token would be stored, and the
  // test would fail later in a place that says little about the cause.
  expect(reply.session_token).toBeTruthy()
  await seedStorage(page, {
    session_token: reply.session_token,
    fund_account: reply.fund_account,
    stock_account: 'demo002',
    user_name: '李四',
    broker_info: { personAddr: '北京市东城区东长安街1号' },
  })
}

test('tab 4 asks its five queries in order and shows the figures and totals as received', async ({ page, request }) => {
  await signIn(page, request)
  await clearJournal(request)
  await page.goto('/')
  await expect(tab(page, '个人中心')).toBeVisible()
  await shellStarted(request)
  // The second clear drops what the shell asked while starting. From here on the journal shows the
  // queries caused by the tap on the tab.
  await clearJournal(request)
  // Registered before the tap so that the reply cannot be missed. The figures on the page are then
  // compared with the strings of this very reply, so any rounding or reformatting would show.
  const fund = page.waitForResponse('**/api/619014.htm')
  await tab(page, '个人中心').click()
  const figures = (await (await fund).json()) as Record<string, string>

  // Waits for all five before looking at their order. Read too early, the list would be short and
  // the comparison below would fail by chance.
  await expect.poll(async () => (await journal(request)).filter((j) => ACCOUNT_QUERIES.includes(j.name)).length).toBe(5)
  const asked = (await journal(request)).map((j) => j.name).filter((n) => ACCOUNT_QUERIES.includes(n))
  expect(asked).toEqual(['countUnReadUserMsgNum', 'getTradeFundInfo', 'getHoldInfo', 'accountDetail', 'queryStatus'])

  const c = centre(page)
  await expect(c.getByText('你好，张三')).toBeVisible()
  await expect(c.locator('.center__account')).toHaveText('880000001')
  for (const f of ['current_balance', 'market_value', 'frozen_balance', 'trade_in_balance', 'trade_out_balance']) {
    await expect(c.locator(`[data-figure="${f}"]`)).toHaveText(figures[f])
  }
  // 600001 50/50, 600002 30/20, 600003 12/8
  await expect(c.locator('[data-total="current_amount"]')).toHaveText('92')
  // Both totals are sums over the three lots: 50 + 30 + 12 gives 92 for the current amount, and 50
  // + 20 + 8 gives 78 for the enabled one.
  await expect(c.locator('[data-total="enable_amount"]')).toHaveText('78')
  await expect(c.locator('.message__badge')).toHaveText('3')
  await page.screenshot({ path: test.info().outputPath('centre.png') })

  await c.getByText('详情').click()
  await expect(title(page)).toHaveText('拍品库存')
  await expect(page.locator('.hold__card')).toHaveCount(3)
  await expect(page.locator('.hold__card').first().locator('.hold__name')).toContainText('600001')
  await page.screenshot({ path: test.info().outputPath('hold.png') })
})

test('a figure that arrives empty keeps its value; "0" replaces it', async ({ page, request }) => {
  await signIn(page, request)
  let n = 0
  // Answers the fund query in the browser and counts the calls. The first call gets the full set
  // and each later one gets the second set, which leaves out frozen_balance altogether.
  await page.route('**/api/619014.htm', (route) => {
    n += 1
    const first = { current_balance: '100.10', market_value: '200', frozen_balance: '3', trade_in_balance: '4', trade_out_balance: '5' }
    const second = { current_balance: '', market_value: '0', trade_in_balance: '4.5' }
    return route.fulfill({ json: { is_success: 'true', error_no: '0', error_info: '', ...(n === 1 ? first : second) } })
  })
  await openCentre(page)
  const c = centre(page)
  await expect(c.locator('[data-figure="current_balance"]')).toHaveText('100.10')
  // Opening the settings and going back is what makes the centre query a second time. The poll on
  // n confirms it before the figures are read.
  await c.locator('.center__gear').click()
  await expect(title(page)).toHaveText('设置')
  await back(page)
  await expect.poll(() => n).toBe(2)
  // This figure changes from 200 to 0, so waiting for it shows that the second reply has been
  // applied. The two kept values, 100.10 and 3, would look the same before it and prove something
  // only afterwards.
  await expect(c.locator('[data-figure="market_value"]')).toHaveText('0')
  await expect(c.locator('[data-figure="trade_in_balance"]')).toHaveText('4.5')
  await expect(c.locator('[data-figure="current_balance"]')).toHaveText('100.10')
  await expect(c.locator('[data-figure="frozen_balance"]')).toHaveText('3')
})

test('the opened demo account: the fund buttons open the card hub and the provider pages', async ({ page, request }) => {
  await signIn(page, request)
  await openCentre(page)
  const c = centre(page)
  await expect(c.locator('.message__badge')).toHaveText('3')
  for (const [button, shown] of [
    ['银行卡管理', '银行卡管理'],
    ['提现', '提现'],
    ['充值', '充值'],
  ]) {
    await c.getByRole('button', { name: button, exact: true }).click()
    await expect(title(page)).toHaveText(shown)
    await back(page)
    await expect(centre(page)).toBeVisible()
  }
  expect((await journal(request)).filter((j) => j.path === '2010100090.htm').every((j) => j.body.exchange_id === '0')).toBe(true)
})

test('the account not opened: 提现 asks for the card first, 确定 opens the hub, which gates the card tiles', async ({ page, request }) => {
  await signInUnopened(page, request)
  await openCentre(page)
  const c = centre(page)
  await expect(c.getByText('你好，李四')).toBeVisible()
  // At least two queryStatus requests must be recorded before a button is tapped, because the
  // notices tested next depend on the account's status.
  await expect.poll(async () => (await journal(request, 'queryStatus')).length).toBeGreaterThan(1)

  await c.getByRole('button', { name: '充值', exact: true }).click()
  await expect(dialog(page)).toContainText('请先完成银联签约')
  await dialog(page).getByRole('button', { name: '取消' }).click()
  // Both notices use the same dialog locator. The first has to be gone before the next button is
  // tapped, or its remains could be taken for the second.
  await expect(dialog(page)).toHaveCount(0)

  await c.getByRole('button', { name: '提现', exact: true }).click()
  await expect(dialog(page)).toContainText('请先完成绑卡')
  await page.screenshot({ path: test.info().outputPath('notice.png') })
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(title(page)).toHaveText('银行卡管理')

  // Looks for a queryStatus sent without a fund_account, to be sure that such a query has gone out
  // before the card tile is tapped.
  await expect.poll(async () => (await journal(request, 'queryStatus')).filter((j) => j.body.fund_account === undefined).length).toBeGreaterThan(0)
  await page.getByRole('button', { name: '结算卡管理' }).click()
  await expect(dialog(page)).toContainText('请先完成开户')
  // Given an array, toHaveText also checks the number of elements. This notice therefore has a
  // single button and offers no way on to the card page.
  await expect(dialog(page).getByRole('button')).toHaveText(['确认'])
  await page.screenshot({ path: test.info().outputPath('hub.png') })
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await page.getByRole('button', { name: '开户' }).click()
  await expect(title(page)).toHaveText('开户')
  await back(page)
  await expect(title(page)).toHaveText('银行卡管理')

  // closed, the hub asks nothing more
  await back(page)
  await expect(centre(page)).toBeVisible()
  // The half second lets requests already on their way arrive before the clear. What is recorded
  // after it was sent by something still running.
  await page.waitForTimeout(500)
  await clearJournal(request)
  await page.waitForTimeout(1500)
  expect((await journal(request, 'queryStatus')).length).toBe(0)
})

test('a signed-out start sends no account query and opens no sign-in page', async ({ page, request }) => {
  await page.goto('/')
  await expect(tab(page, '首页')).toBeVisible()
  // An absent request cannot be polled for, so the test gives the start a fixed time and then
  // reads the journal. The missing navbar title shows that no sign-in page was put on top.
  await page.waitForTimeout(1500)
  const asked = (await journal(request)).map((j) => j.name)
  expect(asked.filter((n) => ACCOUNT_QUERIES.includes(n))).toEqual([])
  await expect(title(page)).toHaveCount(0)
})

test('reading an unread message: its dot goes, the badge is one lower back on tab 4, the script never runs', async ({ page, request }) => {
  await signIn(page, request)
  await openCentre(page)
  const c = centre(page)
  await expect(c.locator('.message__badge')).toHaveText('3')
  await c.locator('.message').click()
  await expect(title(page)).toHaveText('消息')
  await expect(page.locator('.messages__tab--active')).toHaveText('公告')
  await expect(page.locator('.station-message')).toHaveCount(20)

  await page.getByText('站内信', { exact: true }).click()
  // The locator is evaluated at each use, so after the return from the detail it finds the row
  // again in whatever list is shown then.
  const row = page.locator('.station-message').filter({ hasText: '账户安全提醒' })
  await expect(row.locator('.station-message__dot')).toHaveCount(1)
  await expect(page.locator('.station-message__dot')).toHaveCount(3)
  await page.screenshot({ path: test.info().outputPath('messages.png') })

  await row.click()
  await expect(title(page)).toHaveText('详情')
  await expect(page.locator('.detail__subject')).toHaveText('账户安全提醒')
  await expect(page.locator('.rich-html')).toContainText('请勿向他人透露验证码。')
  // The message's text is already visible at this point, so its content has been put into the
  // page. The flag staying undefined shows that the script in it did not run.
  expect(await page.evaluate(() => (window as unknown as { __messageScriptRan?: boolean }).__messageScriptRan)).toBeUndefined()
  await page.screenshot({ path: test.info().outputPath('detail.png') })
  const marks = await journal(request, 'readUcUserMsg')
  expect(marks.map((j) => j.body)).toEqual([{ fund_account: '880000001', id: 'P003' }])

  await back(page)
  await expect(title(page)).toHaveText('消息')
  await expect(row.locator('.station-message__dot')).toHaveCount(0)
  // Of the three dots one has gone, and the badge checked further down follows from 3 to 2.
  await expect(page.locator('.station-message__dot')).toHaveCount(2)

  // closed, the message centre asks nothing more
  await back(page)
  await expect(centre(page)).toBeVisible()
  await expect(c.locator('.message__badge')).toHaveText('2')
  await clearJournal(request)
  await page.waitForTimeout(1500)
  const after = (await journal(request)).map((j) => j.name)
  // The centre asks for its unread count again when it is shown. That query,
  // countUnReadUserMsgNum, does not match this filter and so does not disturb the check.
  expect(after.filter((n) => n.startsWith('message') || n === 'readUcUserMsg')).toEqual([])
})

test('a refused mark-read keeps the dot and still opens the detail', async ({ page, request }) => {
  await signIn(page, request)
  // Refuses the mark-read request in the browser. The detail must open all the same, and the dot
  // may go only when the server has accepted the mark.
  await page.route('**/api/310962.htm', (route) => route.fulfill({ json: { is_success: 'false', error_no: '-1', error_info: '标记失败' } }))
  await openCentre(page)
  await centre(page).locator('.message').click()
  await page.getByText('站内信', { exact: true }).click()
  const row = page.locator('.station-message').filter({ hasText: '您的举牌委托已成交' })
  await row.click()
  await expect(title(page)).toHaveText('详情')
  await back(page)
  await expect(row.locator('.station-message__dot')).toHaveCount(1)
})

test('站内信 signed out shows 请登录后查看, whose tap opens the sign-in page', async ({ page, request }) => {
  await page.goto('/#/pages/messages/messages')
  await expect(title(page)).toHaveText('消息')
  await expect(page.locator('.station-message')).toHaveCount(20)
  // Cleared after the public list has loaded, so that the journal shows only what choosing 站内信 and
  // tapping the prompt send.
  await clearJournal(request)
  await page.getByText('站内信', { exact: true }).click()
  await page.getByText('请登录后查看').click()
  await expect(title(page)).toHaveText('登录')
  expect((await journal(request, 'messagesList')).length).toBe(0)
})
