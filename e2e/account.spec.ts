/*
 * Drives the account pages in a browser against the mock server: registration, login password,
 * mobile number, delivery address, logout and closing the account. A test signs in by seeding the
 * browser storage through demoSession or by the sign-in form, then works the page by its visible
 * texts. Results are checked on the page, in the browser storage through readStorage, and in the
 * mock server's journal of requests. Storage and journal are read once, without retries, so a wait
 * for a toast, a dialog or a title has to come first. A fault must be set before the tap whose
 * request it is meant for.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { desEncrypt } from '../src/kit/cipher'
import { DEFAULT_DES_KEY } from '../src/common/config-defaults'
import { clearJournal, journal, open, readStorage, resetMock, seedStorage, setFault, signIn, signInByForm, submitSignIn } from './mock'

/**
 * Has to be the key the app under test encrypts with, since the tests compare encrypted texts for
 * equality. An empty VITE_DES_KEY also falls back to the default, because || is used.
 */
const KEY = process.env.VITE_DES_KEY || DEFAULT_DES_KEY
/** the mock server's demo SMS code */
const SMS_CODE = '888888'

// The tests change demo001's password and mobile, register wangwu01 and close demo002. Without the
// reset a later test would meet those changes, such as a demo002 that can no longer sign in.
test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

const title = (page: Page) => page.locator('.kit-navbar__title')
/**
 * Matches whatever the dialog says: refusals, the success message and the closing question come in
 * the same box. A test therefore checks its text before tapping a button in it.
 */
const warning = (page: Page) => page.locator('.m-dialog')
/**
 * Filters by text, so a toast with other words that is still on screen does not satisfy the check.
 */
const toast = (page: Page, text: string) => page.locator('.kit-toast').filter({ hasText: text })

/** A demo001 session as sign-in leaves it, with the login password it stores. */
async function demoSession(page: Page, request: APIRequestContext) {
  // Signing in comes first because the remembered user entry needs the fund_account the session
  // brings.
  const session = await signIn(page, request)
  // The password is stored encrypted, never as abc123. desEncrypt gives the same text for the same
  // input and key, which is what lets the tests compare the stored value later.
  await seedStorage(page, {
    password: desEncrypt('abc123', KEY),
    userList: JSON.stringify([{ account: 'demo001', user_id: '10001', fund_account: session.fund_account }]),
  })
  // The logout test takes the token from here to try it again once the session has ended.
  return session
}

/** A change the app keeps in broker_info and the server's record of demo001 both hold. */
async function expectRecord(page: Page, request: APIRequestContext, fields: Record<string, string>): Promise<void> {
  // toMatchObject compares just the given fields, so a caller names only what it changed. The
  // storage is read once, which is why callers first wait until the settings page is back.
  expect(await readStorage(page, 'broker_info')).toMatchObject(fields)
  // Asked straight from the test, not through the page, so a value that the app merely kept for
  // itself would not pass.
  const res = await request.post('/api/310996.htm', { form: { search_account: 'demo001' } })
  expect(await res.json()).toMatchObject(fields)
}

/**
 * Returns once the title shows, so the caller can tap a row at once. The session must already be
 * in place.
 */
async function openSettings(page: Page): Promise<void> {
  await open(page, '/#/pages/center/settings')
  await expect(title(page)).toHaveText('设置')
}

