/*
 * Drives the invitation, contact and document pages in a browser and compares what they draw,
 * copy, request and store with expected values. The mock server is reset before each test, so its
 * journal starts fresh. Tests that expect no traffic first let the page go idle, then clear the
 * journal, and compare it with an empty list at the end; several also compare a snapshot of
 * localStorage. QR codes are checked by sampling the canvas into a grid of modules and matching
 * that against a code built here from the expected text.
 */
import { expect, test, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { QR_OPTIONS } from '../src/pages/center/QrCodeInvitation'
import { clearJournal, journal, resetMock, seedStorage } from './mock'

const title = (page: Page) => page.locator('.kit-navbar__title')
const back = (page: Page) => page.locator('.kit-navbar__back')
const code = (page: Page) => page.locator('canvas.qr-invitation__code')

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

/** Reads the canvas as a grid of modules (true: dark), with the module count of the given reference. */
async function readGrid(page: Page, size: number): Promise<boolean[]> {
  return page.evaluate(
    ([n, margin]) => {
      // The cast hides a null: without the canvas on the page the next line throws inside the
      // browser and the evaluate call rejects.
      const canvas = document.querySelector('canvas.qr-invitation__code') as HTMLCanvasElement
      const { data, width } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
      // Pixels per module, counting the blank margin on both sides. With n = 29, a margin of 2 and
      // a 330 pixel canvas the step is 10, and module 0 is sampled at pixel 25, its centre. The
      // width is that of the pixel buffer, not of the CSS box.
      const step = width / (n + margin * 2)
      const out: boolean[] = []
      for (let r = 0; r < n; r++) {
        for (let c = 0; c < n; c++) {
          const x = Math.floor((margin + c + 0.5) * step)
          const y = Math.floor((margin + r + 0.5) * step)
          // Pixels take four bytes (RGBA), so this reads the red one. A cleared canvas is
          // transparent black and therefore reads as dark everywhere. Results go row by row, the
          // order in which the reference stores its modules.
          out.push(data[(y * width + x) * 4] < 128)
        }
      }
      return out
    },
    [size, QR_OPTIONS.margin] as const,
  )
}

/** Whether the canvas holds the QR code of exactly this text. */
async function shows(page: Page, text: string): Promise<boolean> {
  // The level must be the one the page draws with, as another level gives a different grid for the
  // same text.
  const ref = QRCode.create(text, { errorCorrectionLevel: QR_OPTIONS.errorCorrectionLevel })
  const grid = await readGrid(page, ref.modules.size)
  return grid.every((dark, i) => dark === !!ref.modules.data[i])
}

async function setStored(page: Page, key: string, value: string): Promise<void> {
  // Writes straight to localStorage, in the prefixed and wrapped form used there. The browser
  // sends no storage event to the document that made the change, so the page sees the value only
  // when it reads it again.
  await page.evaluate(([k, v]) => localStorage.setItem('kv:' + k, JSON.stringify({ v })), [key, value] as const)
}

async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    // An own property on the document hides the built-in getter. It has to be configurable, or the
    // second call, which turns the page visible again, would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') })
    document.dispatchEvent(new Event('visibilitychange'))
  }, visible)
}

/**
 * Sorting makes two snapshots comparable as strings whatever order the browser lists the keys in.
 */
const storageOf = (page: Page) => page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()))

