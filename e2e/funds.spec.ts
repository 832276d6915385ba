/*
 * Drives the withdrawal, recharge and fund record pages in a browser against a mock server that is
 * reset before each test. The tests sign in, reach a page by its hash address or through the
 * centre on tab 4, and then compare two sides: what the screen shows and what the server's journal
 * recorded. The helpers return lazy locators, so they find the current elements again after a
 * navigation or reload. Where a test counts requests, it first waits for the page to settle and
 * often empties the journal, so that loading traffic is not mistaken for the action's own.
 */
import { expect, test, type Page } from '@playwright/test'
import { desEncrypt } from '../src/kit/cipher'
import { DEFAULT_DES_KEY } from '../src/common/config-defaults'
import { clearJournal, journal, openCentre, resetMock, setFault, signIn } from './mock'

/**
 * This has to be the key the app encrypts with, because the withdrawal test encrypts the password
 * itself and compares the two results. An unset or empty variable falls back to the default key.
 */
const KEY = process.env.VITE_DES_KEY || DEFAULT_DES_KEY
const PAY = '123456'

// Withdrawals lower the balance on the server, so without the reset the next test would not find
// 200,000.00 again.
test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

const title = (page: Page) => page.locator('.kit-navbar__title')
const centre = (page: Page) => page.locator('[data-tab="4"]')
/**
 * The event goes straight to the element, skipping the checks for visibility and for overlays that
 * a normal click makes. The last match is taken because several pages can be in the document at
 * once.
 */
const back = (page: Page) => page.locator('.kit-navbar__back').last().dispatchEvent('click')
const dialog = (page: Page) => page.locator('.m-dialog')
const amountField = (page: Page, label = '提现') => page.getByPlaceholder(`请输入${label}金额`)
const passwordField = (page: Page) => page.getByPlaceholder('请输入支付密码')
const balanceLine = (page: Page) => page.locator('[data-line="balance"]')

/** A picture of the screen once the loading indicator has gone. */
async function shot(page: Page, name: string): Promise<void> {
  // Only visible indicators count, so one that stays in the document but is hidden does not hold
  // up the picture.
  await expect(page.locator('.kit-loading:visible')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath(name) })
}

/**
 * Gives the local date as eight digits. Months count from 0, so 5 March 2025 has month 2, which
 * becomes 3 and is padded to give 20250305.
 */
function today(): string {
  const d = new Date()
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}

async function openFundButton(page: Page, name: '提现' | '充值'): Promise<void> {
  await openCentre(page)
  // The exact match keeps the short name from also matching a longer button label that contains
  // it. The title check below then holds callers back until the new page is in front.
  await centre(page).getByRole('button', { name, exact: true }).click()
  await expect(title(page)).toHaveText(name)
}

async function fill(page: Page, amount: string, password = PAY, label = '提现'): Promise<void> {
  await amountField(page, label).fill(amount)
  await passwordField(page).fill(password)
}

test('提现 on tab 4 opens the provider withdrawal with the account line and the balance; a withdrawal of 100', async ({ page, request }) => {
  await signIn(page, request)
  await openFundButton(page, '提现')
  await expect(page.locator('[data-line="account"]')).toHaveValue('<银盛支付>880000001')
  await expect(balanceLine(page)).toHaveText('200,000.00')
  await expect(page.getByRole('button', { name: '忘记支付密码' })).toBeVisible()
  await shot(page, 'yinshengOut.png')

  await fill(page, '100')
  // Emptied after the page has loaded, so the search for the plain password below covers the
  // requests from the submission onwards.
  await clearJournal(request)
  await page.getByRole('button', { name: '提交' }).click()
  await expect(dialog(page)).toContainText('提现成功')
  await shot(page, 'yinshengOut-success.png')

  // Withdrawals and recharges both travel as this request. The field transfer_direction tells them
  // apart: 2 here, 1 in the recharge test below.
  const sent = await journal(request, 'recharge')
  expect(sent).toHaveLength(1)
  // Comparing the key list fixes the order of the fields and rules out extra ones, which
  // toMatchObject on the next line would let pass.
  expect(Object.keys(sent[0].body)).toEqual(['transfer_direction', 'occur_balance', 'fund_password'])
  expect(sent[0].body).toMatchObject({ transfer_direction: '2', occur_balance: '100', fund_password: desEncrypt(PAY, KEY) })
  expect(JSON.stringify(await journal(request))).not.toContain(PAY)

  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(dialog(page)).toHaveCount(0)
  await expect(amountField(page)).toHaveValue('')
  await expect(passwordField(page)).toHaveValue('')
  // The balance follows the withdrawal without a reload by the test: 200,000.00 less 100 is
  // 199,900.00.
  await expect(balanceLine(page)).toHaveText('199,900.00')
})

