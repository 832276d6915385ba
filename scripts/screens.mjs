// Pictures of the main screens at a phone's size, taken from the running app with the mock server:
// docs/list.png (the auction-special tab), docs/detail.png (a lot with its chart), docs/confirm.png (an entrust's
// confirmation).
//
//   npm run screens                        builds into dist-screens/ and takes the pictures
//   SCREENS_OUTDIR=dist-x npm run screens  another build folder
//   SCREENS_NO_BUILD=1 npm run screens     uses the build that is there
import { spawn, spawnSync, execSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { createServer } from 'node:net'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, devices } from '@playwright/test'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const outDir = process.env.SCREENS_OUTDIR || 'dist-screens'
const docs = join(root, 'docs')
const viteBin = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

function build() {
  if (process.env.SCREENS_NO_BUILD && existsSync(resolve(root, outDir, 'index.html'))) return
  console.log(`building into ${outDir}/ ...`)
  const r = spawnSync(process.execPath, [viteBin, 'build', '--outDir', outDir, '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) throw new Error('vite build failed')
}

function freePort() {
  return new Promise((resolvePort, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolvePort(port))
    })
  })
}

async function startPreview(port) {
  const child = spawn(process.execPath, [viteBin, 'preview', '--port', String(port), '--strictPort', '--outDir', outDir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  child.stdout.on('data', (d) => (log += d))
  child.stderr.on('data', (d) => (log += d))
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) throw new Error(`vite preview ended:\n${log}`)
    try {
      const res = await fetch(base + '/')
      if (res.ok) return { child, base }
    } catch {
      /* not up yet */
    }
    await sleep(200)
  }
  child.kill()
  throw new Error(`vite preview did not answer on ${base}:\n${log}`)
}

// the same lookup as playwright.config.ts
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* not on PATH */
    }
  }
  return undefined
}

/** Opens the demo session on the mock server and stores it in the app, as a sign-in would. */
async function signIn(context, base) {
  const res = await fetch(base + '/__mock/session', { method: 'POST' })
  if (!res.ok) throw new Error(`/__mock/session answered ${res.status}`)
  const { token, account } = await res.json()
  const values = {
    session_token: token,
    fund_account: account.fund_account,
    stock_account: account.stock_account,
    user_id: account.user_id,
    real_name: account.real_name,
    user_name: account.user_name,
    username: account.login,
    broker_info: { mobile: account.mobile, personAddr: account.personAddr },
  }
  // kit storage wraps each value as { v }; written once per tab, so that the app's own writes stay
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('__screens_seeded')) return
    sessionStorage.setItem('__screens_seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('kv:' + k, JSON.stringify({ v }))
  }, values)
}

async function shoot(page, name) {
  // the chart draws with a short animation of its own
  await sleep(1200)
  const path = join(docs, name)
  await page.screenshot({ path, animations: 'disabled' })
  console.log(`  wrote docs/${name}`)
}

async function main() {
  build()
  mkdirSync(docs, { recursive: true })
  const { child, base } = await startPreview(await freePort())
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    await fetch(base + '/__mock/reset', { method: 'POST' })
    const context = await browser.newContext({
      ...devices['Pixel 5'],
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      locale: 'zh-CN',
      baseURL: base,
    })
    await signIn(context, base)
    const page = await context.newPage()
    page.setDefaultTimeout(15_000)

    await page.goto('/')
    await page.locator('.index-tabs').getByRole('button', { name: '拍卖专场', exact: true }).click()
    const cards = page.locator('[data-tab="1"] .goods-detail')
    await cards.first().waitFor()
    await shoot(page, 'list.png')

    await cards.first().click()
    const chart = page.locator('canvas').first()
    await chart.waitFor()
    // the whole chart above the bottom bar
    await chart.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await shoot(page, 'detail.png')

    await page.getByRole('button', { name: '举牌（购）' }).click()
    const panel = page.locator('.panel')
    await panel.waitFor()
    await panel.getByLabel('举牌价格').fill('99.5')
    await panel.getByLabel('举牌数量').fill('3')
    await panel.getByRole('checkbox', { name: '我知悉并同意' }).click()
    await panel.getByRole('button', { name: '确定' }).click()
    await page.locator('.confirm').waitFor()
    await shoot(page, 'confirm.png')
    await context.close()
  } finally {
    await browser.close()
    child.kill()
  }
}

main().catch((e) => {
  console.error(e)
  process.exitCode = 1
})