test('the invitation shows the code of the stored account\'s link, the same link again after a return', async ({ page, baseURL, request }) => {
  await seedStorage(page, { user_name: '演示用户', fund_account: '880000001', session_token: 'tok' })
  await page.goto('/#/pages/center/QrCodeInvitation')
  await expect(title(page)).toHaveText('二维码邀请')
  await page.waitForLoadState('networkidle')
  await clearJournal(request)
  const before = await storageOf(page)
  await expect(page.locator('.qr-invitation__heading')).toHaveText('演示用户的注册邀请码')
  const link = `${baseURL}/api/h5/#/pages/login/register?inviteCode=880000001`
  // Polled because the drawing may finish after the heading appears.
  await expect.poll(() => shows(page, link)).toBe(true)
  expect(await code(page).evaluate((c) => c.getBoundingClientRect().width)).toBe(280)

  // in the background another account is stored and the canvas is wiped: the return draws the first link
  await setVisible(page, false)
  await setStored(page, 'fund_account', '880000999')
  // Without the wipe the old picture would satisfy the later poll even if nothing were drawn on
  // the return.
  await code(page).evaluate((c: HTMLCanvasElement) => c.getContext('2d')!.clearRect(0, 0, c.width, c.height))
  expect(await shows(page, link)).toBe(false)
  await setVisible(page, true)
  await expect.poll(() => shows(page, link)).toBe(true)
  expect(await shows(page, link.replace('880000001', '880000999'))).toBe(false)
  expect(await journal(request)).toEqual([])
  // nothing stored but the account the test itself put there
  expect(await storageOf(page)).toBe(before.replace('880000001', '880000999'))

  // the scanned link opens registration with the invite code
  await page.goto(link)
  // The link's /api/h5/ path ends at the root, with the hash route and its invite code kept.
  await expect(page).toHaveURL(`${baseURL}/#/pages/login/register?inviteCode=880000001`)
  await expect(title(page)).toHaveText('注册')
})

test('the invitation encodes an account that needs it', async ({ page, baseURL }) => {
  // A raw "&" would end the inviteCode parameter after "A", so the expected link carries %26 for
  // it and %20 for the space.
  await seedStorage(page, { user_name: '演示用户', fund_account: 'A&B 1' })
  await page.goto('/#/pages/center/QrCodeInvitation')
  await expect.poll(() => shows(page, `${baseURL}/api/h5/#/pages/login/register?inviteCode=A%26B%201`)).toBe(true)
})

test('the contact page dials the hotline as configured and copies the web address', async ({ page, context, request }) => {
  // Reading the clipboard back further down needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.goto('/#/pages/center/contractUs')
  await expect(title(page)).toHaveText('联系我们')
  await page.waitForLoadState('networkidle')
  await clearJournal(request)
  const before = await storageOf(page)
  await expect(page.getByText('客服热线：')).toBeVisible()
  await expect(page.getByText('周一至周五（法定节假日除外） 9:00 - 12:00、13:30 - 18:00')).toBeVisible()

  // The wait is set up before the click, since a request sent earlier than the wait would be
  // missed.
  const dialled = page.waitForRequest((r) => r.url().startsWith('tel:'))
  await page.getByRole('button', { name: '400-800-1234' }).click()
  expect((await dialled).url()).toBe('tel:400-800-1234')

  const toasts: string[] = []
  await page.exposeFunction('__toast', (t: string) => toasts.push(t))
  await page.evaluate(() => {
    // Collects toasts as they are inserted, so one that has already gone is still counted.
    // Checking the page only at the end could not tell one toast from two in a row.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.matches('.kit-toast, .kit-toast *')) (window as unknown as { __toast(t: string): void }).__toast(n.textContent ?? '')
    }).observe(document.body, { childList: true, subtree: true })
  })
  await page.getByRole('button', { name: 'www.example.com' }).click()
  await expect(page.locator('.kit-toast')).toHaveText('复制成功')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('www.example.com')
  // The count comes after the toast has gone, which leaves time for a second one to show up.
  await expect(page.locator('.kit-toast')).toBeHidden({ timeout: 4000 })
  expect(toasts.filter((t) => t.includes('复制成功'))).toHaveLength(1)
  expect(await journal(request)).toEqual([])
  expect(await storageOf(page)).toBe(before)
})

test('a failed copy shows nothing', async ({ page }) => {
  // Init scripts run before the page's own, so this must be registered ahead of the goto for the
  // page to meet the rejecting clipboard.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: () => Promise.reject(new Error('denied')) } })
  })
  await page.goto('/#/pages/center/contractUs')
  await page.getByRole('button', { name: 'www.example.com' }).click()
  // There is no event to wait for when nothing should happen. Without the pause the zero count
  // would pass at once, before a late toast could appear.
  await page.waitForTimeout(500)
  await expect(page.locator('.kit-toast')).toHaveCount(0)
})

