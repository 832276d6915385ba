/*
 * Drives the account-opening and bank-card pages in a browser against a mock server, checking both
 * what the pages show and which requests they send. A test signs in by the form as demo002 or
 * through demoSession as demo001, may change the server's state by a direct request, and then
 * opens a page by its hash address. Locators read the page while the server's journal gives the
 * names, bodies and headers of the requests. The server and its journal are shared state, so
 * resets and clears must come before the actions whose requests are counted.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { shellStarted, clearJournal, journal, open, resetMock, seedStorage, setFault, signIn, signInByForm } from './mock'

/** the mock server's demo SMS code */
const SMS_CODE = '888888'

// The tests open accounts, unbind cards and compare exact journal lengths, so each one has to
// begin from the same server state. Without the reset, an opening made by one test would be met by
// the next.
test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

const title = (page: Page) => page.locator('.kit-navbar__title')
const box = (page: Page) => page.locator('.m-dialog')
/**
 * The exact name matters because Playwright otherwise matches accessible names by substring. The
 * search is also limited to the dialog, so a page button with the same words is not pressed.
 */
const boxButton = (page: Page, name: string) => box(page).getByRole('button', { name, exact: true })
const toast = (page: Page, text: string) => page.locator('.kit-toast').filter({ hasText: text })
/**
 * Finds the input through the text of the label around it. The text is matched as a substring, so
 * it must pick out one label on the page: the value checks and fills fail when a locator resolves
 * to several inputs.
 */
const field = (page: Page, label: string) => page.locator('label').filter({ hasText: label }).locator('input')
const back = (page: Page) => page.locator('.kit-navbar__back')

/** demo001 as sign-in leaves it, with its login user record. */
async function demoSession(page: Page, request: APIRequestContext) {
  const session = await signIn(page, request)
  // The stored list is a JSON string, not an array. Its fund_account comes from the session just
  // made, while user_id is the fixed 10001 that the binding test later finds in the request as
  // stock_account.
  await seedStorage(page, { userList: JSON.stringify([{ account: 'demo001', user_id: '10001', fund_account: session.fund_account, user_name: '张三' }]) })
  return session
}

/** Picks an entry in a picker row. */
async function pick(page: Page, label: string, entry: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click()
  // Several bottom popups may exist in the page, so the locator takes the visible one that holds a
  // picker. It is evaluated anew at each use, which is why the same constant can also wait for the
  // popup to go.
  const popup = page.locator('.van-popup--bottom:visible').filter({ has: page.locator('.van-picker') })
  await expect(popup).toBeVisible()
  await popup.getByRole('button', { name: entry, exact: true }).click()
  await popup.locator('.van-picker__confirm').click()
  // Two picks often follow each other. Waiting here keeps the second from finding the first popup
  // while it is still closing.
  await expect(popup).toBeHidden()
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ animations: 'disabled', path: test.info().outputPath(name) })
}

test('the second account is opened from the hub: 开户成功, then 您已完成开户', async ({ page, request }) => {
  await signInByForm(page, 'demo002', 'abc123')
  await open(page, '/#/pages/center/bankCardManage')
  await page.locator('[data-tile="openAccount"]').click()
  await expect(title(page)).toHaveText('开户')
  await expect(field(page, '参拍人账号')).toHaveValue('880000002')
  await expect(page.getByRole('button', { name: '绑定渠道' })).toContainText('请选择绑定渠道')

  // Pressed with no channel chosen, the button brings a prompt and not the confirmation box. The
  // same press after both picks leads to the confirmation with the account number in it.
  await page.getByRole('button', { name: '开户', exact: true }).click()
  await expect(box(page)).toContainText('请选择绑定渠道')
  await boxButton(page, '确认').click()

  // only the channels other than the depository bank's are offered
  await page.getByRole('button', { name: '绑定渠道' }).click()
  const picker = page.locator('.van-popup--bottom:visible')
  await expect(picker.locator('.van-picker-column__item')).toHaveText(['银盛支付', '银盛支付（企业）'])
  await picker.locator('.van-picker__cancel').click()
  // The locator asks for visible popups, so the count falls to zero once the popup is hidden, even
  // if its element stays. Only then does the pick helper look for its own popup.
  await expect(picker).toHaveCount(0)
  await pick(page, '绑定渠道', '银盛支付')
  await pick(page, '托管银行', '中国民生银行')
  await shot(page, 'open-account.png')

  await page.getByRole('button', { name: '开户', exact: true }).click()
  await expect(box(page)).toContainText('您正在进行开户申请，绑定账号:【880000002】,请确认是否开户？')
  await boxButton(page, '确认').click()
  await expect(box(page)).toContainText('开户成功')
  // Read after the success box is seen, so the request has surely been answered. The length of one
  // also shows that the press refused for want of a channel sent nothing.
  const sent = await journal(request, 'openAccount')
  expect(sent).toHaveLength(1)
  expect(sent[0].body).toMatchObject({ fund_account: '880000002', bank_pro_code: 'yseqt', channel_bank_no: 'yseqt', bank_no: '305', bank_account: '', sub_trans_code: '010502' })
  await boxButton(page, '确认').click()

  await expect(title(page)).toHaveText('银行卡管理')
  // The same tile opened the form at the start of the test. Now that the account is opened, it
  // answers with a box instead.
  await page.locator('[data-tile="openAccount"]').click()
  await expect(box(page)).toContainText('您已完成开户')
})

