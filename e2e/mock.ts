// Helpers for browser tests: the mock server's journal and fault controls, a signed-in state, and the ways in
// (a new document, the sign-in form, the user centre).
import { expect, type APIRequestContext, type Page } from '@playwright/test'

export interface JournalEntry {
  seq: number
  time: number
  method: string
  path: string
  /** the interface name that answered ('' when none could be told) */
  name: string
  headers: Record<string, string>
  body: Record<string, string>
}

export async function resetMock(request: APIRequestContext): Promise<void> {
  await request.post('/__mock/reset')
}

/**
 * What the mock server's endpoints are addressed by: an endpoint path ("619910.htm", "cloud/oneClickLogin") or an
 * interface name ("getStockExtend"; a route outside the endpoint table goes by its path, as "getUpdateData").
 */
function target(pathOrName: string): { path: string } | { name: string } {
  return /[./]/.test(pathOrName) ? { path: pathOrName } : { name: pathOrName }
}

/** The requests the mock server received, all or those of one endpoint (by path or interface name). */
export async function journal(request: APIRequestContext, pathOrName?: string): Promise<JournalEntry[]> {
  const res = await request.get('/__mock/journal', { params: pathOrName ? target(pathOrName) : {} })
  return (await res.json()) as JournalEntry[]
}

export async function clearJournal(request: APIRequestContext): Promise<void> {
  await request.post('/__mock/clear-journal')
}

/**
 * Waits until a signed-in shell has made its start: the home tab's unread count (after its catalogue), and the
 * creation of the user-centre tab, whose code comes after the first screen (accountDetail and queryStatus).
 */
export async function shellStarted(request: APIRequestContext): Promise<void> {
  await expect
    .poll(async () => {
      const names = (await journal(request)).map((j) => j.name)
      return ['countUnReadUserMsgNum', 'accountDetail', 'queryStatus'].every((n) => names.includes(n))
    })
    .toBe(true)
}

export interface Fault {
  delay?: number
  hang?: boolean
  transportError?: boolean
  reply?: unknown
  raw?: string
  status?: number
  /** a refusal with this error_info (and error_no, "-1" unless given) */
  fail?: string
  error_no?: string
  times?: number
}

/** Makes an endpoint (by path, or by interface name) slow, silent, broken or answer otherwise. */
export async function setFault(request: APIRequestContext, pathOrName: string, fault: Fault): Promise<void> {
  const res = await request.post('/__mock/fault', { data: { ...target(pathOrName), ...fault } })
  if (!res.ok()) throw new Error(`the mock server refused the fault: ${await res.text()}`)
}

export async function clearFault(request: APIRequestContext, pathOrName: string): Promise<void> {
  await request.post('/__mock/fault', { data: { ...target(pathOrName), clear: true } })
}

/** Writes values into the app's storage before it starts (kit storage wraps each value as { v }). */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  // only on the first load of the tab, so that a reload keeps what the app wrote since
  const flag = `__seeded_${Math.random().toString(36).slice(2)}`
  await page.addInitScript(
    ([entries, key]) => {
      if (sessionStorage.getItem(key)) return
      sessionStorage.setItem(key, '1')
      for (const [k, v] of Object.entries(entries)) localStorage.setItem('kv:' + k, JSON.stringify({ v }))
    },
    [values, flag] as const,
  )
}

/** Sets the device the browser pretends to be. */
export async function setDevice(page: Page, platform: 'ios' | 'android' | 'web', model: string): Promise<void> {
  await page.addInitScript(
    ([p, m]) => localStorage.setItem('kit.device', JSON.stringify({ platform: p, model: m })),
    [platform, model] as const,
  )
}

/** Opens a demo session on the mock server and stores it in the app as a sign-in would. */
export async function signIn(page: Page, request: APIRequestContext): Promise<{ token: string; fund_account: string }> {
  const res = await request.post('/__mock/session')
  const { token, account } = (await res.json()) as {
    token: string
    account: { fund_account: string; stock_account: string; user_id: string; real_name: string; user_name: string; login: string; mobile: string; personAddr: string }
  }
  await seedStorage(page, {
    session_token: token,
    fund_account: account.fund_account,
    stock_account: account.stock_account,
    user_id: account.user_id,
    real_name: account.real_name,
    user_name: account.user_name,
    username: account.login,
    broker_info: { mobile: account.mobile, personAddr: account.personAddr },
  })
  return { token, fund_account: account.fund_account }
}

/** Reads a key of the app's storage (undefined when it is not stored). */
export async function readStorage(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('kv:' + k)
    return raw === null ? undefined : (JSON.parse(raw) as { v: unknown }).v
  }, key)
}

/** Opens an address in a new document: the app reads its address once, at start. */
export async function open(page: Page, url: string): Promise<void> {
  if (page.url() !== 'about:blank') await page.goto('about:blank')
  await page.goto(url)
}

/** On the sign-in page: fills the form (the user name only when given) with the code shown, agrees and submits. */
export async function submitSignIn(page: Page, password: string, username?: string): Promise<void> {
  if (username !== undefined) await page.getByPlaceholder('请输入用户名/手机号/参拍账号').fill(username)
  await page.getByPlaceholder('请输入密码').fill(password)
  const codeBox = page.locator('.login__code')
  await expect(codeBox).toHaveText(/^\d{4}$/)
  await page.getByPlaceholder('请输入验证码').fill((await codeBox.textContent())!.trim())
  await page.getByText('《用户协议》').click()
  await page.getByRole('dialog', { name: '《用户协议》和《隐私政策》' }).getByRole('button', { name: '确认' }).click()
  await page.getByRole('button', { name: '提交' }).click()
}

/** Signs in through the sign-in page as a person would, up to the main screen. */
export async function signInByForm(page: Page, username: string, password: string): Promise<void> {
  await open(page, '/#/pages/login/login')
  await submitSignIn(page, password, username)
  await page.getByRole('dialog', { name: '风险告知函' }).getByRole('button', { name: '我已阅读并同意' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

/** Opens the user-centre tab from the main screen and waits for its greeting. */
export async function openCentre(page: Page): Promise<void> {
  await page.goto('/')
  await page.locator('.index-tabs').getByRole('button', { name: '个人中心', exact: true }).click()
  await expect(page.locator('[data-tab="4"]').locator('.center__hello')).toBeVisible()
}
