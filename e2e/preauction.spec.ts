/*
 * Drives the pre-auction pages against the mock server: the paged activity list, an activity's
 * detail with its order, and the user's own orders. An order runs from the payment choice and the
 * quantity through 我要预拍 and the notice to a confirmation with password and tick, and its request
 * is then read from the journal. Journal and faults are kept by the server, so tests start from a
 * reset. Where a fault must depend on the request's content, or the request must not arrive at
 * all, the browser's own routing is used instead.
 */
import { expect, test, type Page } from '@playwright/test'
import { desDecrypt } from '../src/kit/cipher'
import { DEFAULT_DES_KEY } from '../src/common/config-defaults'
import { clearJournal, journal, open, resetMock, setFault, signIn } from './mock'

/**
 * The order test decrypts the password that was sent, so this must be the key the app encrypts
 * with.
 */
const KEY = process.env.VITE_DES_KEY || DEFAULT_DES_KEY
/**
 * These contain a dot, so the journal helper looks them up by path. The faults further down
 * address endpoints by interface name, as with querySubscribeList for this list.
 */
const LIST = '319220.htm'
const DETAIL = '319221.htm'
const WHITELIST = '319222.htm'
const ORDER = '319223.htm'
const MINE = '319225.htm'
const PAYERS = '313002.htm'
/**
 * The requests that belong to these pages; the last but one test uses the list to tell them from
 * the shell's own.
 */
const OURS = [LIST, DETAIL, WHITELIST, ORDER, MINE, PAYERS]

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

const title = (page: Page) => page.locator('.kit-navbar__title')
/**
 * Filtered by text, so a toast still showing from an earlier step is not mistaken for the one
 * expected.
 */
const toast = (page: Page, text: string) => page.locator('.kit-toast').filter({ hasText: text })
const cards = (page: Page) => page.locator('.preview .card')
const countdown = (page: Page) => page.locator('.countdown')
const orderButton = (page: Page) => page.getByRole('button', { name: '我要预拍' })
const confirmBox = (page: Page) => page.locator('.confirm')
const payers = (page: Page) => page.locator('.payers')

/**
 * Waits for 天 in the countdown, which appears once the activity's times are known. An ended
 * activity shows no days, so tests of one call open directly.
 */
async function openActivity(page: Page, id = '1001', code = '600003'): Promise<void> {
  await open(page, `/#/pages/stock/detail?activity_id=${id}&stock_code=${code}`)
  await expect(countdown(page)).toContainText('天')
}