test('a refused opening shows its message and keeps the choices; a double tap on 确认 sends one request', async ({ page, request }) => {
  await signInByForm(page, 'demo002', 'abc123')
  await open(page, '/#/pages/center/openAccount')
  await pick(page, '绑定渠道', '银盛支付（企业）')
  await pick(page, '托管银行', '中国民生银行')
  // The one delayed answer keeps the request out for 1.5 seconds, long enough for the second tap
  // and the forced click below to fall inside it. The refusal itself fits the choice made above:
  // an individual customer with the enterprise channel.
  await setFault(request, 'openAccount', { delay: 1500, times: 1 })
  await page.getByRole('button', { name: '开户', exact: true }).click()
  await boxButton(page, '确认').dblclick()
  // the form cannot be confirmed again while the answer is out
  await page.getByRole('button', { name: '开户', exact: true }).click({ force: true })
  await expect(box(page)).toContainText('个人客户不能选择企业渠道')
  // Three clicks could have sent a request: two from the double tap and one forced past
  // Playwright's checks on covered elements. One journal entry shows that the page let only the
  // first through.
  expect(await journal(request, 'openAccount')).toHaveLength(1)
  await boxButton(page, '确认').click()
  await expect(page.getByRole('button', { name: '绑定渠道' })).toContainText('银盛支付（企业）')
  await expect(page.getByRole('button', { name: '托管银行' })).toContainText('中国民生银行')
})

test('a settlement card is bound with its code, the body in order; opened again it is read-only', async ({ page, request }) => {
  // The token is needed for the direct request that follows, which goes to the server without the
  // page and has to carry the session itself.
  const { token } = await demoSession(page, request)
  // the demo card is unbound first, through the server
  await request.post('/api/2010100079.htm', { headers: { session_token: token }, form: { fund_account: '880000001', bank_pro_code: 'yseqt', card_type: '0' } })

  await open(page, '/#/pages/center/balanceCardManage')
  await expect(title(page)).toHaveText('结算卡管理')
  await expect(field(page, '绑定渠道')).toHaveValue('银盛支付')
  await expect(field(page, '证件号码')).toHaveValue('310101199001011234')
  const card = field(page, '银行卡号')
  await card.fill('')
  // Typed key by key so that the field's own filter works on each character. The space and the x
  // are dropped from 6222 0011x2223333, leaving 622200112223333, which is 15 digits and one short
  // of the minimum of 16.
  await card.pressSequentially('6222 0011x2223333')
  await expect(card).toHaveValue('622200112223333')
  await page.getByRole('button', { name: '发送验证码' }).click()
  await expect(box(page)).toContainText('银行卡号不能小于16位')
  await boxButton(page, '确认').click()
  // Moves the caret to the end so that the 4 is appended. The number becomes 6222001122233334, 16
  // digits, and the code can be requested.
  await card.press('End')
  await card.pressSequentially('4')
  await page.getByRole('button', { name: '发送验证码' }).click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await expect(page.locator('.sms-button')).toHaveText(/^\d{1,2}$/)
  await page.locator('.sms-button').click()
  // The count covers three taps on the code button: the one refused at 15 digits, the one that
  // sent the code, and the one made while the button showed its countdown. Only the second may
  // reach the server.
  expect(await journal(request, 'getVerificateCode')).toHaveLength(1)

  await field(page, '验证码').fill(SMS_CODE)
  await shot(page, 'balance-card.png')
  await page.getByRole('button', { name: '绑卡' }).click()
  await expect(box(page)).toContainText('您正在进行绑卡操作,请确认是否绑卡？')
  await boxButton(page, '确认').click()
  await expect(box(page)).toContainText('绑卡成功')
  const [bind] = await journal(request, 'bindCard')
  // Object.keys gives the names in the order they were received, and toEqual compares arrays by
  // position, so a reordered, added or missing field fails here. The values are checked separately
  // below.
  expect(Object.keys(bind.body)).toEqual([
    'fund_account',
    'stock_account',
    'bank_no',
    'bank_pro_code',
    'channel_bank_no',
    'bank_account',
    'processType',
    'process_type',
    'sub_trans_code',
    'yzmxh',
    'dxyzm',
  ])
  expect(bind.body).toMatchObject({ stock_account: '10001', bank_account: '6222001122233334', processType: 'O', process_type: 'O', sub_trans_code: '010505', yzmxh: 'YZ000001', dxyzm: SMS_CODE })
  await boxButton(page, '确认').click()

  await open(page, '/#/pages/center/balanceCardManage')
  await expect(field(page, '银行卡号')).toHaveValue('6222001122233334')
  await expect(field(page, '银行卡号')).toHaveAttribute('readonly', '')
  // The page showed the full number while no card was bound. With the card bound,
  // 310101199001011234 keeps its last six characters, 011234, and the other 14 become asterisks.
  await expect(field(page, '证件号码')).toHaveValue('**************011234')
  await expect(page.getByRole('button', { name: '解绑' })).toBeVisible()
  await expect(page.getByRole('button', { name: '发送验证码' })).toHaveCount(0)
})

