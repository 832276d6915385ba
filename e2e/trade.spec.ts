/*
 * Drives the trade page in a browser against the mock server: placing buy and sell entrusts,
 * taking posted ones, the slider, the number fields, refusals, failures and polling. The usual
 * path is to reset the mock, sign in with a stored password, open the page for one side (1 sells,
 * 2 buys), fill the panel, then tap 确定 and 确认. Results are checked twice, on the page and in the
 * mock's journal, which is read back by request path. Entrusts placed in a test change the mock's
 * lists, so expected amounts such as 20, 8 or 2010 rely on the reset before it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { desEncrypt } from '../src/kit/cipher'
import { DEFAULT_DES_KEY } from '../src/common/config-defaults'
import { journal, resetMock, seedStorage, setFault, signIn } from './mock'

const TO_ENTRUST = '619003.htm'
const TO_DELIST = '310971.htm'
const LIST = '310979.htm'
/**
 * Has to be the key the app itself encrypts with, because the request bodies are compared with
 * ciphertext made here. An unset or empty variable falls back to the default.
 */
const KEY = process.env.VITE_DES_KEY || DEFAULT_DES_KEY
/** the demo account's login password as sign-in stores it */
const PASSWORD = desEncrypt('abc123', KEY)

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

/**
 * Signs in, then puts the encrypted password into the page's storage, from where it ends up in the
 * entrust bodies. The returned session holds the token and fund_account that the body checks
 * compare. Passing another ciphertext gives a signed-in client whose entrusts are refused.
 */
async function signedIn(page: Page, request: APIRequestContext, password = PASSWORD) {
  const session = await signIn(page, request)
  await seedStorage(page, { password })
  return session
}

const panel = (page: Page) => page.locator('.panel')
const confirmBox = (page: Page) => page.locator('.confirm')
const dialog = (page: Page) => page.locator('.m-dialog')
const boxes = (page: Page) => page.locator('.box')

/**
 * Opens the form for one side and returns once its panel is visible, so callers can fill it at
 * once. A test that calls this twice goes through about:blank, because moving from one # address
 * to another would keep the running document.
 */
async function openTrade(page: Page, side: 1 | 2, code = '600001'): Promise<void> {
  // a new document each time: the app reads its address once, at start
  if (page.url() !== 'about:blank') await page.goto('about:blank')
  await page.goto(`/#/pages/trade/trade?auctionActive=${side}&code=${code}`)
  await expect(panel(page)).toBeVisible()
}

/**
 * The word is the label prefix: 举牌 finds the fields 举牌价格 and 举牌数量. It stops with the confirmation
 * open and nothing confirmed, since the callers differ in what they do next: tap 确认 once, tap it
 * twice, or break the route first.
 */
async function fillEntrust(page: Page, word: string, price: string, quantity: string): Promise<void> {
  await panel(page).getByLabel(`${word}价格`).fill(price)
  await panel(page).getByLabel(`${word}数量`).fill(quantity)
  await panel(page).getByRole('checkbox', { name: '我知悉并同意' }).click()
  await panel(page).getByRole('button', { name: '确定' }).click()
  await expect(confirmBox(page)).toBeVisible()
}