test('the documents menu opens both documents and back returns to it, with no request and no storage change', async ({ page, request }) => {
  await page.goto('/#/pages/center/PrivacyPolicyServiceAgreement')
  await expect(title(page)).toHaveText('隐私政策及服务协议')
  await page.waitForLoadState('networkidle')
  await clearJournal(request)
  const before = await storageOf(page)

  const menu = page.locator('.documents-menu')
  await expect(menu.getByRole('heading', { name: '服务协议和隐私政策' })).toBeVisible()
  await expect(menu.getByRole('button')).toHaveCount(0)

  await menu.getByRole('link', { name: '《服务协议》' }).click()
  await expect(title(page)).toHaveText('服务协议')
  // An exact match keeps longer texts that contain these words from matching too, which would make
  // the locator ambiguous.
  await expect(page.getByText('用户服务协议', { exact: true })).toBeVisible()
  await expect(page.getByText('十、法律适用与争议解决')).toBeAttached()
  await back(page).click()
  await expect(title(page)).toHaveText('隐私政策及服务协议')

  await menu.getByRole('link', { name: '《隐私政策》' }).click()
  await expect(title(page)).toHaveText('隐私政策')
  const doc = page.locator('.document')
  await expect(doc.getByText('更新日期：2023年6月19日')).toBeVisible()
  const sdk = doc.locator('table')
  await expect(sdk.locator('tr')).toHaveCount(3)
  // Index 1 is the second row. Passing an array also fixes the number of cells at five.
  await expect(sdk.locator('tr').nth(1).locator('td')).toHaveText(['统一设备标识SDK', /OAID等/, 'OAID', '', ''])
  await expect(doc.locator('a')).toHaveCount(0)
  await back(page).click()
  await expect(title(page)).toHaveText('隐私政策及服务协议')

  expect(await journal(request)).toEqual([])
  expect(await storageOf(page)).toBe(before)
})

test('the policy opened from the sign-in popup while signed out returns to the open popup', async ({ page, request }) => {
  await page.goto('/#/pages/login/login')
  await page.getByText('《用户协议》').click()
  const consent = page.getByRole('dialog', { name: '《用户协议》和《隐私政策》' })
  await expect(consent).toBeVisible()
  await page.waitForLoadState('networkidle')
  await clearJournal(request)

  await consent.getByText('《隐私政策》', { exact: true }).click()
  await expect(title(page)).toHaveText('隐私政策')
  // Taking the last match avoids a strict mode error should the text occur more than once.
  await expect(page.locator('.document').getByText('10. 如何联系我们').last()).toBeAttached()
  await back(page).click()
  await expect(title(page)).toHaveText('登录')
  // The popup must be open again without another tap on the agreement text.
  await expect(consent).toBeVisible()
  await consent.getByText('《服务协议》', { exact: true }).click()
  await expect(title(page)).toHaveText('服务协议')
  await back(page).click()
  await expect(consent).toBeVisible()
  // the documents ask nothing; the sign-in page asks a new check code ("1.htm") each time it shows again
  expect((await journal(request)).filter((j) => j.path !== '1.htm')).toEqual([])
})

test('the invitation signed out says 请登录后查看邀请码, draws no code, and its button opens the sign-in page', async ({ page }) => {
  await page.goto('/#/pages/center/QrCodeInvitation')
  await expect(page.getByText('请登录后查看邀请码')).toBeVisible()
  // The zero counts hold on a page that is still blank, so they come after the signed-out text is
  // visible.
  await expect(page.getByText('的注册邀请码')).toHaveCount(0)
  await expect(page.locator('canvas')).toHaveCount(0)
  // Kept in the test's output folder to look at; it is not compared with anything.
  await page.screenshot({ path: test.info().outputPath('invitation-signed-out.png') })
  await page.getByRole('button', { name: '去登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/login/)
})
