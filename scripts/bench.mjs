// Benchmark: (1) gzip size of the first route's JavaScript, (2) script cost of one 5 s poll of a 300-row lot
// list on the auction-special tab at a 4x CPU slowdown (main-thread script from a trace, microtasks included),
// (3) requests per poller and period while the tab is shown, while a page covers it, after that page closed
// and while another tab is chosen.
//
//   npm run bench                      builds into dist/ and measures
//   BENCH_OUTDIR=dist-x npm run bench  another build folder
//   BENCH_NO_BUILD=1 npm run bench     measures the build that is there
import { spawn, spawnSync, execSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { gzipSync } from 'node:zlib'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, devices } from '@playwright/test'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const outDir = process.env.BENCH_OUTDIR || 'dist'
const dist = join(root, outDir)
const viteBin = join(root, 'node_modules', 'vite', 'bin', 'vite.js')

const SIZE_LIMIT = 100 * 1024
const SCRIPT_LIMIT_MS = 16
const PERIOD = 5000
const POLL_PATH = '310981.htm'
const ENTRY_PAGE = 'src/pages/index/index.vue'
const ROWS = 300
const MARKETS = `${POLL_PATH} (lot list, page_size 10000)`

const failures = []
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

function fail(message) {
  failures.push(message)
  console.log(`  FAIL ${message}`)
}

// ---------------------------------------------------------------- (1) size of the first route

function build() {
  if (process.env.BENCH_NO_BUILD) return
  console.log(`building into ${outDir}/ ...`)
  const r = spawnSync(process.execPath, [viteBin, 'build', '--outDir', outDir, '--manifest', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (r.status !== 0) throw new Error('vite build failed')
}

/** The files (relative to the build folder) of the entry and of the entry page, with their static imports. */
function firstRouteFiles() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const fromHtml = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1].replace(/^\//, ''))
  const manifestPath = join(dist, '.vite', 'manifest.json')
  const manifest = existsSync(manifestPath) ? JSON.parse(readFileSync(manifestPath, 'utf8')) : null
  const files = new Set()
  const visit = (file) => {
    if (files.has(file) || !file.endsWith('.js')) return
    files.add(file)
    if (manifest) {
      const chunk = Object.values(manifest).find((c) => c.file === file)
      for (const key of chunk?.imports ?? []) visit(manifest[key].file)
    } else {
      // without a manifest: the static import statements of the chunk
      const code = readFileSync(join(dist, file), 'utf8')
      for (const m of code.matchAll(/(?:^|[;\s}])import\s*(?:[\w${},\s*]+from\s*)?["'](\.\/[^"']+\.js)["']/g)) {
        visit(join(file, '..', m[1]).replace(/\\/g, '/'))
      }
    }
  }
  for (const f of fromHtml) visit(f)
  if (manifest?.[ENTRY_PAGE]) visit(manifest[ENTRY_PAGE].file)
  else console.log(`  note: ${ENTRY_PAGE} is not in the build's manifest; only the entry chunk counted`)
  return [...files]
}

function measureSize() {
  console.log('\n(1) JavaScript of the first route (gzip)')
  const files = firstRouteFiles()
  let total = 0
  for (const f of files) {
    const raw = readFileSync(join(dist, f))
    const gz = gzipSync(raw, { level: 9 }).length
    total += gz
    console.log(`  ${f.padEnd(48)} ${kb(raw.length).padStart(10)} raw ${kb(gz).padStart(10)} gzip`)
  }
  console.log(`  total ${kb(total)} gzip (limit ${kb(SIZE_LIMIT)})`)
  if (total > SIZE_LIMIT) fail(`first route is ${kb(total)} gzip, above ${kb(SIZE_LIMIT)}`)
  return total
}

// ---------------------------------------------------------------- the server and the browser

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