test('a buy order from the auction-special tab through a lot: 举牌（购）, the form, 确定, 确认 and 下单成功', async ({ page, request }) => {
  const { token, fund_account } = await signedIn(page, request)
  await page.goto('/')
  await page.locator('.index-tabs').getByRole('button', { name: '拍卖专场', exact: true }).click()
  await page.locator('[data-tab="1"] .goods-detail').first().click()
  await page.getByRole('button', { name: '举牌（购）' }).click()

  await expect(page.locator('.kit-navbar__title')).toHaveText('举牌（购）')
  await expect(panel(page)).toBeVisible()
  await expect(panel(page).locator('.panel__code')).toContainText('600001')
  await expect(panel(page).locator('.panel__name')).toHaveText('齐白石虾趣图')
  // the lot's price arrives in fen and shows in yuan
  await expect(panel(page).getByLabel('举牌价格')).toHaveValue(/^\d+(\.\d{1,2})?$/)
  // Nothing is filled in or ticked yet, so the form must not be submittable.
  await expect(panel(page).getByRole('button', { name: '确定' })).toBeDisabled()
  await page.screenshot({ animations: 'disabled', path: test.info().outputPath('trade-buy.png') })

  await fillEntrust(page, '举牌', '99.5', '3')
  // The maximum goes with the price entered, so it is checked after the fill; the assertion
  // retries until the figure for 99.5 is there.
  await expect(panel(page).locator('.row__max').first()).toHaveText('2010')
  await expect(confirmBox(page)).toContainText('买方举牌确认提示')
  await expect(confirmBox(page)).toContainText('举牌拍品: 齐白石虾趣图(600001)')
  await expect(confirmBox(page)).toContainText('举牌数量/价格: 3/99.5')
  // 3 × 99.5 = 298.5, shown here with two decimals, while the line above repeats the price as
  // typed.
  await expect(confirmBox(page)).toContainText('货款: 298.50')
  // 0.89 of fee is raised to the minimum of 500 fen
  await expect(confirmBox(page)).toContainText('拍卖服务费: 5')
  await page.screenshot({ animations: 'disabled', path: test.info().outputPath('trade-confirm.png') })

  await confirmBox(page).getByRole('button', { name: '确认' }).click()
  await expect(dialog(page)).toContainText('下单成功')
  await expect(panel(page)).toBeHidden()

  const sent = await journal(request, TO_ENTRUST)
  expect(sent).toHaveLength(1)
  expect(sent[0].headers['session_token']).toBe(token)
  // The whole body is compared, so an extra or missing field fails as well as a wrong one. Numbers
  // are strings because the request is form encoded. otc_prop is 1 for this buy and 2 in the sell
  // test.
  expect(sent[0].body).toEqual({
    otc_account: fund_account,
    fund_account,
    otc_code: '600001',
    entrust_amount: '3',
    entrust_price: '99.5',
    otc_prop: '1',
    anonymous: 'Y',
    password: PASSWORD,
    protocol_id: '201',
  })
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(dialog(page)).toBeHidden()
})

test('a double tap on 确认 sends one entrust', async ({ page, request }) => {
  await signedIn(page, request)
  // Holds the first reply for 1.5 s, so the second tap of the double click lands while the entrust
  // is still under way. Without the delay the reply could close the confirmation first, and one
  // journal entry would prove little.
  await setFault(request, TO_ENTRUST, { delay: 1500, times: 1 })
  await openTrade(page, 2)
  await fillEntrust(page, '举牌', '88', '2')
  await confirmBox(page).getByRole('button', { name: '确认' }).dblclick()
  await expect(dialog(page)).toContainText('下单成功')
  expect(await journal(request, TO_ENTRUST)).toHaveLength(1)
})

test('sells at most the holding, with its own texts, and the entrust reaches the buy side', async ({ page, request }) => {
  await signedIn(page, request)
  await openTrade(page, 1, '600002')
  await expect(page.locator('.kit-navbar__title')).toHaveText('委拍（售）')
  await expect(panel(page)).toContainText('委拍价格')
  await expect(panel(page)).toContainText('可委拍数量：20')
  await expect(panel(page).locator('.tick__link')).toHaveText(['《委拍/举牌须知》'])
  // 25 is above the holding of 20, and the field itself cuts it down; the confirmation and the
  // sent body below carry 20 as well.
  await panel(page).getByLabel('委拍数量').fill('25')
  await expect(panel(page).getByLabel('委拍数量')).toHaveValue('20')
  await page.screenshot({ animations: 'disabled', path: test.info().outputPath('trade-sell.png') })

  await panel(page).getByLabel('委拍价格').fill('300')
  await panel(page).getByRole('checkbox', { name: '我知悉并同意' }).click()
  await panel(page).getByRole('button', { name: '确定' }).click()
  await expect(confirmBox(page)).toContainText('卖方委拍确认提示')
  await expect(confirmBox(page)).toContainText('委拍数量/价格: 20/300')
  await confirmBox(page).getByRole('button', { name: '确认' }).click()
  await expect(dialog(page)).toContainText('下单成功')
  const [sent] = await journal(request, TO_ENTRUST)
  expect(sent.body).toMatchObject({ otc_code: '600002', entrust_amount: '20', entrust_price: '300', otc_prop: '2' })
  // The flag travels as form text, hence the string and not a boolean.
  expect((await journal(request, '310849.htm'))[0].body.buy).toBe('false')

  // the entrust now stands among the sell entrusts that the buy side can take
  await openTrade(page, 2, '600002')
  await panel(page).locator('.panel__close').click()
  // The price was typed as 300 and a box shows two decimals. Filtering by that text finds the new
  // entrust wherever it is sorted in the list.
  await expect(boxes(page).filter({ hasText: '价格：300.00' })).toHaveCount(1)
})

