/*
 * Walks the chain of dialogs that the shell shows after sign-in: a binding request, the activity
 * offer that follows its answer, a message, and the address reminder. Each test signs in through
 * the page itself, since the chain starts on landing there. Tests that need a different starting
 * state set it through the mock first. Answers are checked twice, on screen and in the mock's
 * journal of requests, so a dialog that closes without sending its request still fails.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { journal, resetMock } from './mock'

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

/**
 * The exact match matters: the title 拒绝绑定提示 contains 提示, so a loose match would also find the
 * refusal dialog when the binding dialog is meant.
 */
const popup = (page: Page, title: string) => page.getByRole('dialog', { name: title, exact: true })

/** Signs in on the sign-in page as a person would and lands on the shell. */
async function signInOnPage(page: Page): Promise<void> {
  await page.goto('/')
  await page.locator('.index-tabs').getByRole('button', { name: '个人中心', exact: true }).click()
  await page.getByPlaceholder('请输入用户名/手机号/参拍账号').fill('demo001')
  await page.getByPlaceholder('请输入密码').fill('abc123')
  const codeBox = page.locator('.login__code')
  // textContent reads once and does not retry, so this waits until four digits are shown;
  // otherwise the fill below could copy an empty or unfinished code.
  await expect(codeBox).toHaveText(/^\d{4}$/)
  await page.getByPlaceholder('请输入验证码').fill((await codeBox.textContent())!.trim())
  // Tapping the agreement's name opens a dialog, and confirming that dialog is how consent is
  // given before submitting.
  await page.getByText('《用户协议》').click()
  const consent = page.getByRole('dialog', { name: '《用户协议》和《隐私政策》' })
  await consent.getByRole('button', { name: '确认' }).click()
  await page.getByRole('button', { name: '提交' }).click()
  await page.getByRole('dialog', { name: '风险告知函' }).getByRole('button', { name: '我已阅读并同意' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

/**
 * Sets the mock's prompt state from query parameters and fails at once if the mock does not answer
 * ok. Call it before signInOnPage, because the shell starts its chain as soon as it is reached.
 */
async function controls(request: APIRequestContext, fields: Record<string, string>): Promise<void> {
  const res = await request.get('/api/mock/prompts', { params: fields })
  expect(await res.json()).toMatchObject({ ok: true })
}

test('refusing a binding, the activity page, then the message that waited on the shell', async ({ page, request }) => {
  await signInOnPage(page)
  const binding = popup(page, '提示')
  await expect(binding).toContainText('参拍人王五（账户880000101）正在申请为您代付款购买和田玉籽料手镯(600003)拍品，最大额度50000.00元，请您确认是否同意。')

  // a refusal needs the tick
  await binding.getByRole('button', { name: '拒绝绑定' }).click()
  await expect(page.getByText('拒绝绑定请勾选勾选框')).toBeVisible()
  // The hint is already visible here, so the tap has been handled, and an empty journal shows that
  // an unticked refusal sends nothing.
  expect(await journal(request, 'judgeApply')).toHaveLength(0)
  await binding.getByRole('checkbox').click()
  await binding.getByRole('button', { name: '拒绝绑定' }).click()
  const refusal = popup(page, '拒绝绑定提示')
  await expect(refusal).toContainText('您即将拒绝本次代参拍绑定申请，一旦拒绝本次绑定申请将失效。')
  // a tap beside it does not close it
  await page.mouse.click(10, 10)
  await expect(refusal).toBeVisible()
  await refusal.getByRole('button', { name: '拒绝绑定' }).click()
  // Polled because the click returns before the request is logged. Comparing the whole array also
  // proves that exactly one answer went out; opt_type is '0' for a refusal, while the agreeing
  // test below expects '1'.
  await expect.poll(async () => (await journal(request, 'judgeApply')).map((j) => j.body)).toEqual([{ stock_account: '880000001', paid_id: 'S001', opt_type: '0', version: '1' }])

  // The offer has the same title as the binding dialog, so its text is needed to tell the two
  // apart.
  const offer = popup(page, '提示').filter({ hasText: '您已同意' })
  await expect(offer).toContainText('您已同意和田玉籽料手镯(600003)拍品的代参拍绑定申请，即将为您跳转该拍品活动页面，请及时参与购买。')
  await offer.getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(/#\/pages\/stock\/detail\?activity_id=1001&stock_code=600003$/)

  // The message was held back while the activity page was open and appears once the shell shows
  // again.
  await page.goBack()
  const message = popup(page, '您的举牌委托已成交')
  await expect(message).toBeVisible()
  await expect(message).toContainText('您委托的青花缠枝莲纹瓶已成交')
  // The button first counts down, showing 3s, 2s or 1s, and only then reads 确定, which is why the
  // next check has its own timeout.
  await expect(message.getByText(/^[123]s$/)).toBeVisible()
  await expect(message.getByRole('button', { name: '确定' })).toBeVisible({ timeout: 5000 })
  // Opening the message does not lower the badge; closing it does, from 3 to 2 below.
  await expect(page.locator('[data-tab="0"] .message__badge')).toHaveText('3')
  await message.getByRole('button', { name: '确定' }).click()
  await expect(message).toBeHidden()
  // the home tab, active beneath, counts again
  await expect(page.locator('[data-tab="0"] .message__badge')).toHaveText('2')
  await expect.poll(async () => (await journal(request, 'readUcUserMsg')).map((j) => j.body)).toEqual([{ fund_account: '880000001', id: 'P001' }])
  // no address reminder after a message
  await page.waitForTimeout(500)
  await expect(page.locator('.m-dialog')).toHaveCount(0)
  // each request of the chain went once
  expect(await journal(request, 'messagesList')).toHaveLength(1)
})

test('with nothing else waiting and no address, the reminder leads to the address page', async ({ page, request }) => {
  // With these settings neither a binding nor a message comes up, which leaves the address
  // reminder as the first dialog.
  await controls(request, { awaiting: 'none', bound: 'none', messages: 'read', address: 'empty' })
  await signInOnPage(page)
  const reminder = page.locator('.m-dialog')
  await expect(reminder).toContainText('进入APP首页—点击个人中心—点击右上角齿轮进入设置页面—点击修改收件地址。')
  await reminder.getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(/#\/pages\/center\/editPersonAddress$/)
  expect(await journal(request, 'judgeApply')).toHaveLength(0)
  expect(await journal(request, 'readUcUserMsg')).toHaveLength(0)
})

test('agreeing to one binding offers the activity; "取消" goes on to the message', async ({ page, request }) => {
  await controls(request, { awaiting: 'one' })
  await signInOnPage(page)
  await popup(page, '提示').getByRole('button', { name: '同意绑定' }).click()
  await expect.poll(async () => (await journal(request, 'judgeApply')).map((j) => j.body.opt_type)).toEqual(['1'])
  const offer = popup(page, '提示').filter({ hasText: '您已同意' })
  await expect(offer).toBeVisible()
  // Declining the offer skips the activity page, so the message follows on the shell without any
  // navigation back.
  await offer.getByRole('button', { name: '取消' }).click()
  await expect(popup(page, '您的举牌委托已成交')).toBeVisible()
})