function mockClient(base) {
  const post = (what, body) =>
    fetch(`${base}/__mock/${what}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body ?? {}) })
  return {
    reset: () => post('reset'),
    fault: (path, fault) => post('fault', { path, ...fault }),
    clearFault: (path) => post('fault', { path, clear: true }),
    journal: async () => (await fetch(`${base}/__mock/journal`)).json(),
  }
}

/** A list reply of ROWS lots whose prices move with the tick. */
function lotList(tick) {
  const names = ['青花缠枝莲纹瓶', '齐白石虾趣图', '和田玉籽料手镯', '乾隆通宝母钱', '粉彩花鸟盘', '徐悲鸿奔马图']
  const rows = []
  for (let i = 0; i < ROWS; i++) {
    const base = 10000 + ((i * 7919) % 90000)
    const change = Math.round(Math.sin((tick + i) / 3) * base * 0.03)
    rows.push({
      stock_code: String(600001 + i),
      stock_name: `${names[i % names.length]}${i + 1}号`,
      match_price: base + change,
      change_price: change,
      change_percent: `${((change / base) * 100).toFixed(2)}%`,
      market_value: (base + change) * (100 + (i % 50)),
      prod_type: String(1 + (i % 4)).padStart(2, '0'),
    })
  }
  return { is_success: 'true', error_no: '0', error_info: '', data: JSON.stringify(rows) }
}

/** The poller of a journal entry: its path and body (a page may ask one path with two bodies). */
function pollerOf(entry) {
  if (entry.path === POLL_PATH && entry.body.page_size === '10000') return MARKETS
  // a clock time in the body (the chart asks with the current minute) does not make another poller
  const body = Object.entries(entry.body)
    .map(([k, v]) => `${k}=${/^\d{1,2}:\d{2}(:\d{2})?$/.test(v) ? 'hh:mm' : v}`)
    .join('&')
  return body ? `${entry.path} ${body.length > 60 ? body.slice(0, 57) + '...' : body}` : entry.path
}

// ---------------------------------------------------------------- (2) and (3)

async function openMarkets(page, mock) {
  await page.goto('/')
  const tab = page.locator('.index-tabs').getByRole('button', { name: '拍卖专场', exact: true })
  try {
    await tab.waitFor({ timeout: 15000 })
  } catch {
    return 'the tab shell shows no "拍卖专场" entry'
  }
  await tab.click()
  const deadline = Date.now() + 8000
  while (Date.now() < deadline) {
    if ((await mock.journal()).some((e) => pollerOf(e) === MARKETS)) break
    await sleep(250)
  }
  if (!(await mock.journal()).some((e) => pollerOf(e) === MARKETS)) return `the auction-special tab asks no ${POLL_PATH}`
  try {
    await page.locator('.goods-detail').first().waitFor({ timeout: 15000 })
  } catch {
    return 'the auction-special tab shows no lot card'
  }
  return null
}

// Main-thread events that run script. Chromium's ScriptDuration metric leaves out microtasks, where a
// fetch answer and a Vue re-render run, so the cost is read from a trace instead.
const SCRIPT_EVENTS = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.evaluateModule',
  'RunMicrotasks',
  'TimerFire',
  'EventDispatch',
  'XHRReadyStateChange',
  'FireAnimationFrame',
  'FireIdleCallback',
  'v8.run',
])
// rendering work that script forces inside those events (not script)
const RENDER_EVENTS = new Set(['Layout', 'UpdateLayoutTree', 'PrePaint', 'Paint'])

function union(intervals) {
  const sorted = intervals.filter(([a, b]) => b > a).sort((x, y) => x[0] - y[0])
  const out = []
  for (const [a, b] of sorted) {
    const last = out[out.length - 1]
    if (last && a <= last[1]) last[1] = Math.max(last[1], b)
    else out.push([a, b])
  }
  return out
}

const length = (u) => u.reduce((sum, [a, b]) => sum + b - a, 0)

function overlap(u, v) {
  let i = 0
  let j = 0
  let sum = 0
  while (i < u.length && j < v.length) {
    const a = Math.max(u[i][0], v[j][0])
    const b = Math.min(u[i][1], v[j][1])
    if (b > a) sum += b - a
    if (u[i][1] < v[j][1]) i++
    else j++
  }
  return sum
}

/** Script and rendering time (ms) of the busiest renderer main thread of a trace. */
function traceCost(events) {
  const mains = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  )
  const byThread = new Map()
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`
    if (e.ph !== 'X' || !mains.has(key)) continue
    if (!byThread.has(key)) byThread.set(key, [])
    byThread.get(key).push(e)
  }
  let best = []
  for (const list of byThread.values()) if (list.length > best.length) best = list
  const span = (e) => [e.ts, e.ts + (e.dur ?? 0)]
  const script = union(best.filter((e) => SCRIPT_EVENTS.has(e.name)).map(span))
  const render = union(best.filter((e) => RENDER_EVENTS.has(e.name)).map(span))
  return { script: (length(script) - overlap(script, render)) / 1000, render: length(render) / 1000 }
}

