// The fault run: the main road (the lot list, a lot's detail, the sign-in, an entrust and a take) while the mock
// server's seeded chaos mode makes every endpoint slow (up to 7 s), drops connections, answers bodies that are no
// JSON and server errors; then the server is healthy again. A person retries what did not work. FAULT_SEED=<n>
// replays a seed (it is printed).
import { expect, test, type Locator, type Page, type Response } from '@playwright/test'
import { journal, readStorage, resetMock, type JournalEntry } from './mock'

/** A journal entry with what the chaos mode did and what the handler answered. */
type Entry = JournalEntry & { chaos?: string; outcome?: string }

const SEED = Number(process.env.FAULT_SEED ?? 2)
/** how long the faults fall, from the first page on */
const CHAOS_MS = 60_000
const PERIOD = 5000
const LIST = '310981.htm'
const QUOTE = '310827.htm'
const TO_ENTRUST = '619003.htm'
const TO_DELIST = '310971.htm'
/** a request that arrives this long after its page closed was still sent by it */
const GRACE_MS = 1000

test.setTimeout(170_000)

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Whether the locator shows within the time, without failing the test. */
async function shows(locator: Locator, timeout: number): Promise<boolean> {
  // (a timeout of 0 would wait without end)
  if (timeout <= 0) return locator.first().isVisible()
  try {
    await locator.first().waitFor({ state: 'visible', timeout })
    return true
  } catch {
    return false
  }
}

/** Repeats a person's attempt until the goal is reached; each attempt may find the screen in any state. */
async function retry(what: string, goal: Locator | (() => Promise<boolean>), attempt: () => Promise<unknown>, deadline: number, wait = 12_000): Promise<void> {
  const reached = async (timeout: number) => {
    if (typeof goal !== 'function') return shows(goal, timeout)
    for (const until = Date.now() + timeout; ; await sleep(250)) {
      if (await goal()) return true
      if (Date.now() > until) return false
    }
  }
  const from = Date.now()
  const log = () => {
    if (process.env.FAULT_DEBUG) console.log(`${what}: ${Date.now() - from} ms`)
  }
  while (!(await reached(0))) {
    if (Date.now() > deadline) throw new Error(`the fault run could not get to: ${what}`)
    try {
      await attempt()
    } catch (e) {
      // the screen was not as expected: the next attempt looks again
      if (process.env.FAULT_DEBUG) console.log(`${what}: ${String(e).split('\n').slice(0, 8).join(' / ')}`)
    }
    if (await reached(wait)) break
  }
  log()
}

/** Closes the message box of a page when it shows; one under the trade page's panel after the panel. */
async function closeDialog(page: Page): Promise<void> {
  const box = page.locator('.m-dialog').filter({ visible: true }).first()
  if (!(await box.isVisible())) return
  try {
    await box.getByRole('button').first().click({ timeout: 1500 })
  } catch {
    const panel = page.locator('.panel')
    if (await panel.isVisible()) await panel.getByRole('button', { name: '关闭' }).click({ timeout: 2000 })
    await box.getByRole('button').first().click({ timeout: 2000 })
  }
}

/** Answers the prompts after a sign-in as a person who wants none of them: closes, declines, reads. */
async function dismissPrompts(page: Page, quietFor = 2500): Promise<void> {
  const prompts = page.locator('.prompt').filter({ visible: true })
  const address = page.locator('.m-dialog').filter({ visible: true })
  let quiet = Date.now()
  while (Date.now() - quiet < quietFor) {
    const prompt = prompts.first()
    if (await prompt.isVisible()) {
      quiet = Date.now()
      for (const name of ['关闭', '我再想想', '取消', '确定']) {
        const button = prompt.getByRole('button', { name, exact: true })
        if (await button.isVisible()) {
          await button.click({ timeout: 2000 }).catch(() => undefined)
          break
        }
      }
    } else if (await address.first().isVisible()) {
      quiet = Date.now()
      await address.first().locator('.m-dialog__btn').first().click({ timeout: 2000 }).catch(() => undefined)
    }
    await sleep(300)
  }
}