/** A finger pulls the list down from its top. */
async function pullDown(page: Page): Promise<void> {
  // Sends raw touch events through the DevTools protocol, so this works in Chromium only. The
  // finger goes down 40 pixels below the list's top and moves to 300 in 13 steps of 20, as a drag
  // and not a single jump.
  const box = (await page.locator('.preview').boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: box.x + 180, y: box.y + y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(40) })
  for (let y = 60; y <= 300; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  // The end of a touch takes an empty list of points, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function scrollToEnd(page: Page): Promise<void> {
  // The list scrolls inside its own element, so scrolling the window would not reach its end.
  await page.locator('.preview').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** Balance or payer, a quantity by "+", then 我要预拍 and the notice's 确认, up to the confirmation. */
async function toConfirmation(page: Page, quantity: number, payer?: string): Promise<void> {
  // Without a payer the balance is chosen, and then the binding hint may come up on the way. The
  // loop below taps "+" once for each piece, starting from a quantity of 0.
  if (payer) {
    await page.getByRole('radio', { name: '代参拍购买' }).click()
    await payers(page).getByRole('radio', { name: payer }).click()
    await payers(page).getByRole('button', { name: '确认' }).click()
    await expect(payers(page)).toBeHidden()
  } else {
    await page.getByRole('radio', { name: '余额支付' }).click()
  }
  for (let i = 0; i < quantity; i++) await page.getByRole('button', { name: '增加' }).click()
  await orderButton(page).click()
  // with payers of the lot, the balance first asks whether to change
  const hint = page.locator('.box').filter({ hasText: '检测到您有有效的代参拍绑定' })
  // isVisible answers at once without waiting, so the test first waits until one of the two boxes
  // is up. Otherwise a hint that appears late would be missed and would block the notice.
  await expect(hint.or(page.locator('.box').filter({ hasText: '预拍须知' }))).toBeVisible()
  if (await hint.isVisible()) await hint.getByRole('button', { name: '不更换' }).click()
  const notice = page.locator('.box').filter({ hasText: '预拍须知' })
  await expect(notice).toBeVisible()
  await notice.getByRole('button', { name: '确认' }).click()
  await expect(confirmBox(page)).toBeVisible()
}

/**
 * Both parts are needed: without the password or without the tick, 确认 brings a toast and sends no
 * order.
 */
async function fillConfirmation(page: Page, password: string): Promise<void> {
  await confirmBox(page).getByLabel('支付密码').fill(password)
  await confirmBox(page).getByRole('checkbox', { name: '我知悉并同意' }).click()
}

test('the activity list: five cards a page as it is scrolled, 12 in all, and a card opens its activity', async ({ page, request }) => {
  await signIn(page, request)
  await open(page, '/#/pages/preview/preview')
  await expect(title(page)).toHaveText('预展/协议拍卖')
  await expect(cards(page)).toHaveCount(5)
  const first = cards(page).first()
  await expect(first).toContainText('和田玉籽料手镯春季预拍')
  await expect(first.locator('.card__badge')).toHaveText('活动进行中')
  await expect(first.locator('.card__time')).toHaveText(/^活动时间\s*\d{4}-\d\d-\d\d \d\d:\d\d:\d\d — \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  await page.screenshot({ animations: 'disabled', path: test.info().outputPath('preauction-list.png') })

  // Each scroll is followed by a count, because the next one must measure a list that has already
  // grown by the page before.
  await scrollToEnd(page)
  await expect(cards(page)).toHaveCount(10)
  await scrollToEnd(page)
  await expect(cards(page)).toHaveCount(12)
  // The third page brought 2 of 5 rows, which marks the end. This further scroll must ask for no
  // fourth page, and the wait gives such a request time to show.
  await scrollToEnd(page)
  await page.waitForTimeout(300)
  const asked = await journal(request, LIST)
  // Pages 1, 2 and 3 give 5 + 5 + 2 = 12 cards. The numbers arrive as form text, hence the
  // strings.
  expect(asked.map((e) => e.body)).toEqual([1, 2, 3].map((n) => ({ pageNo: String(n), pageSize: '5' })))
  // the unknown status has no badge
  await expect(cards(page).filter({ hasText: '白玉如意' }).locator('.card__badge')).toHaveCount(0)

  await cards(page).first().click()
  await expect(title(page)).toHaveText('拍品详情')
  await expect(countdown(page)).toContainText('距结束：')
})

test('plate "0" goes with every page', async ({ page, request }) => {
  // Plate "0" is a real value: code that treated it as the number 0 in a condition would leave
  // plateCode out. No session is opened, so the list works signed out too.
  await open(page, '/#/pages/preview/preview?plate_code=0')
  await expect(cards(page)).toHaveCount(5)
  await scrollToEnd(page)
  // 5 + 1 cards, so the plate has to go with the second request as well as the first.
  await expect(cards(page)).toHaveCount(6)
  expect((await journal(request, LIST)).map((e) => e.body)).toEqual([
    { plateCode: '0', pageNo: '1', pageSize: '5' },
    { plateCode: '0', pageNo: '2', pageSize: '5' },
  ])
})

test('a failed second page keeps the rows and is asked again on the next scroll', async ({ page }) => {
  let failed = false
  await page.route('**/api/319220.htm', async (route) => {
    // Picks the failure by page number, which setFault cannot do: with times: 1 it would hit the
    // first page. The flag makes it fail once, so the repeated request goes through to the mock
    // server.
    if (!failed && route.request().postData()?.includes('pageNo=2')) {
      failed = true
      return route.fulfill({ json: { is_success: 'false', error_no: '-1', error_info: '系统繁忙' } })
    }
    return route.fallback()
  })
  await open(page, '/#/pages/preview/preview')
  await expect(cards(page)).toHaveCount(5)
  await scrollToEnd(page)
  // The count of 5 holds before the failure too, so the test first makes sure the second page was
  // really asked and refused.
  await expect.poll(() => failed).toBe(true)
  await expect(cards(page)).toHaveCount(5)
  await expect(page.getByText('仍未添加预展信息！')).toHaveCount(0)
  // Scrolling to where the list already stands fires no scroll event, so it goes back to the top
  // first.
  await page.locator('.preview').evaluate((el) => el.scrollTo(0, 0))
  await scrollToEnd(page)
  await expect(cards(page)).toHaveCount(10)
})

test('an empty list says 仍未添加预展信息！; a refused first page says why and a pull asks again', async ({ page, request }) => {
  // The rows come as JSON text inside the JSON reply, so an empty list is the string '[]' and not
  // an array.
  await setFault(request, 'querySubscribeList', { reply: { is_success: 'true', error_no: '0', data: '[]' }, times: 1 })
  await open(page, '/#/pages/preview/preview')
  await expect(page.getByText('仍未添加预展信息！')).toBeVisible()

  await setFault(request, 'querySubscribeList', { fail: '系统繁忙', times: 1 })
  await open(page, '/#/pages/preview/preview')
  // The first visit's request is in the journal as well, so 2 means the new document has asked. A
  // refusal must then show its own text, not the one for an empty list.
  await expect.poll(async () => (await journal(request, LIST)).length).toBe(2)
  await expect(page.locator('.default-page__text')).toHaveText('系统繁忙')
  await expect(page.getByText('仍未添加预展信息！')).toHaveCount(0)
  await pullDown(page)
  await expect(cards(page)).toHaveCount(5)
})

// Three ways to fail, each with its own text: the server's refusal passes on its error_info, an
// unreadable body and an HTTP error get messages of the app. The loop runs when the file is loaded
// and declares one test for each.
for (const f of [
  { label: 'a refusal', fault: { fail: '系统繁忙' }, text: '系统繁忙' },
  { label: 'a body that is no JSON', fault: { raw: 'oops' }, text: '服务器返回数据异常，请稍后重试' },
  { label: 'a 502', fault: { status: 502 }, text: '加载失败，点击重试' },
]) {
  test(`the activity list after ${f.label} says why; a tap on it asks again`, async ({ page, request }) => {
    // Limited to one answer, so the request made by the tap on the message finds the server
    // working again.
    await setFault(request, 'querySubscribeList', { ...f.fault, times: 1 })
    await open(page, '/#/pages/preview/preview')
    const message = page.locator('.default-page__text').filter({ hasText: f.text })
    await expect(message).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('preview-failed.png') })
    await message.click()
    await expect(cards(page)).toHaveCount(5)
  })
}