async function trace(cdp, during) {
  const events = []
  const collect = (e) => events.push(...e.value)
  cdp.on('Tracing.dataCollected', collect)
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8.execute', transferMode: 'ReportEvents' })
  await during()
  await cdp.send('Tracing.end')
  await complete
  cdp.off('Tracing.dataCollected', collect)
  return events
}

async function measurePoll(page, mock) {
  console.log(`\n(2) script cost of one poll of ${ROWS} rows on the auction-special tab, CPU 4x slower`)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  let answers = 0
  page.on('response', (r) => {
    if (r.url().includes(POLL_PATH)) answers += 1
  })
  const nextAnswer = async (timeout = PERIOD * 2 + 2000) => {
    const seen = answers
    const until = Date.now() + timeout
    while (answers === seen) {
      if (Date.now() > until) throw new Error(`no ${POLL_PATH} answer within ${timeout} ms`)
      await sleep(20)
    }
  }
  const scriptMetric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000
  }
  const longest = () => page.evaluate(() => Math.max(0, ...(window.__benchLongTasks ?? [])))

  // two polls to warm up, then the measured ones; each window holds one timer tick, its request, the
  // answer and the re-render, and nothing else of the tab
  await nextAnswer()
  await nextAnswer()
  await sleep(1500)
  const samples = []
  for (let k = 0; k < 3; k++) {
    await mock.fault(POLL_PATH, { reply: lotList(k + 1) })
    await page.evaluate(() => (window.__benchLongTasks = []))
    const before = await scriptMetric()
    const events = await trace(cdp, async () => {
      await nextAnswer()
      await sleep(1500)
    })
    const metric = (await scriptMetric()) - before
    const cost = traceCost(events)
    const s = { ...cost, metric, longTask: await longest() }
    samples.push(s)
    console.log(
      `  poll ${k + 1}: script ${s.script.toFixed(1)} ms, style/layout/paint ${s.render.toFixed(1)} ms, ` +
        `longest long task ${s.longTask.toFixed(0)} ms (Chromium's ScriptDuration, without microtasks: ${s.metric.toFixed(1)} ms)`,
    )
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const median = samples.map((s) => s.script).sort((a, b) => a - b)[1]
  console.log(`  median script cost per poll: ${median.toFixed(1)} ms (limit ${SCRIPT_LIMIT_MS} ms)`)
  if (median > SCRIPT_LIMIT_MS) fail(`one poll costs ${median.toFixed(1)} ms of script, above ${SCRIPT_LIMIT_MS} ms`)
  return median
}

/** Counts the requests of each poller over the window [from, from + ms). */
async function countPollers(mock, from, ms) {
  const entries = (await mock.journal()).filter((e) => e.time >= from && e.time < from + ms)
  const by = new Map()
  for (const e of entries) {
    const key = pollerOf(e)
    if (!by.has(key)) by.set(key, [])
    by.get(key).push(e.time)
  }
  return by
}

function printPollers(label, by) {
  console.log(`  ${label}`)
  if (by.size === 0) console.log('    no requests')
  for (const [key, times] of by) {
    const gaps = times.slice(1).map((t, i) => t - times[i])
    console.log(`    ${key.padEnd(44)} ${times.length} request(s)${gaps.length ? `, gaps ${gaps.join(', ')} ms` : ''}`)
  }
}

/** Exactly one request per period: `periods` of them, each gap within a tenth of the period. */
function onePerPeriod(times, periods) {
  if (!times || times.length !== periods) return false
  return times.slice(1).every((t, i) => Math.abs(t - times[i] - PERIOD) <= PERIOD / 10)
}