test('a touch on the slider sets the quantity at that share of the maximum and lights the segments up to it', async ({ page, request }) => {
  await signedIn(page, request)
  await openTrade(page, 1)
  await expect(panel(page)).toContainText('可委拍数量：50')
  const slider = panel(page).locator('.m-slider').first()
  const range = slider.locator('input[type="range"]')
  // Measured perhaps while the panel is still sliding. That does no harm, as the width and height
  // are used and the position is not: clicks are given relative to the element.
  const box = (await range.boundingBox())!
  // a click through the locator waits until the panel has finished sliding in
  const at = (share: number) => range.click({ position: { x: box.width * share, y: box.height / 2 } })

  // A tenth of the maximum of 50 is 5.
  await at(0.1)
  await expect(panel(page).getByLabel('委拍数量')).toHaveValue('5')
  // the first group lights its segments only above their number
  await expect(slider.locator('.m-slider__segment--lit')).toHaveCount(9)
  // An array compares the lit labels in number and order, so a lit 20% would fail too.
  await expect(slider.locator('.m-slider__label--lit')).toHaveText(['0%', '10%'])

  // 60% of 50 is 30. Beyond the first group the lit segments equal the percentage, so sixty are
  // expected here against nine at 10%.
  await at(0.6)
  await expect(panel(page).getByLabel('委拍数量')).toHaveValue('30')
  await expect(slider.locator('.m-slider__segment--lit')).toHaveCount(60)
  await page.screenshot({ animations: 'disabled', path: test.info().outputPath('trade-slider.png') })
})

test('a refused entrust keeps the panel and shows the server text', async ({ page, request }) => {
  // The wrong password is encrypted with the same key, so the password is the one thing that
  // differs from a good entrust.
  await signedIn(page, request, desEncrypt('wrong1', KEY))
  await openTrade(page, 2)
  await fillEntrust(page, '举牌', '50', '1')
  await confirmBox(page).getByRole('button', { name: '确认' }).click()
  await expect(dialog(page)).toContainText('登录密码错误')
  await expect(confirmBox(page)).toBeHidden()
  await expect(panel(page)).toBeVisible()
  // The typed values must survive the refusal, so that the user can try again without filling in
  // the form anew.
  await expect(panel(page).getByLabel('举牌数量')).toHaveValue('1')
})

test('after a transport failure of 确认 the confirmation closes and the lists are asked again at once', async ({ page, request }) => {
  await signedIn(page, request)
  await openTrade(page, 2)
  await fillEntrust(page, '举牌', '80', '2')
  // Aborted inside the browser, so the entrust does not reach the mock or its journal. The route
  // is set after the form is filled and before the tap that sends it.
  await page.route(`**/api/${TO_ENTRUST}`, (route) => route.abort('connectionreset'))
  // Marks the last request before the tap, so that list and maximum requests made while filling
  // the form are not counted as a reaction to the failure. An empty journal gives 0.
  const before = (await journal(request)).at(-1)?.seq ?? 0
  // Compared with the time the mock writes into its journal, so the test and the mock server must
  // run on the same clock.
  const tapped = Date.now()
  await confirmBox(page).getByRole('button', { name: '确认' }).click()
  await expect(confirmBox(page)).toBeHidden()
  await expect(page.getByText('您的网络不给力，请稍后重试')).toBeVisible()
  await expect(panel(page)).toBeVisible()
  await expect(dialog(page)).toBeHidden()
  // the list and the maximum follow the failure at once (a poll never asks the maximum)
  const soon = (await journal(request)).filter((j) => j.seq > before && j.time - tapped < 1000).map((j) => j.path)
  // Other requests may stand among these and the order is free; both paths must be there within
  // the first second.
  expect(soon).toEqual(expect.arrayContaining([LIST, '619001.htm']))
})