test('the UnionPay card is unbound; the result box goes back', async ({ page, request }) => {
  await demoSession(page, request)
  await open(page, '/#/pages/center/bankCardManage')
  await page.locator('[data-tile="cardManage2"]').click()
  await expect(title(page)).toHaveText('银联支付卡管理')
  await expect(field(page, '银行卡号')).toHaveValue('6217000011112222')
  await shot(page, 'union-card.png')
  await page.getByRole('button', { name: '解绑' }).click()
  await expect(box(page)).toContainText('您正在进行解绑操作,请确认是否解绑？')
  await boxButton(page, '确认').click()
  await expect(box(page)).toContainText('解绑成功')
  // toEqual on the whole list demands exactly one request with exactly these three fields. The
  // card_type is 1 for this card, where the settlement card's unbinding in the other tests sends
  // 0.
  expect((await journal(request, 'closeAccountInMs')).map((j) => j.body)).toEqual([
    { fund_account: '880000001', bank_pro_code: 'yseqt', card_type: '1' },
  ])
  await boxButton(page, '确认').click()
  await expect(title(page)).toHaveText('银行卡管理')
  await page.locator('[data-tile="cardManage2"]').click()
  await expect(page.getByRole('button', { name: '绑卡' })).toBeVisible()
  await expect(field(page, '证件号码')).toHaveValue('310101199001011234')
})

test('the depository bank card page uploads a picture without a session, and keeps it when a file is refused', async ({ page, request }) => {
  await demoSession(page, request)
  // Changes which card holder the mock server answers for. It has to come before the page is
  // opened, because the page fills itself from the answers it gets on opening.
  await request.get('/api/mock/cardHolder?kind=pacgOpening')
  await open(page, '/#/pages/center/bankCard')
  const tile = page.getByRole('button', { name: '身份证正面' })
  await expect(tile).toContainText('点击上传')
  await expect(page.getByRole('button', { name: '身份证反面' })).toBeVisible()

  // a 1x1 PNG
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
  // The wait is started before the click and awaited after it. Started later, it could miss a
  // chooser that had already opened.
  let chooser = page.waitForEvent('filechooser')
  await tile.click()
  await (await chooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: png })
  await expect(toast(page, '上传成功')).toBeVisible()
  const picture = tile.locator('img')
  await expect(picture).toHaveAttribute('src', '/upload/card/upload-1.svg')
  // The src attribute alone would pass for a picture that cannot be loaded. A natural width above
  // zero means that the browser has decoded it, and polling allows for the loading time.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  const [upload] = await journal(request, '2001808203.htm')
  expect(upload.headers.app_key).toMatch(/^[a-z]{5}$/)
  // demoSession has signed the user in, so a token is there to be sent. The check shows that the
  // upload leaves it out.
  expect(upload.headers).not.toHaveProperty('session_token')
  expect(upload.body).toMatchObject({ file_type: 'img', byte_data: expect.stringMatching(/^\(file front\.png, \d+ bytes\)$/) })
  await shot(page, 'bank-card-upload.png')

  chooser = page.waitForEvent('filechooser')
  await tile.click()
  // The bytes are those of the accepted picture and only the file name differs. After the refusal
  // the tile must still show upload-1.svg, and the loading sign must be gone.
  await (await chooser).setFiles({ name: 'refused.png', mimeType: 'image/png', buffer: png })
  await expect(toast(page, '上传失败，请重试')).toBeVisible()
  await expect(picture).toHaveAttribute('src', '/upload/card/upload-1.svg')
  await expect(page.locator('.kit-loading')).toHaveCount(0)

  await page.getByRole('button', { name: '提交审核' }).click()
  await expect(box(page)).toHaveCount(0)
})

