import { expect, test, type Page } from '@playwright/test'
import { desEncrypt } from '../src/kit/cipher'
import { DEFAULT_DES_KEY } from '../src/common/config-defaults'
import { journal, resetMock, seedStorage, setFault } from './mock'

const LOGIN = '310980.htm'
const CODE = '1.htm'

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

const title = (page: Page) => page.locator('.kit-navbar__title')
const codeBox = (page: Page) => page.locator('.login__code')
const riskLetter = (page: Page) => page.getByRole('dialog', { name: '风险告知函' })

async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('kv:' + k)
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v
  }, key)
}

/** Types the form as a person would, with the code read from the screen, and consents to the agreements. */
async function fillIn(page: Page, username: string, password: string): Promise<string> {
  await page.getByPlaceholder('请输入用户名/手机号/参拍账号').fill(username)
  await page.getByPlaceholder('请输入密码').fill(password)
  await expect(codeBox(page)).toHaveText(/^\d{4}$/)
  const code = (await codeBox(page).textContent())!.trim()
  await page.getByPlaceholder('请输入验证码').fill(code)
  await page.getByText('《用户协议》').click()
  const consent = page.getByRole('dialog', { name: '《用户协议》和《隐私政策》' })
  await expect(consent).toBeVisible()
  await consent.getByRole('button', { name: '确认' }).click()
  await expect(page.getByRole('checkbox', { name: '同意并阅读用户协议及隐私政策' })).toHaveAttribute('aria-checked', 'true')
  return code
}

test('a new user signs in from the tab bar and lands on the shell with the session stored', async ({ page, request }) => {
  await page.goto('/')
  await page.locator('.index-tabs').getByRole('button', { name: '个人中心', exact: true }).click()
  await expect(title(page)).toHaveText('登录')

  const code = await fillIn(page, 'demo001', 'abc123')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(riskLetter(page)).toBeVisible()
  // the session is kept only from the consent on
  expect(await stored(page, 'session_token')).toBeNull()
  await riskLetter(page).getByRole('button', { name: '我已阅读并同意' }).click()

  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.locator('.index-tabs')).toBeVisible()
  expect(await stored(page, 'session_token')).toMatch(/^tok-demo001-/)
  expect(await stored(page, 'fund_account')).toBe('880000001')
  expect(await stored(page, 'username')).toBe('demo001')
  const enciphered = desEncrypt('abc123', DEFAULT_DES_KEY)
  expect(await stored(page, 'password')).toBe(enciphered)
  // userList and bankInfo are JSON texts, broker_info an object
  const userList = await stored(page, 'userList')
  expect(typeof userList).toBe('string')
  expect(JSON.parse(userList as string)).toEqual([expect.objectContaining({ account: 'demo001', fund_account: '880000001' })])
  expect(JSON.parse((await stored(page, 'bankInfo')) as string)).toMatchObject({ fund_account: '880000001' })
  expect(await stored(page, 'broker_info')).toMatchObject({ mobile: expect.any(String), personAddr: expect.any(String) })

  const [sent, ...more] = await journal(request, LOGIN)
  expect(more).toEqual([])
  expect(sent.headers).not.toHaveProperty('session_token')
  expect(sent.body).toMatchObject({ stock_account: 'demo001', login_password: enciphered, check_code: code, biz_type: 'taAppLogin' })
  expect(sent.body.token_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{8}$/)
  // the password is nowhere in the clear: not on the wire, not in storage
  expect(JSON.stringify(await journal(request))).not.toContain('abc123')
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('abc123')
})

test('a wrong password shows the server\'s message and a new code for the same token', async ({ page, request }) => {
  await page.goto('/#/pages/login/login')
  const first = await fillIn(page, 'demo001', 'wrong-pass')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('用户名或密码错误')).toBeVisible()
  await expect(codeBox(page)).not.toHaveText(first)
  await expect(codeBox(page)).toHaveText(/^\d{4}$/)
  const asked = await journal(request, CODE)
  expect(asked).toHaveLength(2)
  expect(asked[1].body.token_id).toBe(asked[0].body.token_id)
  expect(await stored(page, 'session_token')).toBeNull()
  await expect(title(page)).toHaveText('登录')
})