/** A tap on "确认" of a trade confirmation, what it was for, and what the page said of it. */
interface Confirmation {
  kind: 'entrust' | 'take'
  at: number
  quantity: string
  done: boolean
  said: string
}

test(`the main road through faults on every endpoint, then a healthy server (seed ${SEED})`, async ({ page, request }) => {
  console.log(`fault run seed ${SEED} (replay: FAULT_SEED=${SEED})`)
  test.info().annotations.push({ type: 'seed', description: String(SEED) })
  await resetMock(request)

  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // the answers the page got, with the time their request was sent
  const answers: { path: string; sent: number; body: Record<string, unknown> }[] = []
  const sentAt = new Map<unknown, number>()
  page.on('request', (r) => sentAt.set(r, Date.now()))
  page.on('response', (r: Response) => {
    const path = new URL(r.url()).pathname.replace(/^\/api\//, '')
    if (path !== LIST && path !== QUOTE) return
    const sent = sentAt.get(r.request()) ?? 0
    r.json()
      .then((body: Record<string, unknown>) => answers.push({ path, sent, body: { ...body, __request: r.request().postData() ?? '' } }))
      .catch(() => undefined)
  })

  const chaos = await request.post('/__mock/chaos', { data: { seed: SEED, for: CHAOS_MS } })
  expect(chaos.ok()).toBe(true)
  const faultsEnd = Date.now() + CHAOS_MS
  const deadline = faultsEnd + 45_000

  const tabBar = page.locator('.index-tabs')
  const cards = page.locator('[data-tab="1"] .goods-detail')
  const detail = page.locator('.detail')
  const panel = page.locator('.panel')
  const confirmBox = page.locator('.confirm')
  const resultBox = page.locator('.m-dialog')
  const confirmations: Confirmation[] = []

  // the list
  await page.goto('/')
  await retry('the lot list', cards, () => tabBar.getByRole('button', { name: '拍卖专场', exact: true }).click({ timeout: 5000 }), deadline)
  const listShown = Date.now()

  // a lot's detail
  await retry('the lot detail', detail, () => cards.first().click({ timeout: 3000 }), deadline)
  const detailOpened = Date.now()

  // the sign-in: the detail's buy button asks for it
  const signInTitle = page.locator('.kit-navbar__title', { hasText: '登录' })
  await retry('the sign-in page', signInTitle, () => page.getByRole('button', { name: '举牌（购）' }).click({ timeout: 3000 }), deadline)
  const loginFailed = page.locator('.van-toast', { hasText: '登录失败' })
  let failedLogins = 0
  const relaunched = async () => !!(await readStorage(page, 'session_token')) && /#\/pages\/index\/index/.test(page.url()) && (await tabBar.isVisible())
  const risk = page.getByRole('dialog', { name: '风险告知函' })
  let consented = false
  await retry(
    'signed in',
    relaunched,
    async () => {
      if (await risk.isVisible()) {
        await risk.getByRole('button', { name: '我已阅读并同意' }).click({ timeout: 3000 })
        return
      }
      if (failedLogins >= 1) {
        // the sign-in keeps failing after the server accepted it: leave the page and open it again
        failedLogins = 0
        await page.getByRole('button', { name: '返回' }).click({ timeout: 3000 })
        await retry('the lot detail again', detail, () => sleep(0), deadline, 3000)
        await retry('the sign-in page again', signInTitle, () => page.getByRole('button', { name: '举牌（购）' }).click({ timeout: 3000 }), deadline)
        consented = false
      }
      await closeDialog(page)
      const code = page.locator('.login__code')
      if (!/^\d{4}$/.test(((await code.textContent()) ?? '').trim())) {
        // no check code yet (its request failed): a tap asks for another
        await code.click({ timeout: 3000 })
        await expect(code).toHaveText(/^\d{4}$/, { timeout: 9000 })
      }
      await page.getByPlaceholder('请输入用户名/手机号/参拍账号').fill('demo001')
      await page.getByPlaceholder('请输入密码').fill('abc123')
      await page.getByPlaceholder('请输入验证码').fill(((await code.textContent()) ?? '').trim())
      if (!consented) {
        await page.getByText('《用户协议》').click({ timeout: 3000 })
        await page.getByRole('dialog', { name: '《用户协议》和《隐私政策》' }).getByRole('button', { name: '确认' }).click({ timeout: 3000 })
        consented = true
      }
      await page.getByRole('button', { name: '提交' }).click({ timeout: 3000 })
      const said = await Promise.race([shows(risk, 11_000).then((s) => (s ? 'risk' : '')), shows(loginFailed, 11_000).then((s) => (s ? 'failed' : ''))])
      if (said === 'failed') failedLogins += 1
      if (process.env.FAULT_DEBUG) console.log(`sign-in attempt: ${said || 'no answer'} ${JSON.stringify(await page.locator('.van-toast').allTextContents())}`)
      if (await risk.isVisible()) await risk.getByRole('button', { name: '我已阅读并同意' }).click({ timeout: 3000 })
    },
    deadline,
    3000,
  )

  // the prompts after the sign-in, then the trade page, from the list and the detail again
  await dismissPrompts(page)
  const listAgain = Date.now()
  const promptsThen = (act: () => Promise<unknown>) => async () => {
    await dismissPrompts(page, 500)
    await act()
  }
  await retry('the lot list after the sign-in', cards, promptsThen(() => tabBar.getByRole('button', { name: '拍卖专场', exact: true }).click({ timeout: 5000 })), deadline)
  await retry('the lot detail after the sign-in', detail, promptsThen(() => cards.first().click({ timeout: 3000 })), deadline)
  const detailOpenedAgain = Date.now()
  // a look at the lot: the detail's own requests go out
  await sleep(1500)
  await retry('the trade page', panel, () => page.getByRole('button', { name: '举牌（购）' }).click({ timeout: 3000 }), deadline)
  const tradeOpened = Date.now()

  /** One confirmation of the open panel: its form, "确定", "确认", and what the page says within the time-out. */
  async function confirmOnce(kind: Confirmation['kind'], fill: () => Promise<void>, quantity: string): Promise<void> {
    await closeDialog(page)
    if (!(await confirmBox.isVisible())) {
      await fill()
      await panel.getByRole('checkbox', { name: '我知悉并同意' }).setChecked(true, { timeout: 3000 })
      await panel.getByRole('button', { name: '确定' }).click({ timeout: 3000 })
      // "确定" asks the fee first: the confirmation comes with its answer
      await expect(confirmBox).toBeVisible({ timeout: 12_000 })
    }
    const at = Date.now()
    await confirmBox.getByRole('button', { name: '确认' }).click()
    const c: Confirmation = { kind, at, quantity, done: false, said: '' }
    confirmations.push(c)
    // the answer, a refusal, or the call ended by the time-out (10 s) and the longest delay
    await expect(confirmBox).toBeHidden({ timeout: 19_000 })
    if (await shows(resultBox, 1500)) c.said = ((await resultBox.textContent()) ?? '').trim()
    c.done = c.said.includes('下单成功')
  }

  /** Back to the detail and into the trade page again: its panel opens afresh. */
  async function reopenTrade(): Promise<void> {
    await closeDialog(page).catch(() => undefined)
    if (await confirmBox.isVisible()) await confirmBox.getByRole('button', { name: '取消' }).click({ timeout: 3000 })
    await page.getByRole('button', { name: '返回' }).click({ timeout: 3000 })
    await retry('the trade page again', panel, () => page.getByRole('button', { name: '举牌（购）' }).click({ timeout: 3000 }), deadline)
  }

  // an entrust: unique quantities tell the confirmations apart on the server
  let quantity = 0
  let stuck = 0
  const entrusts = () => confirmations.filter((c) => c.kind === 'entrust')
  // one done, and more than one under the faults when they still fall
  while (Date.now() < deadline && !(entrusts().some((c) => c.done) && (entrusts().length >= 2 || Date.now() > faultsEnd))) {
    quantity += 1
    try {
      if (stuck >= 2 || !(await panel.getByLabel('举牌价格').isVisible())) {
        stuck = 0
        await reopenTrade()
      }
      await confirmOnce(
        'entrust',
        async () => {
          await panel.getByLabel('举牌价格').fill('99.5', { timeout: 3000 })
          await panel.getByLabel('举牌数量').fill(String(quantity), { timeout: 3000 })
        },
        String(quantity),
      )
      stuck = 0
    } catch (e) {
      // a panel that cannot be confirmed (its maximum was not had, a box over it): the page is opened again
      stuck += 1
      if (process.env.FAULT_DEBUG) console.log(`entrust: ${String(e).split('\n').filter((l, i) => i < 3 || /intercepts|not enabled/.test(l)).slice(0, 5).join(' / ')}`)
      await sleep(1000)
    }
  }

  // a take of one from the best posted entrust
  const boxes = page.locator('.box')
  stuck = 0
  while (Date.now() < deadline && !confirmations.some((c) => c.kind === 'take' && c.done)) {
    try {
      if (stuck >= 2) {
        stuck = 0
        await reopenTrade()
      }
      await closeDialog(page)
      if (await panel.isVisible()) {
        if (!(await panel.getByText('连续摘牌').isVisible())) await panel.locator('.panel__close').click({ timeout: 3000 })
      }
      if (!(await panel.isVisible())) {
        await expect(boxes.first()).toBeVisible({ timeout: 12_000 })
        await boxes.first().getByRole('button', { name: '购' }).click({ timeout: 3000 })
      }
      await expect(panel).toContainText('连续摘牌', { timeout: 3000 })
      await confirmOnce('take', () => panel.getByLabel('连续摘牌数量').fill('1', { timeout: 3000 }), '1')
      stuck = 0
    } catch (e) {
      stuck += 1
      if (process.env.FAULT_DEBUG) console.log(`take: ${String(e).split('\n').slice(0, 8).join(' / ')}`)
      await sleep(1000)
    }
  }
  expect([...new Set(confirmations.filter((c) => c.done).map((c) => c.kind))].sort(), JSON.stringify(confirmations)).toEqual(['entrust', 'take'])

  // the server is healthy again
  await sleep(Math.max(0, faultsEnd - Date.now()))
  await closeDialog(page)

  // the trade page closes; the detail's quote shows the server's latest within two periods
  const tradeClosed = Date.now()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(detail).toBeVisible()
  const quoteShown = Date.now()
  const latest = (path: string, match = '') =>
    answers.filter((a) => a.path === path && a.sent >= faultsEnd && String(a.body.__request).includes(match) && a.body.is_success === 'true').at(-1)
  await expect
    .poll(
      async () => {
        const last = latest(QUOTE)
        return last !== undefined && (await page.getByTestId('quote-last').textContent())?.trim() === String(last.body.last_price)
      },
      { timeout: 2 * PERIOD + 1000, message: 'the quote shows the last answer after the faults' },
    )
    .toBe(true)
  expect(Date.now() - quoteShown).toBeLessThanOrEqual(2 * PERIOD + 1000)

  // the detail closes; the list shows the server's latest within two periods
  const detailClosed = Date.now()
  await page.locator('.goods-detail-nav-bar__back').click()
  await expect(cards.first()).toBeVisible()
  const yuan = (fen: unknown) => {
    const n = Number(fen)
    return `${n < 0 ? '-' : ''}${Math.floor(Math.abs(n) / 100)}.${String(Math.abs(n) % 100).padStart(2, '0')}`
  }
  await expect
    .poll(
      async () => {
        const last = latest(LIST, 'page_size=10000')
        if (!last) return false
        const first = (JSON.parse(String(last.body.data)) as { match_price: number }[])[0]
        return (await cards.first().locator('.goods-detail__price').textContent())?.replace(/\s/g, ' ').trim() === `¥ ${yuan(first.match_price)}`
      },
      { timeout: 2 * PERIOD + 1000, message: 'the list shows the last answer after the faults' },
    )
    .toBe(true)
  await sleep(PERIOD + 1000)

  const all = (await journal(request)) as Entry[]
  if (process.env.FAULT_DEBUG) {
    console.log(JSON.stringify(confirmations))
    console.log(all.filter((j) => j.path === TO_ENTRUST || j.path === TO_DELIST).map((j) => `${j.path} ${j.chaos} ${j.outcome} ${j.body.entrust_amount}`))
  }
  // the confirmations: each sent at most one request; what the server accepted was confirmed, and what the
  // page reported done the server has
  const windowOf = (c: Confirmation) => {
    const next = confirmations.find((o) => o.at > c.at)
    return all.filter((j) => j.time >= c.at && j.time < (next?.at ?? Infinity))
  }
  const sentFor = (c: Confirmation) => windowOf(c).filter((j) => j.path === (c.kind === 'entrust' ? TO_ENTRUST : TO_DELIST))
  for (const c of confirmations) expect(sentFor(c).length, `one 确认 (${JSON.stringify(c)}) sent at most one request`).toBeLessThanOrEqual(1)
  const before = all.filter((j) => (j.path === TO_ENTRUST || j.path === TO_DELIST) && j.time < confirmations[0].at)
  expect(before, 'no entrust without a 确认').toEqual([])
  const accepted = all.filter((j) => (j.path === TO_ENTRUST || j.path === TO_DELIST) && j.outcome === 'true')
  for (const j of accepted) {
    const c = confirmations.find((o) => sentFor(o).includes(j))
    expect(c, `the accepted ${j.path} ${JSON.stringify(j.body)} was confirmed`).toBeDefined()
    expect(j.body.entrust_amount).toBe(c!.quantity)
  }
  for (const c of confirmations.filter((o) => o.done)) {
    expect(sentFor(c).filter((j) => accepted.includes(j)), `the ${c.kind} reported done (${c.said}) is on the server`).toHaveLength(1)
  }

  // no request of a closed page: the paths that only the trade page, or only the detail, asked
  const pathsBetween = (from: number, to: number) => [...new Set(all.filter((j) => j.time >= from && j.time < to).map((j) => j.path))]
  const listOwn = [...pathsBetween(listShown, detailOpened), ...pathsBetween(listAgain, detailOpenedAgain)]
  const detailOwn = pathsBetween(detailOpenedAgain, tradeOpened)
  const tradePaths = pathsBetween(tradeOpened, tradeClosed).filter((p) => !listOwn.includes(p) && !detailOwn.includes(p))
  const detailPaths = [...detailOwn, ...pathsBetween(quoteShown, detailClosed)].filter((p) => !listOwn.includes(p))
  const late = (paths: string[], closed: number) =>
    all.filter((j) => paths.includes(j.path) && j.time >= closed + GRACE_MS).map((j) => `${j.path} ${j.time - closed} ms after`)
  expect(late(tradePaths, tradeClosed), 'requests of the closed trade page').toEqual([])
  expect(late([...tradePaths, ...detailPaths], detailClosed), 'requests of the closed detail').toEqual([])

  expect(all.some((j) => j.chaos && j.chaos !== 'none'), 'the faults fell').toBe(true)
  expect(errors, 'page errors').toEqual([])
})