test('a new user registers with an invite code and the demo SMS code, then signs in', async ({ page, request }) => {
  // The invite code travels in the query behind the hash. The journal check further down expects
  // it as refereeAccount.
  await page.goto('/#/pages/login/register?inviteCode=880000001')
  await expect(title(page)).toHaveText('注册')

  // everything empty: the first check
  await page.getByRole('button', { name: '提交审核' }).click()
  // With all fields empty several checks could fail, and the box names the first one, the login
  // name.
  await expect(warning(page)).toContainText('请输入登录人用户名')
  await warning(page).getByRole('button', { name: '确认' }).click()
  // The box must be gone before the form is filled. It also keeps the next check of the same
  // locator from being met by this old message.
  await expect(warning(page)).toBeHidden()

  // The blanks around the name are part of the test: the field keeps "wangwu01" out of "  wangwu01
  // ".
  await page.getByPlaceholder('4-20位，字母或数字组成').fill('  wangwu01 ')
  await expect(page.getByPlaceholder('4-20位，字母或数字组成')).toHaveValue('wangwu01')
  await page.getByPlaceholder('6-20位，必须由数字和字母组成').fill('wu2026a')
  await page.getByPlaceholder('请确认登录密码').fill('wu2026a')
  await page.getByPlaceholder('支付密码为6位数字').fill('246810')
  await page.getByPlaceholder('请确认支付密码').fill('246810')
  await page.getByPlaceholder('请输入身份证姓名').fill('王五')
  await page.getByPlaceholder('请输入身份证号码').fill('110101199003071233')
  await page.getByPlaceholder('请输入个人实名手机号码').fill('13912345678')
  await page.getByRole('button', { name: '发送验证码' }).click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  // The countdown may already have made its first step when the button is read, so both 60 and 59
  // are right.
  await expect(page.locator('.sms-button')).toHaveText(/^(60|59)$/)
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await page.getByPlaceholder('请输入收件地址').fill('上海市徐汇区漕溪北路1号')

  // the consent is the last check
  await page.getByRole('button', { name: '提交审核' }).click()
  await expect(warning(page)).toContainText('请认真阅读并同意用户服务协议，批零拍卖规则和风险揭示书')
  await warning(page).getByRole('button', { name: '确认' }).click()
  await page.getByRole('checkbox', { name: '我已认真阅读并同意' }).click()
  await page.screenshot({ path: test.info().outputPath('register.png') })

  await page.getByRole('button', { name: '提交审核' }).click()
  await expect(warning(page)).toContainText('注册成功')
  await page.screenshot({ path: test.info().outputPath('register-success.png') })

  // The submit button has been tapped three times by now. The rest list must be empty because the
  // first two taps ended in a warning and sent nothing; only the third one registers.
  const [sent, ...more] = await journal(request, '3001811004.htm')
  expect(more).toEqual([])
  expect(sent.body).toMatchObject({ account: 'wangwu01', refereeAccount: '880000001', code: SMS_CODE, cellPhone: '13912345678' })
  // Both passwords must arrive encrypted with the shared key. Comparing with desEncrypt checks the
  // key and the value in one step.
  expect(sent.body.password).toBe(desEncrypt('wu2026a', KEY))
  expect(sent.body.pay_pwd).toBe(desEncrypt('246810', KEY))
  // Searches the whole journal, the SMS request included, so neither plain password may turn up in
  // any recorded request.
  expect(JSON.stringify(await journal(request))).not.toMatch(/wu2026a|246810/)

  // The success box keeps the user on the form until it is confirmed; only then is the address
  // expected to leave the register page.
  await warning(page).getByRole('button', { name: '确认' }).click()
  await expect(page).not.toHaveURL(/register/)

  // Signs in with what was just registered, which shows that the server took the name and the
  // password as typed. The login name ends up in stock_account, while fund_account holds a number
  // the user never entered.
  await signInByForm(page, 'wangwu01', 'wu2026a')
  expect(await readStorage(page, 'stock_account')).toBe('wangwu01')
  expect(await readStorage(page, 'fund_account')).toBe('880000101')
})