test('a wrong payment password: 提现失败,支付密码错误, the form kept, the balance unchanged', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/#/pages/fund/yinshengOut')
  await expect(balanceLine(page)).toHaveText('200,000.00')
  // This password has six digits, so it passes the form's length check and the request is really
  // sent. The refusal is then about its value.
  await fill(page, '100', '654321')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(dialog(page)).toContainText('提现失败,支付密码错误')
  await shot(page, 'yinshengOut-refused.png')
  await dialog(page).getByRole('button', { name: '确认' }).click()
  // After a refusal both fields keep their input, whereas a success empties them.
  await expect(amountField(page)).toHaveValue('100')
  await expect(passwordField(page)).toHaveValue('654321')
  await expect(balanceLine(page)).toHaveText('200,000.00')
})

test('the checks speak before anything is sent; the amount is cleaned as it is typed', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/#/pages/fund/yinshengOut')
  // The balance must be on screen first: the amount is checked against it, and its own request
  // should be over before the journal is emptied.
  await expect(balanceLine(page)).toHaveText('200,000.00')
  await clearJournal(request)
  const field = amountField(page)
  // Keys are sent one by one because the cleaning happens during typing; fill would set the whole
  // value in one step.
  await field.pressSequentially('.5')
  await expect(field).toHaveValue('0.5')
  await field.fill('')
  // The minus sign is dropped and the third decimal is rounded half up. Plain toFixed(2) on 1.005
  // gives 1.00, because the binary value lies just below it, so this case catches a change to
  // simple rounding.
  await field.pressSequentially('-1.005')
  await expect(field).toHaveValue('1.01')
  // One hundredth above the balance is the smallest amount that has to be refused.
  await field.fill('200000.01')
  await passwordField(page).fill(PAY)
  await page.getByRole('button', { name: '提交' }).click()
  await expect(dialog(page)).toContainText('提现金额不能大于可取金额')
  await dialog(page).getByRole('button', { name: '确认' }).click()
  // The amount now equals the balance, which is allowed, and the password is one digit short, so
  // the message must change to the one about the password.
  await field.fill('200000')
  await passwordField(page).fill('12345')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(dialog(page)).toContainText('支付密码为6位数字')
  expect(await journal(request, 'recharge')).toEqual([])
})

test('a recharge says 转账申请已提交; the day\'s fund flow and transfer records show both transfers', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/#/pages/fund/yinshengOut')
  await expect(balanceLine(page)).toHaveText('200,000.00')
  // A withdrawal comes first so that the record pages have one transfer in each direction to show.
  await fill(page, '100')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(dialog(page)).toContainText('提现成功')

  await openFundButton(page, '充值')
  await expect(page.locator('[data-line="merchant"]')).toHaveText('Varnelo平台（银盛支付托管）')
  await expect(page.getByText('3、单笔充值最大值不超过30000元。')).toBeVisible()
  await expect(page.getByRole('button', { name: '忘记支付密码' })).toHaveCount(0)
  // One hundredth above the limit for a single recharge. The refusal keeps the form, so only the
  // amount is filled in again below.
  await fill(page, '30000.01', PAY, '充值')
  await page.getByRole('button', { name: '银联支付' }).click()
  await expect(dialog(page)).toContainText('单笔充值最大值不超过30000元')
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await amountField(page, '充值').fill('500')
  await shot(page, 'yinshengIn.png')
  await page.getByRole('button', { name: '银联支付' }).click()
  await expect(dialog(page)).toContainText('转账申请已提交')
  // The journal was not emptied and still holds the withdrawal, so the last entry is the recharge.
  const [sent] = await journal(request, 'recharge').then((j) => j.slice(-1))
  expect(Object.keys(sent.body)).toEqual(['terminal', 'transfer_direction', 'occur_balance', 'fund_password'])
  expect(sent.body).toMatchObject({ terminal: '102', transfer_direction: '1', occur_balance: '500' })
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await back(page)

  await centre(page).getByRole('button', { name: '资金明细' }).click()
  await expect(title(page)).toHaveText('资金明细')
  const flow = page.locator('.record')
  // The newest transfer comes first: the recharge of 500 is row 0 and the earlier withdrawal row
  // 1, shown with a minus sign.
  await expect(flow).toHaveCount(2)
  await expect(flow.nth(0)).toContainText('充值')
  await expect(flow.nth(0)).toContainText('金额：500.00')
  await expect(flow.nth(1)).toContainText('提现')
  await expect(flow.nth(1)).toContainText('金额：-100.00')
  const [asked] = await journal(request, 'queryFundFlow')
  expect(asked.body).toEqual({ fund_account: '880000001', search_start_date: today(), search_end_date: today() })
  await shot(page, 'fundDetails.png')
  await back(page)

  await centre(page).getByRole('button', { name: '资金流转记录' }).click()
  await expect(title(page)).toHaveText('资金流转记录')
  const trans = page.locator('.record')
  await expect(trans.nth(0)).toContainText('银行转存')
  await expect(trans.nth(0)).toContainText(`日期：${today()}`)
  await expect(trans.nth(1)).toContainText('存转银行')
  await expect(trans.nth(1)).toContainText('100.00')
  await expect(trans.filter({ hasText: '待冲正' })).toHaveCount(2)
  // Unlike the fund flow, which asks for today alone, the transfer records ask from 19700101 up to
  // today.
  expect((await journal(request, 'queryFundTrans'))[0].body).toEqual({ fund_account: '880000001', start_date: '19700101', end_date: today() })
  await shot(page, 'fundTrans.png')
})

