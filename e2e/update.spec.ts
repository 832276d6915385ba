/*
 * Checks the update offer at start-up by answering the version request with 1.2.4 and closing the
 * dialog.
 */
import { expect, test } from '@playwright/test'
import { resetMock } from './mock'

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('a newer version is offered in Chinese at start-up and 确定 closes the offer', async ({ page }) => {
  // Set before the page opens, because the app asks at start-up and a later route could miss the
  // request.
  await page.route('**/getUpdateData*', (route) =>
    route.fulfill({ json: { appVersion: '1.2.4', wgtVersion: '', updateVersion1: '', updateVersion2: '' } }),
  )
  await page.goto('/')
  const offer = page.getByRole('dialog').filter({ hasText: '发现新版本' })
  await expect(offer).toBeVisible()
  await expect(offer).toContainText('新版本 1.2.4')
  await page.screenshot({ animations: 'disabled', path: test.info().outputPath('update-offer.png') })
  await offer.getByRole('button', { name: '确定' }).click()
  await expect(offer).toBeHidden()
})