test('a taken login name is refused in the warning box and the form stays', async ({ page }) => {
  await page.goto('/#/pages/login/register')
  // Pairs of placeholder and value, filled in this order. The SMS code and the address are left
  // out: the code is entered after 发送验证码 has been tapped, and that tap comes after the mobile is
  // filled.
  const fields: [string, string][] = [
    ['4-20位，字母或数字组成', 'demo001'],
    ['6-20位，必须由数字和字母组成', 'abc123'],
    ['请确认登录密码', 'abc123'],
    ['支付密码为6位数字', '123456'],
    ['请确认支付密码', '123456'],
    ['请输入身份证姓名', '王五'],
    ['请输入身份证号码', '110101199003071233'],
    ['请输入个人实名手机号码', '13912345678'],
  ]
  for (const [placeholder, value] of fields) await page.getByPlaceholder(placeholder).fill(value)
  await page.getByRole('button', { name: '发送验证码' }).click()
  // A number in place of the label means the countdown runs. Any number will do here, since only
  // the start matters.
  await expect(page.locator('.sms-button')).toHaveText(/^\d+$/)
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await page.getByPlaceholder('请输入收件地址').fill('上海市')
  await page.getByRole('checkbox', { name: '我已认真阅读并同意' }).click()
  await page.getByRole('button', { name: '提交审核' }).click()
  // The form is complete and the consent given, so what is left to refuse is the name, which the
  // demo account already holds.
  await expect(warning(page)).toContainText('该登录名已被注册')
  await warning(page).getByRole('button', { name: '确认' }).click()
  // The refused name is still in its field after the box closes, so the user can correct it
  // without filling the form again.
  await expect(page.getByPlaceholder('4-20位，字母或数字组成')).toHaveValue('demo001')
})

test('after a change of the login password an entrust is accepted with the password now in force', async ({ page, request }) => {
  // Starts with abc123 encrypted in the storage. The entrust at the end must carry the new
  // password instead.
  await demoSession(page, request)
  await openSettings(page)
  await page.getByRole('button', { name: '修改登录密码' }).click()
  await expect(title(page)).toHaveText('修改登录密码')
  await page.getByPlaceholder('请输入旧密码').fill('abc123')
  await page.getByPlaceholder('请输入新密码').fill('new456')
  await page.getByPlaceholder('请输入确认新密码').fill('new456')
  await page.screenshot({ path: test.info().outputPath('edit-password.png') })
  await page.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  // The form is emptied after the success toast and before the settings page returns, so these
  // three checks follow the order in which the page moves on.
  await expect(page.getByPlaceholder('请输入旧密码')).toHaveValue('')
  await expect(title(page)).toHaveText('设置')
  // The stored value is replaced along with the one on the server. If it kept the encrypted
  // abc123, the entrust below would carry an outdated password.
  expect(await readStorage(page, 'password')).toBe(desEncrypt('new456', KEY))
  expect(JSON.stringify(await journal(request, '331101.htm'))).not.toContain('new456')

  // Goes on to the trade page with the same storage and no new sign-in, so the password in the
  // entrust has to come from what the change left behind.
  await open(page, '/#/pages/trade/trade?auctionActive=2&code=600001')
  const panel = page.locator('.panel')
  await panel.getByLabel('举牌价格').fill('99.5')
  await panel.getByLabel('举牌数量').fill('1')
  await panel.getByRole('checkbox', { name: '我知悉并同意' }).click()
  await panel.getByRole('button', { name: '确定' }).click()
  await page.locator('.confirm').getByRole('button', { name: '确认' }).click()
  // Waiting for the success message makes sure the entrust has reached the server before the
  // journal is read.
  await expect(page.locator('.m-dialog')).toContainText('下单成功')
  const [entrust] = await journal(request, '619003.htm')
  expect(entrust.body.password).toBe(desEncrypt('new456', KEY))
})

test('a wrong old password shows the server\'s message and the stored password stays', async ({ page, request }) => {
  await demoSession(page, request)
  // Opened by its address, without the settings page before it.
  await page.goto('/#/pages/password/edit')
  await page.getByPlaceholder('请输入旧密码').fill('wrong1')
  await page.getByPlaceholder('请输入新密码').fill('new456')
  await page.getByPlaceholder('请输入确认新密码').fill('new456')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '原密码错误')).toBeVisible()
  // A refused change must not touch the storage: it still holds the encrypted abc123, the password
  // the server goes on accepting.
  expect(await readStorage(page, 'password')).toBe(desEncrypt('abc123', KEY))
})