test('an order through a proxy payer: the screen, the fields, 预拍成功, and its row in my pre-auction orders', async ({ page, request }) => {
  const { fund_account } = await signIn(page, request)
  await openActivity(page)
  await expect(page.locator('.panel')).toContainText('预拍价：100.00元')
  await expect(page.locator('.panel')).toContainText('库存50')
  await expect(page.locator('.panel')).toContainText('已预拍数量10')
  // 10 pre-ordered out of a stock of 50 gives 20.00%.
  await expect(page.locator('.panel')).toContainText('预拍率20.00%')
  await expect(countdown(page)).toHaveText(/^距结束：\s+3 天\s+\d\d:\d\d:\d\d$/)
  await expect(page.locator('.rows')).toContainText('类别玉器')
  await expect(page.locator('.rows')).toContainText('选择代参拍购买时无需个人支付货款')
  await expect(page.locator('.rows')).toContainText('我要预拍>参与预拍>预拍成功>支付货款>预拍完成')
  // the description's HTML is shown with its picture, without its script or handlers
  await expect(page.locator('.about img')).toHaveCount(1)
  // The description's script would set this property if it ran; undefined shows that it did not.
  expect(await page.evaluate(() => (window as unknown as { __mockScript?: number }).__mockScript)).toBeUndefined()
  // The payers are asked once, for this lot and by stock_account, while the white list and the
  // detail below go by fund_account.
  expect((await journal(request, PAYERS)).map((e) => [e.name, e.body])).toEqual([
    ['queryPaidAccountList', { stock_account: 'demo001', stock_code: '600003', status: '1' }],
  ])
  expect((await journal(request, WHITELIST))[0].body).toEqual({ activity_id: '1001', trade_account: fund_account })
  // The detail's id is the activity and the account joined by "#". Signed out, the part after the
  // sign stays empty.
  expect((await journal(request, DETAIL))[0].body).toEqual({ activity_id: `1001#${fund_account}` })

  // A, B, A: each payer once
  await page.getByRole('radio', { name: '代参拍购买' }).click()
  await expect(payers(page)).toContainText('请选择代参拍账号：')
  await expect(payers(page).getByRole('radio')).toHaveText(['880000101', '880000102'])
  await payers(page).getByRole('radio', { name: '880000102' }).click()
  await payers(page).getByRole('button', { name: '确认' }).click()
  await expect(page.getByRole('radio', { name: '代参拍购买' })).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('button', { name: '增加' }).click()
  await page.getByRole('button', { name: '增加' }).click()
  await orderButton(page).click()
  // With a proxy payer chosen, the notice comes straight away, without the binding hint that the
  // balance would bring.
  await page.locator('.box').filter({ hasText: '预拍须知' }).getByRole('button', { name: '确认' }).click()

  await expect(confirmBox(page)).toContainText('请再次确认预拍信息')
  await expect(confirmBox(page)).toContainText('预拍拍品：600003')
  await expect(confirmBox(page)).toContainText('预拍数量：2')
  await expect(confirmBox(page)).toContainText('预拍价格：100.00元')
  await expect(confirmBox(page)).toContainText('预拍货款：200.00元')
  // 2 × 100 × 0.01 is below the minimum of 500 fen
  await expect(confirmBox(page)).toContainText('拍卖服务费：5.00元')
  await expect(confirmBox(page).getByLabel('支付密码')).toHaveAttribute('type', 'password')
  // The three taps on 确认 show the order of the checks: first the password, then the tick, and with
  // both in place the order goes out.
  await confirmBox(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '支付密码不能为空')).toBeVisible()
  await confirmBox(page).getByLabel('支付密码').fill('123456')
  await confirmBox(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '请阅读并勾选须知')).toBeVisible()
  await confirmBox(page).getByRole('checkbox', { name: '我知悉并同意' }).click()
  await page.screenshot({ animations: 'disabled', path: test.info().outputPath('preauction-confirm.png') })
  await confirmBox(page).getByRole('button', { name: '确认' }).click()

  await expect(page.locator('.m-dialog')).toContainText('预拍成功')
  await expect(confirmBox(page)).toBeHidden()
  const sent = await journal(request, ORDER)
  expect(sent).toHaveLength(1)
  // The password travels encrypted, so it is decrypted for the comparison while the other fields
  // are compared as sent. paid_account is the payer picked in the box.
  expect({ ...sent[0].body, activity_password: desDecrypt(sent[0].body.activity_password, KEY) }).toEqual({
    activity_id: '1001',
    trade_account: fund_account,
    trade_num: '2',
    paid_account: '880000102',
    activity_password: '123456',
  })
  await page.locator('.m-dialog').getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.m-dialog')).toBeHidden()
  // nothing reloads; quantity and payer stay
  expect(await journal(request, DETAIL)).toHaveLength(1)
  // The form keeps its 2 after a success, so another tap on 我要预拍 would start a second order of the
  // same size.
  await expect(page.getByLabel('预拍数量')).toHaveValue('2')

  await open(page, '/#/pages/stock/myPreAuction?account=demo001')
  await expect(title(page)).toHaveText('我的预拍')
  // The order just placed is the first row: its quantity and total are the 2 and the 200.00元
  // confirmed above.
  const row = page.locator('.order').first()
  await expect(row.locator('.order__title')).toHaveText('和田玉籽料手镯春季预拍\u00a0\u00a0\u00a0600003')
  await expect(row.locator('.order__badge')).toHaveText('待确认')
  await expect(row).toContainText('预拍价格：100.00元')
  await expect(row).toContainText('总价值：200.00元')
  await expect(row).toContainText('数量：2')
  // nth counts from 0, so these are the third and fourth rows. The fourth has a status without a
  // label and must show no badge, not an empty one.
  await expect(page.locator('.order').nth(2).locator('.order__badge')).toHaveText('代采商审核')
  await expect(page.locator('.order').nth(3).locator('.order__badge')).toHaveCount(0)
  expect((await journal(request, MINE)).map((e) => e.body)).toEqual([{ tradeAccount: fund_account }])
  await page.screenshot({ animations: 'disabled', path: test.info().outputPath('preauction-mine.png') })
})