test('a double tap sends one recharge', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/#/pages/fund/yinshengOut')
  await expect(balanceLine(page)).toHaveText('200,000.00')
  // The delayed answer keeps the first submission open while the second click lands. With a quick
  // answer the button could be enabled again in between, and the test would prove nothing.
  await setFault(request, 'recharge', { delay: 1500, times: 1 })
  await fill(page, '100')
  const button = page.getByRole('button', { name: '提交' })
  await button.dblclick()
  await expect(button).toBeDisabled()
  await expect(dialog(page)).toContainText('提现成功')
  await expect(button).toBeEnabled()
  expect(await journal(request, 'recharge')).toHaveLength(1)
})

test('a dropped recharge shows no box, empties the password, keeps the amount and asks the balance again', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/#/pages/fund/yinshengOut')
  await expect(balanceLine(page)).toHaveText('200,000.00')
  // the connection drops before an answer (a dropped socket of the mock server is retried by the browser)
  let tried = 0
  // Aborted calls never reach the server, so its journal cannot count them and the handler keeps
  // its own count. A final value of 1 shows that the app does not repeat a transfer by itself.
  await page.route('**/api/333000.htm', (route) => {
    tried += 1
    return route.abort('connectionreset')
  })
  await fill(page, '100')
  await clearJournal(request)
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.kit-toast').filter({ hasText: '您的网络不给力，请稍后重试' })).toBeVisible()
  // The outcome of a dropped transfer is unknown to the page, so it has to ask the server for the
  // balance again. The journal was emptied before the submission, so this one request is the new
  // one.
  await expect.poll(async () => (await journal(request, 'getTradeFundInfo')).length).toBe(1)
  await expect(passwordField(page)).toHaveValue('')
  await expect(amountField(page)).toHaveValue('100')
  await expect(dialog(page)).toHaveCount(0)
  await expect(balanceLine(page)).toHaveText('200,000.00')
  expect(tried).toBe(1)
})

// In the first case the text comes from the server. In the second the reply claims success and
// carries no text, so the app must notice the absent balance and supply its own message.
for (const f of [
  { label: 'a refusal', fault: { fail: '系统繁忙' }, text: '系统繁忙' },
  { label: 'a reply without its balance', fault: { reply: { is_success: 'true', error_no: '0' } }, text: '服务器返回数据异常，请稍后重试' },
]) {
  test(`提现 with ${f.label} of the balance: its message in a toast, the balance --`, async ({ page, request }) => {
    await signIn(page, request)
    await setFault(request, 'getTradeFundInfo', f.fault)
    await page.goto('/#/pages/fund/withdrawal')
    await expect(page.locator('.kit-toast').filter({ hasText: f.text })).toBeVisible()
    await expect(balanceLine(page)).toHaveText('--')
    await page.screenshot({ path: test.info().outputPath('withdrawal-refused.png') })
  })
}

test('the depository pages: the withdrawal starts at 0 with its note; the recharge page only a notice', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/#/pages/fund/withdrawal')
  await expect(title(page)).toHaveText('提现')
  await expect(amountField(page)).toHaveValue('0')
  await expect(page.getByText('请在拍卖日9:30—16:00进行操作')).toBeVisible()
  // Submitted untouched, the starting value 0 must be refused like an empty amount.
  await page.getByRole('button', { name: '提交' }).click()
  await expect(dialog(page)).toContainText('提现金额不能为0或者空')

  // Two addresses that differ only after the hash share one document. Passing through a blank page
  // forces the app to start afresh.
  await page.goto('about:blank')
  await clearJournal(request)
  await page.goto('/#/pages/fund/recharge')
  await expect(page.getByText('优化中，敬请期待。')).toBeVisible()
  await expect.poll(async () => (await journal(request, 'queryBankInfo')).length).toBe(1)
  // Both values are sent twice, under a camel-case and an underscore name, and the exact
  // comparison keeps all four fields.
  expect((await journal(request, 'queryBankInfo'))[0].body).toEqual({ bankProCode: 'pacg', bank_pro_code: 'pacg', exChangeId: '0', exchange_id: '0' })
  await shot(page, 'recharge.png')
})