test('unticking 记住用户名 forgets the remembered name: the next sign-in page starts empty', async ({ page }) => {
  await seedStorage(page, { username: 'demo001' })
  await page.goto('/#/pages/login/login')
  const name = page.getByPlaceholder('请输入用户名/手机号/参拍账号')
  await expect(name).toHaveValue('demo001')
  const remember = page.getByRole('checkbox', { name: '记住用户名' })
  await expect(remember).toHaveAttribute('aria-checked', 'true')
  await remember.click()
  await expect(remember).toHaveAttribute('aria-checked', 'false')
  await fillIn(page, 'demo001', 'abc123')
  await page.getByRole('button', { name: '提交' }).click()
  await riskLetter(page).getByRole('button', { name: '我已阅读并同意' }).click()
  await expect(page.locator('.index-tabs')).toBeVisible()
  expect(await stored(page, 'username')).toBeNull()

  await page.goto('/#/pages/login/login')
  await page.reload()
  await expect(title(page)).toHaveText('登录')
  await expect(codeBox(page)).toHaveText(/^\d{4}$/)
  await expect(name).toHaveValue('')
})

test('a tap beside the bank-change agreement ends the attempt without a session', async ({ page, request }) => {
  await setFault(request, '331110.htm', { reply: { is_success: 'true', error_no: '0', status: '1' }, times: 1 })
  await page.goto('/#/pages/login/login')
  await fillIn(page, 'demo001', 'abc123')
  await page.getByRole('button', { name: '提交' }).click()
  const bankChange = page.getByRole('dialog', { name: '银行存管迁移协议' })
  await expect(bankChange).toBeVisible()
  await page.mouse.click(10, 10)
  await expect(bankChange).toBeHidden()
  expect(await stored(page, 'session_token')).toBeNull()
  await expect(page.getByPlaceholder('请输入用户名/手机号/参拍账号')).toHaveValue('demo001')
})

test.describe('the agreement viewer', () => {
  test('keeps a document\'s line break and titles it', async ({ page }) => {
    await page.goto('/#/pages/protocol/regProtocol?code=agreement')
    await expect(title(page)).toHaveText('用户服务协议')
    const note = page.locator('.reg-protocol p.note')
    await expect(note).toBeVisible()
    expect(await note.innerText()).toBe('第一款：注册即视为同意本协议。\n第二款：平台有权更新本协议。')
    await expect(page.locator('.reg-protocol')).not.toContainText('。n')
  })

  test('shows a hostile fragment as harmless markup', async ({ page }) => {
    const alerts: string[] = []
    page.on('dialog', (d) => {
      alerts.push(d.message())
      void d.dismiss()
    })
    await page.goto('/#/pages/protocol/regProtocol?code=shybkagreement')
    await expect(title(page)).toHaveText('批零拍卖规则')
    const link = page.locator('.reg-protocol a', { hasText: '查看附件' })
    await expect(link).toBeVisible()
    expect(await link.getAttribute('href')).toBeNull()
    const img = page.locator('.reg-protocol img')
    expect(await img.getAttribute('onerror')).toBeNull()
    await link.click()
    await page.waitForTimeout(300)
    expect(alerts).toEqual([])
  })

  test('titles a trading notice by its code', async ({ page }) => {
    await page.goto('/#/pages/protocol/regProtocol?tradeCode=entrust')
    await expect(title(page)).toHaveText('委拍/举牌须知')
    await expect(page.locator('.reg-protocol h3')).toHaveText('委拍/举牌须知')
  })
})

test('the agreement box is a target of 44 px drawn at 16 px, its text ticks it, and the code box has a Chinese name', async ({ page }) => {
  await page.goto('/#/pages/login/login')
  const agree = page.getByRole('checkbox', { name: '同意并阅读用户协议及隐私政策' })
  const target = (await agree.boundingBox())!
  expect(target.width).toBeGreaterThanOrEqual(44)
  expect(target.height).toBeGreaterThanOrEqual(44)
  const drawn = (await page.locator('.login__check--agree .login__box').boundingBox())!
  expect([drawn.width, drawn.height]).toEqual([16, 16])
  const remember = (await page.getByRole('checkbox', { name: '记住用户名' }).boundingBox())!
  expect(remember.height).toBeGreaterThanOrEqual(44)

  // a tap near the target's corner, away from the drawn box, still reaches it
  await page.mouse.click(target.x + 2, target.y + 2)
  const consent = page.getByRole('dialog', { name: '《用户协议》和《隐私政策》' })
  await expect(consent).toBeVisible()
  await consent.getByRole('button', { name: '确认' }).click()
  await expect(agree).toHaveAttribute('aria-checked', 'true')
  await page.getByText('同意并阅读', { exact: true }).click()
  await expect(agree).toHaveAttribute('aria-checked', 'false')
  await page.getByText('同意并阅读', { exact: true }).click()
  await expect(consent).toBeVisible()
  await consent.getByRole('button', { name: '取消' }).click()

  await expect(page.getByRole('button', { name: /^验证码 \d{4}，点击换一个$/ })).toBeVisible()
  await page.screenshot({ animations: 'disabled', path: test.info().outputPath('login.png') })
})
