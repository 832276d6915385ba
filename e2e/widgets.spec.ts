import { expect, test, type Locator, type Page } from '@playwright/test'
import { resetMock, signIn } from './mock'

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

const area = (page: Page) => page.locator('[data-tab="1"]')

/** Whether a tap at each point of the square of the given side around the control's centre lands on it. */
async function hitSquare(control: Locator, side: number): Promise<boolean[]> {
  return control.evaluate((el, s) => {
    const r = el.getBoundingClientRect()
    const [cx, cy, h] = [r.left + r.width / 2, r.top + r.height / 2, s / 2 - 0.5]
    const points = [[-h, -h], [h, -h], [-h, h], [h, h], [0, -h], [0, h], [-h, 0], [h, 0]]
    return points.map(([dx, dy]) => {
      const hit = document.elementFromPoint(cx + dx, cy + dy)
      return !!hit && el.contains(hit)
    })
  }, side)
}

test('the message icon is a button named 消息 with a 44 x 44 px hit area and its drawn size unchanged', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/')
  await page.locator('.index-tabs').getByRole('button', { name: '拍卖专场', exact: true }).click()
  const message = area(page).getByRole('button', { name: '消息' })
  await expect(message).toBeVisible()
  await expect(area(page).getByRole('searchbox', { name: '搜索' })).toBeVisible()
  expect(await hitSquare(message, 44)).toEqual(Array(8).fill(true))
  const icon = await message.locator('img').boundingBox()
  expect([icon?.width, icon?.height]).toEqual([26, 26])
  // a tap at the edge of the hit area, outside the drawn box, opens the messages
  const box = await message.boundingBox()
  if (!box) throw new Error('the message icon is not shown')
  await page.mouse.click(box.x + box.width + 5, box.y + box.height + 5)
  await expect(page).toHaveURL(/#\/pages\/messages\/messages$/)
})