test('signed out: the detail asked with an id ending in "#", nothing else; 我要预拍 opens the sign-in page', async ({ page, request }) => {
  await openActivity(page)
  await expect(page.getByRole('radio', { name: '代参拍购买' })).toHaveCount(0)
  // One detail request is all a visitor causes: the white list and the payers belong to an account
  // and are not asked without one.
  expect((await journal(request, DETAIL)).map((e) => e.body)).toEqual([{ activity_id: '1001#' }])
  expect(await journal(request, WHITELIST)).toEqual([])
  expect(await journal(request, PAYERS)).toEqual([])
  await orderButton(page).click()
  await expect(title(page)).toHaveText('登录')
})

test('a start seconds ahead: 距开始： counts down, turns into 距结束： and 我要预拍 becomes usable', async ({ page, request }) => {
  await signIn(page, request)
  await open(page, '/#/pages/stock/detail?activity_id=1003&stock_code=600006')
  // The start lies a few seconds after the page opens, so the pattern accepts 5 down to 1 and does
  // not depend on how fast the page loaded.
  await expect(countdown(page)).toHaveText(/^距开始：\s+0 天\s+00:00:0[1-5]$/)
  await expect(orderButton(page)).toBeDisabled()
  // Up to five seconds have to pass before the change, which would exhaust the usual waiting time,
  // hence 8 seconds. 1 天 23:59 left means the activity runs for about two days from its start.
  await expect(countdown(page)).toHaveText(/^距结束：\s+1 天\s+23:59:\d\d$/, { timeout: 8000 })
  await expect(orderButton(page)).toBeEnabled()
  // the box turns with less than a whole second to go; the server's start comes within that second
  await page.waitForTimeout(1000)
  await toConfirmation(page, 1)
  await fillConfirmation(page, '123456')
  await confirmBox(page).getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.m-dialog')).toContainText('预拍成功')
})