test('a forgotten login password is reset with the check code and the SMS code, then signs in', async ({ page }) => {
  await page.goto('/#/pages/login/login')
  await page.getByText('忘记密码').click()
  await expect(title(page)).toHaveText('重置密码')
  await page.getByPlaceholder('请输入用户名/手机号/参拍账号').fill('demo001')
  // The button shows the check code as its text but is named 换一个验证码 for assistive tools, so it is
  // found by that name and not by its changing digits.
  const box = page.getByRole('button', { name: '换一个验证码' })
  // textContent reads once and does not wait for the code, so the four digits must be there before
  // the next step copies them into the field.
  await expect(box).toHaveText(/^\d{4}$/)
  await page.getByPlaceholder('请输入验证码').fill((await box.textContent())!.trim())
  await page.getByRole('button', { name: '确定' }).click()

  await expect(page).toHaveURL(/forget2/)
  // the registered mobile is shown masked and cannot be edited
  const mobile = page.getByPlaceholder('请输入手机号码')
  await expect(mobile).toHaveValue('138****8000')
  await expect(mobile).not.toBeEditable()
  await page.getByRole('button', { name: '发送验证码' }).click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await page.getByPlaceholder('请输入新密码').fill('reset789')
  await page.getByPlaceholder('请输入确认新密码').fill('reset789')
  // The picture is taken only when no loading mark is visible any more; otherwise it could cover
  // the form.
  await expect(page.locator('.kit-loading:visible')).toHaveCount(0)
  await page.screenshot({ animations: 'disabled', path: test.info().outputPath('forget2.png') })
  await page.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '重置密码成功')).toBeVisible()
  await expect(title(page)).toHaveText('登录')

  // The sign-in page is reached without a session, so the reset password has to be accepted by the
  // server itself.
  await signInByForm(page, 'demo001', 'reset789')
})

test('the mobile number changes with the code sent to the old one, and the member query sees it', async ({ page, request }) => {
  await demoSession(page, request)
  await openSettings(page)
  await page.getByRole('button', { name: '修改注册手机号' }).click()
  await expect(title(page)).toHaveText('修改注册手机号')
  // The signed-in user sees the whole number in a disabled field, unlike the masked 138****8000 of
  // the password reset.
  await expect(page.locator('input[disabled]')).toHaveValue('13800138000')
  await page.getByPlaceholder('请输入新手机号').fill('13912345678')
  await page.getByRole('button', { name: '发送验证码' }).click()
  await expect(page.locator('.sms-button')).toHaveText(/^(60|59)$/)
  // refused first: the countdown goes on, nothing changes
  await page.getByPlaceholder('请输入验证码').fill('111111')
  // A wrong code leaves the page open with the new number still entered, so that only the code has
  // to be typed again before the second try.
  await page.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '验证码错误')).toBeVisible()
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await page.screenshot({ path: test.info().outputPath('edit-phone.png') })
  await page.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '修改手机号成功')).toBeVisible()
  // After the change the button is back to its label although the 60 seconds have not run out:
  // success ends the countdown, the refusal before it did not.
  await expect(page.locator('.sms-button')).toHaveText('发送验证码')
  await expect(title(page)).toHaveText('设置')
  // Read after the settings page is back, when both the browser's broker_info and the server's
  // record must hold the new number.
  await expectRecord(page, request, { mobile: '13912345678' })
})

test('the delivery address is prefilled and changes', async ({ page, request }) => {
  await demoSession(page, request)
  await openSettings(page)
  await page.getByRole('button', { name: '修改收件地址' }).click()
  const field = page.getByPlaceholder('请输入收件地址')
  await expect(field).toHaveValue('上海市黄浦区中山东一路1号')
  // The prefilled address is wiped to reach the empty case. The toast uses the same words as the
  // field's placeholder, so only the toast locator can tell the two apart.
  await field.fill('')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请输入收件地址')).toBeVisible()
  await field.fill('北京市朝阳区建国路88号')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(title(page)).toHaveText('设置')
  await expectRecord(page, request, { personAddr: '北京市朝阳区建国路88号' })
})