test('takes posted entrusts continuously across the entrusts at the best price', async ({ page, request }) => {
  await signedIn(page, request)
  await openTrade(page, 2)
  await panel(page).locator('.panel__close').click()
  await expect(boxes(page)).toHaveCount(4)
  // The price is read from the second line of the first box and reused below, so the test does not
  // fix the mock's best price.
  const best = (await boxes(page).first().locator('.box__line').nth(1).textContent())!.replace('价格：', '')
  await expect(boxes(page).nth(1)).toContainText(`价格：${best}`)
  await page.getByText('荷式拍场信息统计').click()
  // A row's text is its cells run together: 1, the best price and the 8 pieces open at it. Those
  // are 5 in the first box and 3 in the second, as the takes below show.
  await expect(page.locator('.stats__row').nth(1)).toHaveText(['1', best, '8'].join(''))
  await page.screenshot({ animations: 'disabled', path: test.info().outputPath('trade-boxes.png') })

  // a box off the best price does nothing
  await boxes(page).nth(2).getByRole('button', { name: '购' }).click()
  await expect(panel(page)).toBeHidden()

  await boxes(page).first().getByRole('button', { name: '购' }).click()
  await expect(panel(page)).toContainText('连续摘牌')
  // Going through Number drops trailing zeros: a box showing 300.00 would match a field holding
  // 300.
  await expect(panel(page).getByLabel('连续摘牌价格起')).toHaveValue(String(Number(best)))
  await expect(panel(page).locator('.row__max').first()).toHaveText('8')
  await panel(page).getByLabel('连续摘牌数量').fill('7')
  await panel(page).getByRole('checkbox', { name: '我知悉并同意' }).click()
  await page.screenshot({ animations: 'disabled', path: test.info().outputPath('trade-take.png') })
  await panel(page).getByRole('button', { name: '确定' }).click()
  await expect(confirmBox(page)).toContainText('买方落槌确认提示')
  // The confirmation shows a price range; with the take staying at the best price, both ends are
  // the same.
  await expect(confirmBox(page)).toContainText(`落槌数量/价格: 7/${Number(best)}~${Number(best)}`)
  await page.screenshot({ animations: 'disabled', path: test.info().outputPath('trade-take-confirm.png') })
  await confirmBox(page).getByRole('button', { name: '确认' }).click()
  await expect(dialog(page)).toContainText('下单成功')

  const takes = await journal(request, TO_DELIST)
  // A quantity of 7 is spread over the entrusts in list order, one request for each: 5 empties the
  // first and the remaining 2 come from the second. The amount is sent under both spellings.
  expect(takes.map((t) => [t.body.entrust_amount, t.body.entrustAmount, t.body.level_price])).toEqual([
    ['5', '5', String(Number(best))],
    ['2', '2', String(Number(best))],
  ])
  // the taken entrust is gone and the second has one left
  await dialog(page).getByRole('button', { name: '确认' }).click()
  // The second entrust had 3 and gave 2, and it has moved up to first place.
  await expect(boxes(page).first()).toContainText('数量：1')
})

test('takes a single quantity from the chosen entrust', async ({ page, request }) => {
  await signedIn(page, request)
  await openTrade(page, 1)
  await panel(page).locator('.panel__close').click()
  await boxes(page).first().getByRole('button', { name: '售' }).click()
  await expect(panel(page)).toContainText('单次摘牌')
  // The panel shows a continuous and a single group. The second maximum belongs to the single one
  // and is the 6 pieces of the chosen entrust, so taking 4 stays below it.
  await expect(panel(page).locator('.row__max').nth(1)).toHaveText('6')
  await panel(page).getByLabel('单次摘牌数量').fill('4')
  await panel(page).getByRole('checkbox', { name: '我知悉并同意' }).click()
  await panel(page).getByRole('button', { name: '确定' }).click()
  await expect(confirmBox(page)).toContainText('卖方落槌确认提示')
  await confirmBox(page).getByRole('button', { name: '确认' }).click()
  await expect(dialog(page)).toContainText('下单成功')
  const [take] = await journal(request, TO_DELIST)
  // The side codes are not interchangeable: a seller's take goes out with entrust_bs 1, while a
  // sell entrust from the form carries otc_prop 2.
  expect(take.body).toMatchObject({ entrust_bs: '1', entrust_amount: '4', entrustAmount: '4', account: '880000001', login_pwd: PASSWORD })
})

