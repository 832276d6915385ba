/*
 * Checks that opening the app leads to a POST of 619910.htm at the mock server, carrying a
 * five-letter app_key header and a form content type.
 */
import { expect, test } from '@playwright/test'
import { journal, resetMock } from './mock'

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('the app starts and its first request reaches the mock server with app_key and a form body', async ({ page, request }) => {
  await page.goto('/')
  await expect(page.locator('.kit-app')).toBeVisible()
  // The request can arrive after the page shows, so the journal is polled before its first entry
  // is read.
  await expect.poll(async () => (await journal(request, '619910.htm')).length).toBeGreaterThan(0)
  const [first] = await journal(request, '619910.htm')
  expect(first.method).toBe('POST')
  expect(first.headers['app_key']).toMatch(/^[a-z]{5}$/)
  expect(first.headers['content-type']).toContain('application/x-www-form-urlencoded')
})