test('an ended activity and one of an unknown status show 活动已结束 with an inert button; a stock of 0 shows "--"', async ({ page }) => {
  await open(page, '/#/pages/stock/detail?activity_id=1010&stock_code=600013')
  await expect(countdown(page)).toHaveText('活动已结束')
  // With a stock of 0 there is nothing to divide by, so the rate shows "--" in place of a number.
  await expect(page.locator('.panel')).toContainText('预拍率--%')
  await expect(orderButton(page)).toBeDisabled()
  await open(page, '/#/pages/stock/detail?activity_id=1008&stock_code=600011')
  await expect(countdown(page)).toHaveText('活动已结束')
  await expect(orderButton(page)).toBeDisabled()
})

test('a directed white list fixes the quantity in a plain box', async ({ page, request }) => {
  await signIn(page, request)
  await openActivity(page, '1002', '600005')
  // The white list sets the quantity to 3 and there is no "+" to change it, so the steps up to the
  // confirmation are written out here with no taps on it.
  await expect(page.locator('.quantity--fixed')).toHaveText('3')
  await expect(page.getByRole('button', { name: '增加' })).toHaveCount(0)
  await page.getByRole('radio', { name: '余额支付' }).click()
  await orderButton(page).click()
  // a payer of the lot exists: the binding hint first
  await expect(page.getByText('检测到您有有效的代参拍绑定')).toBeVisible()
  await page.getByRole('button', { name: '不更换' }).click()
  await page.locator('.box').filter({ hasText: '预拍须知' }).getByRole('button', { name: '确认' }).click()
  // 3 × 1288.50 × 0.015 = 57.9825
  await expect(confirmBox(page)).toContainText('拍卖服务费：57.98元')
  // 3 × 1288.50 = 3865.50, shown with a thousands separator.
  await expect(confirmBox(page)).toContainText('预拍货款：3,865.50元')
})

test('a refused order: its error_info, the confirmation stays with its password and tick', async ({ page, request }) => {
  await signIn(page, request)
  await openActivity(page)
  await toConfirmation(page, 1)
  // The mock server refuses this password. A refusal is a definite answer, so the box stays open
  // and the user can correct the password and send again.
  await fillConfirmation(page, '000000')
  await confirmBox(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '支付密码错误')).toBeVisible()
  await expect(confirmBox(page)).toBeVisible()
  await expect(confirmBox(page).getByLabel('支付密码')).toHaveValue('000000')
  await expect(confirmBox(page).getByRole('checkbox', { name: '我知悉并同意' })).toHaveAttribute('aria-checked', 'true')
  // The success message must not show; the refusal came as a toast.
  await expect(page.locator('.m-dialog')).toHaveCount(0)
})

test('a double tap on 确认 sends one order, and 确认 stays inert until the answer', async ({ page, request }) => {
  await signIn(page, request)
  await openActivity(page)
  await toConfirmation(page, 1)
  await fillConfirmation(page, '123456')
  // Set once the confirmation is up; the delay keeps the order unanswered while the second tap
  // lands and while the button's state is read.
  await setFault(request, 'preAuction', { delay: 1500, times: 1 })
  const sure = confirmBox(page).getByRole('button', { name: '确认' })
  // force skips the wait for the button to be ready, so both taps are sent in any case and it is
  // the page that has to drop the second.
  await sure.dblclick({ force: true })
  await expect(sure).toBeDisabled()
  await expect(page.locator('.m-dialog')).toContainText('预拍成功')
  // Counted after the success message, when a second order would be in the journal as well.
  expect(await journal(request, ORDER)).toHaveLength(1)
})