// Posts straight to the mock, because the page cuts a quantity down to the maximum and so could
// not send 21 against a holding of 20.
test('the server refuses an entrust over the maximum and a take over the open amount, with a message', async ({ page, request }) => {
  const { token, fund_account } = await signedIn(page, request)
  const post = async (path: string, form: Record<string, string>) =>
    (await (await request.post(`/api/${path}`, { form, headers: { session_token: token } })).json()) as Record<string, string>
  const sell = await post(TO_ENTRUST, {
    otc_account: fund_account,
    fund_account,
    otc_code: '600002',
    entrust_amount: '21',
    entrust_price: '200',
    otc_prop: '2',
    anonymous: 'Y',
    password: PASSWORD,
    protocol_id: '201',
  })
  expect(sell).toMatchObject({ is_success: 'false', error_info: '委托数量超过可委拍数量20' })

  const list = await post(LIST, { stock_code: '600002', entrust_bs: '2', minLevelPrice: '', min_level_price: '', max_level_price: '', maxLevelPrice: '', amount: '' })
  // data is JSON text inside the JSON reply and needs a second parse.
  const [best] = JSON.parse(list.data) as { entrust_no: string; level_price: string; amount: string }[]
  // Asks for one piece more than the open amount just read, so the test holds whatever that amount
  // is, and the refusal must quote it.
  const take = await post(TO_DELIST, {
    account: fund_account,
    login_pwd: PASSWORD,
    stock_code: '600002',
    level_price: best.level_price,
    entrust_bs: '2',
    anonymous: 'Y',
    protocol_id: '201',
    entrust_no: best.entrust_no,
    entrust_amount: String(Number(best.amount) + 1),
    entrustAmount: String(Number(best.amount) + 1),
  })
  expect(take).toMatchObject({ is_success: 'false', error_info: `摘牌数量超过该委托剩余数量${best.amount}` })
})

test('a first list the request layer settles itself (100404) still opens the panel, and the next period asks again', async ({ page, request }) => {
  await signedIn(page, request)
  const asked: number[] = []
  // Counts requests as the browser issues them. The first one is answered by the route below and
  // would be missing from the mock's journal.
  page.on('request', (r) => {
    if (r.url().endsWith(LIST)) asked.push(Date.now())
  })
  let first = true
  await page.route(`**/api/${LIST}`, async (route) => {
    if (!first) return route.fallback()
    // Cleared before the await, so a second request arriving meanwhile already goes on to the
    // mock.
    first = false
    await route.fulfill({ json: { is_success: 'false', error_no: '100404', error_info: '' } })
  })
  await page.goto(`/#/pages/trade/trade?auctionActive=2&code=600001`)
  await expect(page.getByText('请求地址未找到')).toBeVisible()
  await expect(panel(page)).toBeVisible()
  await expect.poll(() => asked.length, { timeout: 8000 }).toBeGreaterThanOrEqual(2)
  // A gap above 4 s shows that the second request came from the polling period and was not an
  // immediate retry.
  expect(asked[1] - asked[0]).toBeGreaterThan(4000)
  // the second list is the mock's, and it fills the boxes behind the panel
  await panel(page).getByRole('button', { name: '关闭' }).click()
  await expect(boxes(page)).toHaveCount(4)
})

test('number fields typed key by key hold what pasting the same text holds', async ({ page, request }) => {
  await signedIn(page, request)
  await openTrade(page, 2)
  const price = panel(page).getByLabel('举牌价格')
  const quantity = panel(page).getByLabel('举牌数量')
  // a price with a maximum above the quantities typed
  await price.fill('99.5')
  await expect(panel(page).locator('.row__max').first()).toHaveText('2010')
  // Expected values: a quantity keeps whole pieces (3.5 gives 3), a price drops a second point and
  // rounds to two decimals (12.125 gives 12.13), letters vanish (1e3 gives 13), and full-width
  // digits become plain ones.
  for (const [field, text, shown] of [
    [quantity, '3.5', '3'],
    [price, '12.3.', '12.3'],
    [price, '12.125', '12.13'],
    [price, '1e3', '13'],
    [price, '99.5', '99.5'],
    [quantity, 'ab7', '7'],
    [quantity, '１２', '12'],
  ] as const) {
    await field.fill('')
    await field.pressSequentially(text)
    await expect(field, `typed ${text}`).toHaveValue(shown)
    // fill sets the text in one input event, as pasting does, whereas pressSequentially above
    // raises one per key and lets the field correct half-typed text.
    await field.fill(text)
    await expect(field, `pasted ${text}`).toHaveValue(shown)
  }
  // a point with nothing after it goes when the field is left
  await price.fill('')
  await price.pressSequentially('88.')
  await expect(price).toHaveValue('88.')
  // Clicking the other field takes the focus away, which is what trims 88. to 88.
  await quantity.click()
  await expect(price).toHaveValue('88')
})