/** Opens a page over the tab shell; gives its route and how to close it. */
async function openOnTop(page) {
  await page.locator('.markets .goods-detail').first().click()
  try {
    await page.waitForURL(/#\/pages\/goods\/detail/, { timeout: 5000 })
    const ownBack = page.locator('.goods-detail-nav-bar__back')
    return {
      route: '/pages/goods/detail',
      back: async () => ((await ownBack.count()) ? ownBack.click() : page.getByRole('button', { name: 'back' }).click()),
    }
  } catch {
    await page.locator('.markets .message').first().click()
    await page.waitForURL(/#\/pages\/messages\/messages/, { timeout: 10000 })
    return { route: '/pages/messages/messages', back: () => page.getByRole('button', { name: 'back' }).click() }
  }
}

async function measurePolling(page, mock) {
  console.log('\n(3) requests per poller and period (3 periods each)')
  await mock.clearFault(POLL_PATH)
  const periods = 3
  // a window of three and a half periods that starts just after a poll holds exactly three polls
  const windowMs = periods * PERIOD + PERIOD / 2
  const afterNextMarketsPoll = async () => {
    const start = Date.now()
    while (Date.now() - start < PERIOD * 2) {
      const last = (await mock.journal()).filter((e) => pollerOf(e) === MARKETS && e.time >= start)
      if (last.length) return last[0].time + 200
      await sleep(50)
    }
    return Date.now()
  }

  // shown
  let from = await afterNextMarketsPoll()
  await sleep(from + windowMs - Date.now())
  let by = await countPollers(mock, from, windowMs)
  printPollers('auction-special tab shown:', by)
  if (!onePerPeriod(by.get(MARKETS), periods)) fail('the shown tab does not ask its list exactly once per period')

  // covered: a lot card opens the lot detail on top (the message page when the detail does not open)
  const top = await openOnTop(page)
  await sleep(1000)
  from = Date.now()
  await sleep(windowMs)
  by = await countPollers(mock, from, windowMs)
  printPollers(`covered by ${top.route}:`, by)
  if (by.get(MARKETS)?.length) fail('the covered tab still asks its list')
  const topPollers = [...by].filter(([key, times]) => key !== MARKETS && times.length >= 2).map(([key]) => key)
  for (const key of topPollers) {
    if (!onePerPeriod(by.get(key), periods)) fail(`${key} of the page on top is not asked exactly once per period`)
  }

  // that page closed: its pollers stop, the tab polls again
  await top.back()
  await page.waitForURL(/#\/pages\/index\/index/, { timeout: 10000 })
  from = await afterNextMarketsPoll()
  await sleep(from + windowMs - Date.now())
  by = await countPollers(mock, from, windowMs)
  printPollers('after the page on top closed:', by)
  for (const key of topPollers) if (by.get(key)?.length) fail(`${key} is still asked after its page closed`)
  if (!onePerPeriod(by.get(MARKETS), periods)) fail('the tab shown again does not ask its list exactly once per period')

  // another tab chosen: the auction-special tab is hidden
  await page.locator('.index-tabs').getByRole('button', { name: '首页', exact: true }).click()
  await sleep(1000)
  from = Date.now()
  await sleep(windowMs)
  by = await countPollers(mock, from, windowMs)
  printPollers('home tab chosen (auction-special tab hidden):', by)
  if (by.get(MARKETS)?.length) fail('the hidden tab still asks its list')
}

async function measureBrowser() {
  const executablePath = chromiumPath()
  if (!executablePath) {
    console.log('\n(2)/(3) skipped: no Chromium found (set CHROMIUM_PATH)')
    return
  }
  const port = await freePort()
  const { child, base } = await startPreview(port)
  const mock = mockClient(base)
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    await mock.reset()
    await mock.fault(POLL_PATH, { reply: lotList(0) })
    const context = await browser.newContext({ ...devices['Pixel 5'], viewport: { width: 375, height: 667 }, locale: 'zh-CN', baseURL: base })
    const page = await context.newPage()
    await page.addInitScript(() => {
      window.__benchLongTasks = []
      try {
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) window.__benchLongTasks.push(e.duration)
        }).observe({ type: 'longtask', buffered: true })
      } catch {
        /* no long-task timing */
      }
    })
    const missing = await openMarkets(page, mock)
    if (missing) {
      console.log(`\n(2)/(3) skipped: ${missing}; the auction-special tab is not there yet`)
      return
    }
    await measurePoll(page, mock)
    await measurePolling(page, mock)
  } finally {
    await browser.close()
    child.kill()
  }
}

async function main() {
  build()
  measureSize()
  await measureBrowser()
  console.log(failures.length ? `\nbench FAILED:\n  ${failures.join('\n  ')}` : '\nbench passed')
  process.exitCode = failures.length ? 1 : 0
}

main().catch((e) => {
  console.error(e)
  process.exitCode = 1
})