test('an order without an answer: the confirmation closes with password and tick cleared and the detail is asked again', async ({ page, request }) => {
  await signIn(page, request)
  await openActivity(page)
  await toConfirmation(page, 1)
  await fillConfirmation(page, '123456')
  // The order is cut off in the browser, so the app cannot tell whether it was placed. It
  // therefore drops what was entered and asks the detail for the current state, unlike after a
  // refusal.
  await page.route('**/api/319223.htm', (route) => route.abort())
  await confirmBox(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '您的网络不给力，请稍后重试')).toBeVisible()
  await expect(confirmBox(page)).toBeHidden()
  // The first request came from opening the page, the second from the lost order.
  await expect.poll(async () => (await journal(request, DETAIL)).length).toBe(2)
  // a second order is a new 我要预拍, with an empty password
  await orderButton(page).click()
  // The balance is still chosen and the lot has payers, so the binding hint comes up again.
  await page.getByRole('button', { name: '不更换' }).click()
  await page.locator('.box').filter({ hasText: '预拍须知' }).getByRole('button', { name: '确认' }).click()
  await expect(confirmBox(page).getByLabel('支付密码')).toHaveValue('')
  await expect(confirmBox(page).getByRole('checkbox', { name: '我知悉并同意' })).toHaveAttribute('aria-checked', 'false')
})

test('my pre-auction orders: a first row with an error_code toasts its error_info and shows no empty text; none shows 暂无记录！', async ({ page, request }) => {
  await signIn(page, request)
  // The reply as a whole counts as a success; the error sits in the first row of its data. It must
  // be neither drawn as an order nor taken for an empty list.
  await setFault(request, 'queryPreAuction', {
    reply: { is_success: 'true', error_no: '0', data: '[{"error_code":"-1","error_info":"账号状态异常"}]' },
    times: 1,
  })
  await open(page, '/#/pages/stock/myPreAuction?account=demo001')
  await expect(toast(page, '账号状态异常')).toBeVisible()
  await expect(page.locator('.order')).toHaveCount(0)
  await expect(page.getByText('暂无记录！')).toHaveCount(0)

  // open loads a new document, so this reply is met by a fresh page without the earlier toast.
  await setFault(request, 'queryPreAuction', { reply: { is_success: 'true', error_no: '0', data: '[]' }, times: 1 })
  await open(page, '/#/pages/stock/myPreAuction?account=demo001')
  await expect(page.getByText('暂无记录！')).toBeVisible()
})

test('closing the pages stops their requests', async ({ page, request }) => {
  await signIn(page, request)
  await open(page, '/#/pages/preview/preview')
  await expect(cards(page)).toHaveCount(5)
  // The third card has not begun, so its countdown is running when the page is left, and a timer
  // that outlived the page could still ask for something.
  await cards(page).nth(2).click()
  await expect(countdown(page)).toContainText('距开始：')
  await page.getByRole('button', { name: '返回' }).click()
  await expect(title(page)).toHaveText('预展/协议拍卖')
  // The second step back closes the list too. The journal is cleared after that, so requests made
  // while the pages were open do not count.
  await page.getByRole('button', { name: '返回' }).click()
  await clearJournal(request)
  // Real seconds, long enough for a countdown that goes by the second to tick at least twice had
  // it gone on.
  await page.waitForTimeout(2500)
  // the shell under them is shown again: its home tab asks its own carousels (three a plate)
  const after = (await journal(request)).filter((e) => OURS.includes(e.path) && e.body.pageSize !== '3')
  expect(after).toEqual([])
})

test('my pre-auction orders signed out ask nothing and show 请登录后查看, whose tap opens the sign-in page', async ({ page, request }) => {
  await clearJournal(request)
  await open(page, '/#/pages/stock/myPreAuction')
  await expect(page.getByText('请登录后查看')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('my-pre-auction-signed-out.png') })
  // Read after the sign-in prompt has appeared, when the page has already decided to ask nothing.
  expect(await journal(request, 'queryPreAuction')).toEqual([])
  await page.getByText('请登录后查看').click()
  await expect(page).toHaveURL(/#\/pages\/login\/login/)
})