/** Whether taps anywhere in a 44 x 44 square around the control's middle reach it. */
async function hitArea(control: ReturnType<Page['locator']>): Promise<{ drawn: { width: number; height: number }; missed: string[] }> {
  // elementFromPoint returns null outside the viewport, so a control scrolled out of view would
  // count as missed.
  await control.scrollIntoViewIfNeeded()
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    const missed: string[] = []
    // 21.5 is half of 44 less half a pixel, which keeps the outer points just inside the square.
    // The two loops give nine points.
    for (const dx of [-21.5, 0, 21.5])
      for (const dy of [-21.5, 0, 21.5]) {
        const hit = document.elementFromPoint(cx + dx, cy + dy)
        // contains is true for the element itself and for its children. A miss records its offset
        // and the class of what was hit instead, so a failure names the covering element.
        if (!hit || !el.contains(hit)) missed.push(`${dx},${dy}: ${hit?.className ?? 'nothing'}`)
      }
    return { drawn: { width: Math.round(r.width), height: Math.round(r.height) }, missed }
  })
}

test('the small controls are hit within 44 x 44 px and drawn at their size, with Chinese names', async ({ page, request }) => {
  await signedIn(page, request)
  await openTrade(page, 2)
  const close = panel(page).getByRole('button', { name: '关闭' })
  const closeHit = await hitArea(close)
  expect(closeHit.missed).toEqual([])
  expect(closeHit.drawn).toEqual({ width: 24, height: 21 })
  await close.click()
  await expect(panel(page)).toBeHidden()
  // Until the overlay is gone it lies over the page and would catch the taps tested next.
  await expect(page.locator('.van-overlay')).toBeHidden()

  const period = page.locator('.trade__chart').getByRole('button', { name: '当日' })
  for (const control of [period, page.getByRole('button', { name: '英式拍' }), page.getByRole('button', { name: '荷式拍' })]) {
    const { drawn, missed } = await hitArea(control)
    expect(missed).toEqual([])
    expect(drawn.height).toBeLessThan(44)
  }
  await period.click()
  await expect(page.locator('.chart-tabs__menu')).toBeVisible()
})

test('closing the trade page stops its counterpart polling, which went on while a notice covered it', async ({ page, request }) => {
  await signedIn(page, request)
  await page.goto('/')
  await page.locator('.index-tabs').getByRole('button', { name: '拍卖专场', exact: true }).click()
  await page.locator('[data-tab="1"] .goods-detail').first().click()
  await page.getByRole('button', { name: '举牌（购）' }).click()
  await expect(panel(page)).toBeVisible()
  // Counts list requests with an empty lower price limit, leaving out queries on the same path
  // that carry one.
  const lists = async () => (await journal(request, LIST)).filter((j) => j.body.min_level_price === '').length

  await panel(page).locator('.tick__link').first().click()
  await expect(page).toHaveURL(/regProtocol/)
  // Read after the notice has opened, so that growth from here on happened while the trade page
  // was covered.
  const covered = await lists()
  await expect.poll(lists, { timeout: 8000 }).toBeGreaterThan(covered)
  await page.locator('.kit-navbar__back').click()
  await expect(panel(page)).toBeVisible()

  // Sends the click straight to the button, without the check that nothing lies over it.
  await page.locator('.kit-navbar__back').dispatchEvent('click')
  await expect(page.locator('.detail')).toBeVisible()
  // Gives a request already on its way time to reach the journal before the count is taken.
  await page.waitForTimeout(300)
  const closed = await lists()
  // Longer than the gap between two polls, so polling that went on would raise the count.
  await page.waitForTimeout(6000)
  expect(await lists()).toBe(closed)
})