test('records of another account than the stored one ask nothing and show 暂无记录！', async ({ page, request }) => {
  await signIn(page, request)
  await clearJournal(request)
  await page.goto('/#/pages/fund/fundTrans?fund_account=880000002')
  await expect(page.getByText('暂无记录！')).toBeVisible()
  await page.goto('about:blank')
  await page.goto('/#/pages/fund/fundDetails?fund_account=880000002')
  await expect(page.getByText('暂无记录！')).toBeVisible()
  // Other requests may still be made while the app starts, so only the two record queries are
  // required to be absent.
  const asked = (await journal(request)).map((j) => j.name)
  expect(asked.filter((n) => n === 'queryFundTrans' || n === 'queryFundFlow')).toEqual([])
})

test('the fund flow: a refused row 0 toasts its text and shows no empty text; the search asks again', async ({ page, request }) => {
  await signIn(page, request)
  let n = 0
  await page.route('**/api/332251.htm', (route) => {
    n += 1
    // The first reply succeeds as a whole but carries an error in its only row; later replies are
    // an empty list. The list travels as a JSON string inside the JSON reply.
    const data = n === 1 ? [{ error_no: '-1', error_info: '查询超出范围' }] : []
    return route.fulfill({ json: { is_success: 'true', error_no: '0', error_info: '', data: JSON.stringify(data) } })
  })
  await page.goto('/#/pages/fund/fundDetails?fund_account=880000001')
  await expect(page.locator('.kit-toast').filter({ hasText: '查询超出范围' })).toBeVisible()
  await expect(page.locator('.record')).toHaveCount(0)
  // A refusal must not look like an empty result, so the empty text appears only after the second,
  // successful query.
  await expect(page.getByText('暂无记录！')).toHaveCount(0)
  await page.getByRole('button', { name: '查询' }).click()
  await expect(page.getByText('暂无记录！')).toBeVisible()
  expect(n).toBe(2)
})

test('closing each page stops its requests', async ({ page, request }) => {
  await signIn(page, request)
  await openCentre(page)
  const c = centre(page)
  const opens: [string, string][] = [
    ['提现', 'getTradeFundInfo'],
    ['充值', 'getTradeFundInfo'],
    ['资金明细', 'queryFundFlow'],
    ['资金流转记录', 'queryFundTrans'],
  ]
  for (const [button, name] of opens) {
    await clearJournal(request)
    await c.getByRole('button', { name: button, exact: true }).click()
    // Waiting for the page's request proves that it really started before it is closed.
    await expect.poll(async () => (await journal(request, name)).length).toBeGreaterThan(0)
    await back(page)
    await expect(c).toBeVisible()
    // the centre reloads its own figures when it is shown again; then nothing more comes
    await page.waitForTimeout(1000)
    // From here the journal should stay empty for 1.5 seconds; a timer or reload left over from
    // the closed page would show up in it.
    await clearJournal(request)
    await page.waitForTimeout(1500)
    expect((await journal(request)).map((j) => j.name)).toEqual([])
  }
})

test('the fund flow\'s pickers: a start after the end is set back with the toast and nothing is asked until the search', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/#/pages/fund/fundDetails?fund_account=880000001')
  const start = page.getByRole('button', { name: '开始日期' })
  const d = new Date()
  const todayText = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  await expect(start).toHaveText(todayText)
  await expect.poll(async () => (await journal(request, 'queryFundFlow')).length).toBe(1)

  await start.click()
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  // A start one year ahead lies after the end date, which is today, whatever day the test runs.
  await picker.locator('.van-picker-column').first().getByText(String(d.getFullYear() + 1), { exact: true }).click()
  await shot(page, 'fundDetails-picker.png')
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.kit-toast').filter({ hasText: '开始日期不能大于结束日期' })).toBeVisible()
  await expect(start).toHaveText(todayText)
  // Still the single request from opening the page: neither the picker nor the rejected date
  // triggers a query.
  expect(await journal(request, 'queryFundFlow')).toHaveLength(1)

  await page.getByRole('button', { name: '查询' }).click()
  await expect.poll(async () => (await journal(request, 'queryFundFlow')).length).toBe(2)
})
