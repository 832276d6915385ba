import { expect, test } from '@playwright/test'
import { clearFault, journal, readStorage, resetMock, seedStorage, setFault, signIn } from './mock'

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('a request reaches the server form-encoded, with app_key and the session token', async ({ page, request }) => {
  const { token } = await signIn(page, request)
  // a stored tokenId travels as the form field user_token of every call
  await seedStorage(page, { tokenId: 'ut 青花&1=2' })
  await page.goto('/')
  await expect.poll(async () => (await journal(request, '619910.htm')).length).toBeGreaterThan(0)
  const [first] = await journal(request, '619910.htm')
  expect(first.method).toBe('POST')
  expect(first.headers['content-type']).toContain('application/x-www-form-urlencoded')
  expect(first.headers['app_key']).toMatch(/^[a-z]{5}$/)
  expect(first.headers['session_token']).toBe(token)
  expect(first.body).toEqual({ user_token: 'ut 青花&1=2' })
})

test('an expired session shows 登录信息过期 and opens the sign-in page once', async ({ page, request }) => {
  await signIn(page, request)
  await seedStorage(page, { password: 'a83lqUVZkHQ=' })
  await setFault(request, '619910.htm', { reply: { is_success: 'false', error_no: '9007', error_info: '' } })
  await page.goto('/')

  await expect(page.getByText('登录信息过期，请重新登录')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(page.locator('.kit-navbar__title')).toHaveText('登录')
  expect(await readStorage(page, 'session_token')).toBeUndefined()
  expect(await readStorage(page, 'password')).toBeUndefined()
  expect(await readStorage(page, 'username')).toBe('demo001')
  expect(await readStorage(page, 'fund_account')).toBe('880000001')

  // every timer of the expiry has run by now; one step back leaves the sign-in page
  await page.waitForTimeout(2000)
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  // the server is well again: the home tab's own catalogue request must not expire the session anew
  await clearFault(request, '619910.htm')
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await page.waitForTimeout(2000)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('a failed connection shows the network message', async ({ page, request }) => {
  await setFault(request, '619910.htm', { transportError: true })
  await page.goto('/')
  // the launch and the home tab both ask for the catalogue: each failure replaces the toast before it
  await expect(page.getByText('您的网络不给力，请稍后重试').last()).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})