test('an opened depository account shows its card read-only; 解绑 only tells where to cancel it', async ({ page, request }) => {
  await demoSession(page, request)
  await request.get('/api/mock/cardHolder?kind=pacg')
  await open(page, '/#/pages/center/bankCard')
  await expect(field(page, '绑定渠道')).toHaveValue('平安银行存管')
  await expect(field(page, '绑定银行')).toHaveValue('平安银行上海分行')
  await expect(field(page, '证件号码')).toHaveValue('**************011234')
  await shot(page, 'bank-card-opened.png')
  // Opening the page has filled the journal. Cleared here, it holds only what the tap on 解绑
  // causes, and the unfiltered length of zero below covers requests of every name.
  await clearJournal(request)
  await page.getByRole('button', { name: '解绑' }).click()
  await expect(box(page)).toContainText('请到web端登陆解约平安银行')
  expect(await journal(request)).toHaveLength(0)
})

test('an institution sees its card without buttons; the settlement page names the legal representative', async ({ page, request }) => {
  await demoSession(page, request)
  await request.get('/api/mock/cardHolder?kind=institution')
  await open(page, '/#/pages/center/balanceCardManage')
  await expect(field(page, '客户类型')).toHaveValue('机构')
  await expect(field(page, '法人姓名')).toHaveValue('张三')
  await expect(field(page, '证件号码')).toHaveValue('**************L0AB2C')
  // A count of zero also holds on a page that has not rendered yet. The field values checked just
  // before show that the page is filled, which gives the zero its meaning.
  await expect(page.locator('.submit-button')).toHaveCount(0)
  await open(page, '/#/pages/center/unionCardManage')
  await expect(field(page, '证件类型')).toHaveValue('统一社会信用代码')
  await expect(field(page, '证件号码')).toHaveValue('')
  await expect(page.locator('.submit-button')).toHaveCount(0)
})

test('a closed card page sends nothing more, also with its code counting', async ({ page, request }) => {
  const { token } = await demoSession(page, request)
  // Keeps the requests whose path begins with 2010, so that other traffic of the shell does not
  // count against the closed page.
  const mine = async () => (await journal(request)).filter((j) => j.path.startsWith('2010'))
  for (const url of ['/#/pages/center/openAccount', '/#/pages/center/bankCard', '/#/pages/center/unionCardManage']) {
    await clearJournal(request)
    await open(page, url)
    // the chain ends with the channels
    await expect.poll(async () => (await mine()).some((j) => j.name === 'getCanUserBankPro')).toBe(true)
    await clearJournal(request)
    await back(page).click()
    await expect(page.locator('.index-tabs')).toBeVisible()
    // Going back lands on the tabs, which have requests of their own. The journal is cleared once
    // more after this wait, so the 1.5 seconds that follow show only what is sent later.
    await shellStarted(request)
    await clearJournal(request)
    await page.waitForTimeout(1500)
    expect(await mine(), url).toEqual([])
  }

  await request.post('/api/2010100079.htm', { headers: { session_token: token }, form: { fund_account: '880000001', bank_pro_code: 'yseqt', card_type: '0' } })
  await open(page, '/#/pages/center/balanceCardManage')
  await expect(field(page, '绑定渠道')).toHaveValue('银盛支付')
  await field(page, '银行卡号').fill('6222001122233334')
  await page.getByRole('button', { name: '发送验证码' }).click()
  // One or two digits on the button mean the countdown is running. The page is left in that state,
  // to show that a timer still counting sends nothing after closing.
  await expect(page.locator('.sms-button')).toHaveText(/^\d{1,2}$/)
  await clearJournal(request)
  await back(page).click()
  await expect(page.locator('.index-tabs')).toBeVisible()
  await shellStarted(request)
  await clearJournal(request)
  await page.waitForTimeout(1500)
  expect(await mine()).toEqual([])
})