test('logout while userLoginOut fails at the network: the network message, then the signed-out sign-in page', async ({ page, request }) => {
  await demoSession(page, request)
  await openSettings(page)
  await page.screenshot({ path: test.info().outputPath('settings.png') })
  // Set after the settings page is open and before the tap, so that only the logout request is
  // hit.
  await setFault(request, '310989.htm', { transportError: true })
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(toast(page, '您的网络不给力，请稍后重试')).toBeVisible()
  await expect(title(page)).toHaveText('登录')
  // Signing out locally does not depend on the server's answer. The token and the password are
  // removed, while fund_account stays behind.
  expect(await readStorage(page, 'session_token')).toBeUndefined()
  expect(await readStorage(page, 'password')).toBeUndefined()
  expect(await readStorage(page, 'fund_account')).toBe('880000001')
  // the remembered login name stays and fills the form
  await expect(page.getByPlaceholder('请输入用户名/手机号/参拍账号')).toHaveValue('demo001')
})

test('logout ends the session on the server and opens the sign-in page', async ({ page, request }) => {
  const { token } = await demoSession(page, request)
  await openSettings(page)
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(title(page)).toHaveText('登录')
  const [sent] = await journal(request, '310989.htm')
  // toEqual allows no further fields, so the logout request carries exactly these three, among
  // them the token of the session being ended.
  expect(sent.body).toEqual({ stock_account: 'demo001', biz_type: 'taAppLogin', session_token: token })
  // Uses the old token once more, from outside the page. The error answer shows that the session
  // is over on the server and not merely forgotten by the browser.
  const after = await request.post('/api/619014.htm', { headers: { session_token: token }, form: {} })
  expect(await after.json()).toMatchObject({ error_no: '-1001' })
})

test('closing is refused while the account holds lots, and the user stays signed in', async ({ page, request }) => {
  await demoSession(page, request)
  await openSettings(page)
  await page.getByRole('button', { name: '注销账户' }).click()
  await expect(warning(page)).toContainText('您正在进行销户申请，请确认是否销户？')
  await page.screenshot({ path: test.info().outputPath('closing-confirm.png') })
  await warning(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '当前账户有存货或余额，请处理后再进行销户申请')).toBeVisible()
  await expect(warning(page)).toBeHidden()
  // The refusal comes before the closing request: 3001811010.htm is never asked. The token in the
  // storage shows that the user was not signed out along the way.
  expect(await journal(request, '3001811010.htm')).toEqual([])
  expect(await readStorage(page, 'session_token')).toBeTruthy()
  await expect(title(page)).toHaveText('设置')
})

test('the empty account is closed: 注销成功, the sign-in page, and it signs in no more', async ({ page, request }) => {
  // Signs in through the form because demoSession is tied to demo001, which holds lots and would
  // be refused.
  await signInByForm(page, 'demo002', 'abc123')
  await openSettings(page)
  await page.getByRole('button', { name: '注销账户' }).click()
  await warning(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '注销成功')).toBeVisible()
  await expect(title(page)).toHaveText('登录')
  expect(await readStorage(page, 'session_token')).toBeUndefined()
  // One confirmation must lead to exactly one closing request.
  expect(await journal(request, '3001811010.htm')).toHaveLength(1)

  // Tries the former password again. The answer is that the account does not exist, not that the
  // password is wrong.
  await submitSignIn(page, 'abc123')
  await expect(toast(page, '账户不存在')).toBeVisible()
})

test('a refused closing shows the server\'s message and keeps the session', async ({ page, request }) => {
  await signInByForm(page, 'demo002', 'abc123')
  // Set after the sign-in, and with a complete reply: the request itself succeeds and the refusal
  // lies in is_success and error_no. The page has to judge by these fields and show error_info.
  await setFault(request, '3001811010.htm', { reply: { is_success: 'false', error_no: '-1', error_info: '销户申请已提交，请勿重复操作' } })
  await openSettings(page)
  await page.getByRole('button', { name: '注销账户' }).click()
  await warning(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '销户申请已提交，请勿重复操作')).toBeVisible()
  await expect(page.getByText('注销成功')).toHaveCount(0)
  expect(await readStorage(page, 'session_token')).toBeTruthy()
  await expect(title(page)).toHaveText('设置')
})

test('closing a page stops its requests and its countdown', async ({ page, request }) => {
  await demoSession(page, request)
  await openSettings(page)
  // The row to tap and the title of the page it opens. They are alike at present but are checked
  // separately.
  const rows: [string, string][] = [
    ['修改注册手机号', '修改注册手机号'],
    ['修改支付密码', '修改支付密码'],
    ['修改收件地址', '修改收件地址'],
    ['修改登录密码', '修改登录密码'],
  ]
  for (const [row, pageTitle] of rows) {
    await page.getByRole('button', { name: row }).click()
    await expect(title(page)).toHaveText(pageTitle)
    // This page is left with its countdown still running, which is the state that could go on
    // working after the page is gone.
    if (row === '修改注册手机号') {
      await page.getByRole('button', { name: '发送验证码' }).click()
      await expect(page.locator('.sms-button')).toHaveText(/^\d+$/)
    }
    await page.locator('.kit-navbar__back').click()
    await expect(title(page)).toHaveText('设置')
  }
  await page.getByRole('button', { name: '修改支付密码' }).click()
  await page.getByText('忘记支付密码').click()
  await expect(title(page)).toHaveText('重置支付密码')
  await page.getByRole('button', { name: '发送验证码' }).click()
  await expect(page.locator('.sms-button')).toHaveText(/^\d+$/)
  // The reset page was opened from the payment password page, so it takes two steps back to reach
  // the settings.
  await page.locator('.kit-navbar__back').click()
  await page.locator('.kit-navbar__back').click()
  await expect(title(page)).toHaveText('设置')

  await open(page, '/#/pages/login/login')
  await page.getByText('忘记密码').click()
  await expect(page.getByRole('button', { name: '换一个验证码' })).toHaveText(/^\d{4}$/)
  await page.locator('.kit-navbar__back').click()
  await page.getByText('还没有账户？立即注册').click()
  await page.getByPlaceholder('请输入个人实名手机号码').fill('13912345678')
  await page.getByRole('button', { name: '发送验证码' }).click()
  await expect(page.locator('.sms-button')).toHaveText(/^\d+$/)
  await page.locator('.kit-navbar__back').click()
  await expect(title(page)).toHaveText('登录')
  // the sign-in page asks its own code when it shows again
  await expect(page.locator('.login__code')).toHaveText(/^\d{4}$/)

  // The four digits above show that the sign-in page has its own code, so that request is already
  // in the journal and is dropped here with the rest.
  await clearJournal(request)
  // The absence of requests cannot be waited for, so the test lets three seconds pass. A timer
  // left over from one of the closed pages would show up in the journal, which must stay empty.
  await page.waitForTimeout(3000)
  expect((await journal(request)).map((j) => j.path)).toEqual([])
})

test('the register page\'s digits fields keep what they take, key by key as pasted', async ({ page }) => {
  await page.goto('/#/pages/login/register')
  // In the first row letters and dots are dropped and full-width digits become plain ones: 3, 5,
  // 1, 2, 1, 3. The second is cut to six digits and the mobile to eleven. In the identity number
  // the x is dropped at the fifth place and after the 15th kept digit, but the last X stays as the
  // 18th character.
  const cases: [string, string, string][] = [
    // field, typed, kept
    ['支付密码为6位数字', 'ab3.5１２1e3.', '351213'],
    ['请确认支付密码', '12ab345678', '123456'],
    ['请输入个人实名手机号码', '139-1234 ５６７８9', '13912345678'],
    ['请输入验证码', '1e3.５', '135'],
    ['请输入身份证号码', '1101x01199003071x23X', '11010119900307123X'],
  ]
  for (const [placeholder, typed, kept] of cases) {
    const field = page.getByPlaceholder(placeholder)
    // Typed key by key, the field is corrected while the text is still incomplete. The fill below
    // replaces the whole value in one input event, as pasting does. Both ways must end with the
    // same text.
    await field.pressSequentially(typed)
    await expect(field, placeholder).toHaveValue(kept)
    await field.fill(typed)
    await expect(field, placeholder).toHaveValue(kept)
  }
  await page.screenshot({ path: test.info().outputPath('register-digits.png') })
})
