// Benchmark of the built app at phone scale, against two floors built here from the same data and served by the
// same server in the same run:
//   B0  the list screen as a static HTML page with the app's own CSS: the app's drawing of the screen with every
//       row of the list, scripts left out;
//   B1  B0 with a plain script that polls the same endpoint and writes the changed cells.
// Chromium at CPU x4, 150 ms round trips and 1.6 Mbps; the lot list has ROWS rows (lotList below). The browser
// figures are medians of interleaved repetitions (app, floor, app, floor, ...). A benchmark, not a test: it prints
// its table with the goal beside each figure and fails on nothing but a broken run.
//
//   npm run bench                        builds into dist/ and measures
//   BENCH_OUTDIR=dist-x npm run bench    another build folder (relative to the project or absolute)
//   BENCH_NO_BUILD=1 npm run bench       measures the build that is there
//   BENCH_REPS=7 npm run bench           repetitions of the cold start (default 5; the polls take 3 sessions)
//   BENCH_ONLY=size,start,poll,flight,heap,periods   some of the figures only
import { spawn, spawnSync, execSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { gzipSync } from 'node:zlib'
import { isAbsolute, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, devices } from '@playwright/test'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const outDir = process.env.BENCH_OUTDIR || 'dist'
const dist = isAbsolute(outDir) ? outDir : join(root, outDir)
const viteBin = join(root, 'node_modules', 'vite', 'bin', 'vite.js')

const REPS = Math.max(1, Number(process.env.BENCH_REPS) || 5)
const POLL_SESSIONS = 3
const ONLY = new Set((process.env.BENCH_ONLY || 'size,start,poll,flight,heap,periods').split(','))

const PERIOD = 5000
const POLL_PATH = '310981.htm'
const ENTRY_PAGE = 'src/pages/index/index.vue'
const ROWS = 300
const MARKETS = `${POLL_PATH} (lot list, page_size 10000)`
const FLOOR_DIR = '__bench'
/** the list body the auction-special tab sends for "全部" */
const LIST_BODY = { artwork_type: '', current_page: '1', page_size: '10000', status: '1', hide_flag: '0', publish_type: '1' }
// a phone on a mobile network
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const CPU_SLOWDOWN = 4
const HEAP_CYCLES = 720
const HEAP_TRIPS = 20
const SLOW_LIST_MS = 7000

const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const ms = (n) => `${Math.round(n)} ms`
const sleep = (t) => new Promise((r) => setTimeout(r, t))
const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** The table's rows: figure, measured, goal, whether it is met (undefined: not measured). */
const table = []
function figure(name, value, goal, met) {
  table.push({ name, value, goal, met })
}

// ---------------------------------------------------------------- the build and the sizes of the first screen

function build() {
  if (process.env.BENCH_NO_BUILD) return
  console.log(`building into ${dist} ...`)
  const r = spawnSync(process.execPath, [viteBin, 'build', '--outDir', dist, '--emptyOutDir', '--manifest', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (r.status !== 0) throw new Error('vite build failed')
}

function readManifest() {
  const path = join(dist, '.vite', 'manifest.json')
  if (!existsSync(path)) throw new Error(`${path} is missing: build with --manifest (or without BENCH_NO_BUILD)`)
  return JSON.parse(readFileSync(path, 'utf8'))
}

/** The chunks of the entry and of the entry page with their static imports, and the CSS of all of them. */
function firstRoute(manifest) {
  const byFile = new Map(Object.values(manifest).map((c) => [c.file, c]))
  const js = new Set()
  const css = new Set()
  const visit = (chunk) => {
    if (!chunk || js.has(chunk.file)) return
    js.add(chunk.file)
    for (const f of chunk.css ?? []) css.add(f)
    for (const key of chunk.imports ?? []) visit(manifest[key])
  }
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="\/?([^"]+)"/g)) visit(byFile.get(m[1]))
  // the first route's chunks the HTML names (the entry page's chunk among them, also when it has no key of its own)
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\/?([^"]+)"/g)) visit(byFile.get(m[1]))
  for (const m of html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\/?([^"]+)"/g)) css.add(m[1])
  visit(manifest[ENTRY_PAGE])
  const inHtml = new Set([...html.matchAll(/<(?:script|link)[^>]*(?:src|href)="\/?(assets\/[^"]+)"/g)].map((m) => m[1]))
  return { js: [...js], css: [...css], inHtml }
}

const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length

function measureSizes() {
  const manifest = readManifest()
  if (!manifest[ENTRY_PAGE]) console.log(`  note: ${ENTRY_PAGE} has no key in the build's manifest; it is counted by the chunks the HTML names`)
  const { js, css, inHtml } = firstRoute(manifest)
  console.log('\nthe first screen (the entry and the entry page with their static imports), gzip:')
  let jsTotal = 0
  for (const f of js) {
    const n = gz(f)
    jsTotal += n
    console.log(`  ${f.padEnd(52)} ${kb(n).padStart(9)}${inHtml.has(f) ? '  (in the HTML)' : ''}`)
  }
  let cssTotal = 0
  for (const f of css) {
    const n = gz(f)
    cssTotal += n
    console.log(`  ${f.padEnd(52)} ${kb(n).padStart(9)}${inHtml.has(f) ? '  (in the HTML)' : ''}`)
  }
  const missing = [...js, ...css].filter((f) => !inHtml.has(f))
  console.log(`  ${js.length + css.length - missing.length} of ${js.length + css.length} files named in the HTML`)
  figure("first screen's JavaScript, gzip", kb(jsTotal), 'at most 100 KB', jsTotal <= 100 * 1024)
  figure("first screen's CSS, gzip", kb(cssTotal), 'at most 20 KB', cssTotal <= 20 * 1024)
  figure("first screen's files named in the HTML", `${js.length + css.length - missing.length} of ${js.length + css.length}`, 'all', missing.length === 0)
  return { css }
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

async function startPreview() {
  const port = await freePort()
  const child = spawn(process.execPath, [viteBin, 'preview', '--port', String(port), '--strictPort', '--outDir', dist], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  child.stdout.on('data', (d) => (log += d))
  child.stderr.on('data', (d) => (log += d))
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; i < 150; i++) {
    if (child.exitCode !== null) throw new Error(`vite preview ended:\n${log}`)
    try {
      const res = await fetch(base + '/')
      if (res.ok) return { base, stop: () => stopChild(child) }
    } catch {
      /* not up yet */
    }
    await sleep(200)
  }
  await stopChild(child)
  throw new Error(`vite preview did not answer on ${base}:\n${log}`)
}

function stopChild(child) {
  if (child.exitCode !== null) return Promise.resolve()
  return new Promise((r) => {
    child.once('exit', r)
    child.kill()
  })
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
    clearJournal: () => post('clear-journal'),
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

const isListRequest = (req) => req.url().includes(POLL_PATH) && /(^|&)page_size=10000(&|$)/.test(req.postData() ?? '')

/** A fresh context (empty cache) with the phone's screen; throttled: CPU x4 and the mobile network. */
async function openPage(browser, base, { throttle = true, init = [] } = {}) {
  const context = await browser.newContext({ ...devices['Pixel 5'], viewport: { width: 375, height: 667 }, locale: 'zh-CN', baseURL: base })
  const page = await context.newPage()
  for (const script of init) await page.addInitScript(script)
  const cdp = await context.newCDPSession(page)
  if (throttle) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  }
  return { context, page, cdp, close: () => context.close() }
}

// In the page before anything runs: the largest paints and the long tasks.
function paintProbe() {
  window.__bench = { lcp: [], longTasks: [] }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const el = e.element
        window.__bench.lcp.push({
          time: e.startTime,
          size: e.size,
          inList: !!el?.closest?.('.markets, .index-tabs'),
          what: el ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}` : '(removed)',
        })
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__bench.longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
    // the first lot card's paint: its name is marked for element timing as soon as it is in the document
    window.__bench.card = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__bench.card.push(e.renderTime || e.loadTime)
    }).observe({ type: 'element', buffered: true })
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.goods-detail__name:not([elementtiming])')) el.setAttribute('elementtiming', 'card')
    }).observe(document, { childList: true, subtree: true })
  } catch {
    /* no paint timing */
  }
}

// In the app before anything runs: taps "拍卖专场" as soon as the bar shows it. A tap from script is no user
// input, so the browser keeps reporting largest paints after it.
function tapMarketsAtOnce() {
  const tap = () => {
    const entry = [...document.querySelectorAll('.index-tabs [role="button"], .index-tabs button')].find(
      (el) => el.textContent.trim() === '拍卖专场',
    )
    if (!entry) return false
    entry.click()
    return true
  }
  const observer = new MutationObserver(() => {
    if (tap()) observer.disconnect()
  })
  observer.observe(document, { childList: true, subtree: true })
}

/** Opens the app and the auction-special tab as a person would; null when the tab is there with its cards. */
async function openMarkets(page) {
  await page.goto('/')
  const tab = page.locator('.index-tabs').getByRole('button', { name: '拍卖专场', exact: true })
  try {
    await tab.waitFor({ timeout: 20000 })
  } catch {
    return 'the tab shell shows no "拍卖专场" entry'
  }
  await tab.click()
  try {
    await page.locator('.markets .goods-detail').first().waitFor({ timeout: 30000 })
  } catch {
    return 'the auction-special tab shows no lot card'
  }
  return null
}

// ---------------------------------------------------------------- the floors

/**
 * Draws the list screen in the app (unthrottled) and writes B0 and B1 from it into the build folder: its markup
 * without the hidden tab areas and without scripts, and the app's style sheets.
 */
async function writeFloors(browser, base) {
  const { page, close } = await openPage(browser, base, { throttle: false })
  try {
    const missing = await openMarkets(page)
    if (missing) throw new Error(missing)
    await page.waitForLoadState('networkidle')
    await sleep(500)
    // every card as the app draws it: the list draws the rows in sight only, so it is scrolled through
    const cards = new Map()
    const scroller = page.locator('.markets__list')
    for (let top = 0, i = 0; i < 400; i++) {
      const seen = await page.evaluate(() =>
        [...document.querySelectorAll('.markets .goods-detail')].map((c) => [c.querySelector('.goods-detail__code')?.textContent.trim(), c.outerHTML]),
      )
      for (const [code, html] of seen) if (code && !cards.has(code)) cards.set(code, html)
      const { scrollTop, scrollHeight, clientHeight } = await scroller.evaluate((el) => ({ scrollTop: el.scrollTop, scrollHeight: el.scrollHeight, clientHeight: el.clientHeight }))
      if (scrollTop + clientHeight >= scrollHeight) break
      top += Math.max(100, Math.floor(clientHeight / 2))
      await scroller.evaluate((el, t) => (el.scrollTop = t), top)
      await sleep(60)
    }
    if (cards.size !== ROWS) throw new Error(`the app drew ${cards.size} of ${ROWS} cards`)
    await scroller.evaluate((el) => (el.scrollTop = 0))
    await sleep(300)
    const snap = await page.evaluate((all) => {
      const app = document.getElementById('app').cloneNode(true)
      for (const el of app.querySelectorAll('[style*="display: none"], script')) el.remove()
      // the whole list, as a static page holds it
      const list = app.querySelector('.markets .virtual-list')
      if (list) list.innerHTML = all.join('')
      const attrs = (el) => [...el.attributes].map((a) => `${a.name}="${a.value.replace(/"/g, '&quot;')}"`).join(' ')
      return {
        html: attrs(document.documentElement),
        body: attrs(document.body),
        app: app.outerHTML,
        styles: [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.getAttribute('href')),
        inline: [...document.querySelectorAll('style')].map((s) => s.textContent).join('\n'),
        cards: app.querySelectorAll('.markets .goods-detail').length,
      }
    }, [...cards.values()])
    const head = [
      '<meta charset="UTF-8" />',
      '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover" />',
      '<link rel="icon" href="data:," />',
      ...snap.styles.map((href) => `<link rel="stylesheet" href="${href}" />`),
      snap.inline ? `<style>${snap.inline}</style>` : '',
    ].join('\n')
    const page0 = (script) =>
      `<!doctype html>\n<html ${snap.html}>\n<head>\n${head}\n<title>B</title>\n</head>\n<body ${snap.body}>\n${snap.app}\n${script}\n</body>\n</html>\n`
    const dir = join(dist, FLOOR_DIR)
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, 'b0.html'), page0(''))
    writeFileSync(join(dir, 'b1.html'), page0(`<script>\n(${plainPoller.toString()})(${JSON.stringify({ path: POLL_PATH, body: LIST_BODY, period: PERIOD })})\n</script>`))
    console.log(`\nfloors written from the app's list screen (${snap.cards} cards drawn, ${snap.styles.length} style sheets)`)
  } finally {
    await close()
  }
}

/** B1's script: polls the list and writes the changed cells of the cards on the page. Runs in the browser. */
function plainPoller({ path, body, period }) {
  const cells = new Map()
  for (const card of document.querySelectorAll('.goods-detail')) {
    const code = card.querySelector('.goods-detail__code')?.textContent.trim()
    if (!code) continue
    cells.set(code, {
      value: card.querySelector('.goods-detail__value'),
      quote: card.querySelector('.goods-detail__quote'),
      price: card.querySelector('.goods-detail__price'),
      change: card.querySelector('.goods-detail__change'),
      percent: card.querySelector('.goods-detail__percent'),
    })
  }
  const last = new Map()
  const yuan = (fen, grouped) => {
    const n = Number(fen)
    if (!Number.isInteger(n)) return '--'
    const abs = Math.abs(n)
    const whole = String(Math.floor(abs / 100))
    const cents = String(abs % 100).padStart(2, '0')
    return `${n < 0 ? '-' : ''}${grouped ? whole.replace(/\B(?=(\d{3})+$)/g, ',') : whole}.${cents}`
  }
  const form = new URLSearchParams(body).toString()
  async function tick() {
    try {
      const res = await fetch(`/api/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: form })
      const reply = await res.json()
      const rows = JSON.parse(reply.data)
      for (const row of rows) {
        const key = `${row.match_price}|${row.change_price}|${row.change_percent}|${row.market_value}`
        if (last.get(row.stock_code) === key) continue
        last.set(row.stock_code, key)
        const c = cells.get(row.stock_code)
        if (!c) continue
        const change = Number(row.change_price) || 0
        c.value.textContent = `可拍拍品价值\u00a0\u00a0${yuan(row.market_value, true)}元`
        c.quote.className = `goods-detail__quote goods-detail__quote--${change > 0 ? 'rise' : change < 0 ? 'fall' : 'flat'}`
        c.price.textContent = `¥\u00a0${yuan(row.match_price, false)}`
        c.change.textContent = yuan(change, false)
        c.percent.textContent = row.change_percent
      }
    } catch {
      /* the next tick tries again */
    } finally {
      setTimeout(tick, period)
    }
  }
  tick()
}

// ---------------------------------------------------------------- the largest paint after a cold start

/** The largest paint (ms after navigation) of one cold start of the app's list screen or of B0. */
async function coldStart(browser, base, which) {
  const init = which === 'app' ? [paintProbe, tapMarketsAtOnce] : [paintProbe]
  const { page, close } = await openPage(browser, base, { init })
  try {
    await page.goto(which === 'app' ? '/' : `/${FLOOR_DIR}/b0.html`, { waitUntil: 'commit' })
    await page.locator('.markets .goods-detail').first().waitFor({ timeout: 60000 })
    await page.waitForLoadState('networkidle')
    // paints are reported after they happen: wait until none has come for a while
    let seen = -1
    for (let i = 0; i < 20; i++) {
      const n = await page.evaluate(() => window.__bench.lcp.length)
      if (n === seen) break
      seen = n
      await sleep(750)
    }
    const { lcp, card, longTasks } = await page.evaluate(() => window.__bench)
    const last = lcp[lcp.length - 1]
    if (!last) throw new Error(`${which}: no largest paint reported`)
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    return { ...last, card: card.length ? Math.min(...card) : NaN, longest: Math.max(0, ...longTasks.map((t) => t.duration)), nodes }
  } finally {
    await close()
  }
}

async function measureStart(browser, base, mock) {
  console.log(`\nlist screen's largest paint after a cold start (${REPS} interleaved runs, CPU x${CPU_SLOWDOWN}, 150 ms, 1.6 Mbps)`)
  await mock.fault(POLL_PATH, { reply: lotList(0) })
  const runs = { app: [], b0: [] }
  for (let r = 0; r < REPS; r++) {
    // alternate which goes first, so that a slow moment of the machine does not always hit the same one
    const order = r % 2 ? ['b0', 'app'] : ['app', 'b0']
    for (const which of order) {
      const p = await coldStart(browser, base, which)
      runs[which].push(p)
      const where = p.inList ? '' : '  (outside the list screen!)'
      console.log(
        `  run ${r + 1} ${which.padEnd(3)} largest paint ${ms(p.time).padStart(8)} (${p.what})${where}, first card ${ms(p.card)}, ` +
          `longest task ${ms(p.longest)}, ${p.nodes} elements`,
      )
    }
  }
  const lcp = (w) => median(runs[w].map((p) => p.time))
  const card = (w) => median(runs[w].map((p) => p.card))
  const ratio = lcp('app') / lcp('b0')
  console.log(`  median: app ${ms(lcp('app'))}, B0 ${ms(lcp('b0'))}; first card: app ${ms(card('app'))}, B0 ${ms(card('b0'))}`)
  figure("list screen's largest paint after a cold start, APP / B0", `${ratio.toFixed(2)} (${ms(lcp('app'))} / ${ms(lcp('b0'))})`, 'at most 2.0', ratio <= 2)
  figure("list's first card painted after a cold start, APP / B0", `${(card('app') / card('b0')).toFixed(2)} (${ms(card('app'))} / ${ms(card('b0'))})`, '(for reading)', undefined)
  const longest = median(runs.app.map((p) => p.longest))
  const nodes = median(runs.app.map((p) => p.nodes))
  figure("the start's longest task (CPU x4), and the app's elements once the list shows", `${ms(longest)}, ${nodes} elements`, '(for reading)', undefined)
}

// ---------------------------------------------------------------- script per poll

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

/** Script time (ms) of the busiest renderer main thread of a trace, and its forced layouts. */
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

/** Layouts and style recalculations that script forced (inside a script event), with their durations. */
function forcedLayouts(events) {
  const mains = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  )
  const main = events.filter((e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`))
  const scripts = union(main.filter((e) => SCRIPT_EVENTS.has(e.name)).map((e) => [e.ts, e.ts + (e.dur ?? 0)]))
  const inside = (e) => scripts.some(([a, b]) => e.ts >= a && e.ts + (e.dur ?? 0) <= b)
  // a layout that script forced carries the script's stack
  const stackOf = (e) => e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace ?? []
  const forced = main.filter((e) => (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && inside(e) && stackOf(e).length)
  // who forced them: the script file of the top frame
  const by = new Map()
  for (const e of forced) {
    const top = stackOf(e)[0]
    const file = `${top.url.split('/').pop().replace(/-[\w-]{8}\.js$/, '.js')}:${top.lineNumber}:${top.columnNumber} ${top.functionName || '(anonymous)'}`
    by.set(file, (by.get(file) ?? 0) + 1)
  }
  return { count: forced.length, ms: forced.reduce((s, e) => s + (e.dur ?? 0), 0) / 1000, by }
}

async function trace(cdp, during, categories = 'devtools.timeline,v8.execute') {
  const events = []
  const collect = (e) => events.push(...e.value)
  cdp.on('Tracing.dataCollected', collect)
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' })
  await during()
  await cdp.send('Tracing.end')
  await complete
  cdp.off('Tracing.dataCollected', collect)
  return events
}

/** Script cost of `polls` polls of the app or of B1, each with prices moved by the mock server. */
async function pollSession(browser, base, mock, which, polls) {
  const { page, cdp, close } = await openPage(browser, base, { init: [paintProbe] })
  let answers = 0
  page.on('requestfinished', (req) => {
    if (isListRequest(req)) answers += 1
  })
  const nextAnswer = async (timeout = PERIOD * 3) => {
    const seen = answers
    const until = Date.now() + timeout
    while (answers === seen) {
      if (Date.now() > until) throw new Error(`${which}: no ${POLL_PATH} answer within ${timeout} ms`)
      await sleep(20)
    }
  }
  try {
    await mock.fault(POLL_PATH, { reply: lotList(0) })
    if (which === 'app') {
      const missing = await openMarkets(page)
      if (missing) throw new Error(missing)
    } else {
      await page.goto(`/${FLOOR_DIR}/b1.html`)
    }
    // two polls to warm up, then the measured ones; each window holds one timer tick, its request, the
    // answer and the drawing, and nothing else
    await nextAnswer()
    await nextAnswer()
    await sleep(1500)
    const out = []
    for (let k = 0; k < polls; k++) {
      await mock.fault(POLL_PATH, { reply: lotList(k + 1) })
      const from = await page.evaluate(() => performance.now())
      const events = await trace(cdp, async () => {
        await nextAnswer()
        await sleep(1500)
      })
      const longest = await page.evaluate(
        (t) => Math.max(0, ...window.__bench.longTasks.filter((e) => e.start >= t).map((e) => e.duration)),
        from,
      )
      out.push({ script: traceCost(events).script, longest })
    }
    return out
  } finally {
    await close()
  }
}

async function measurePoll(browser, base, mock) {
  console.log(`\nscript per ${PERIOD / 1000} s poll of ${ROWS} rows (${POLL_SESSIONS} interleaved sessions of 3 polls, CPU x${CPU_SLOWDOWN})`)
  const app = []
  const b1 = []
  for (let r = 0; r < POLL_SESSIONS; r++) {
    for (const which of r % 2 ? ['b1', 'app'] : ['app', 'b1']) {
      const polls = await pollSession(browser, base, mock, which, 3)
      ;(which === 'app' ? app : b1).push(...polls)
      console.log(`  session ${r + 1} ${which.padEnd(3)} ${polls.map((p) => `${p.script.toFixed(1)} ms${p.longest ? ` (a task of ${ms(p.longest)})` : ''}`).join(', ')}`)
    }
  }
  const a = median(app.map((p) => p.script))
  const b = median(b1.map((p) => p.script))
  const longest = Math.max(...app.map((p) => p.longest))
  const tasks = longest ? `a task of ${ms(longest)}` : 'no task over 50 ms'
  console.log(`  median: app ${a.toFixed(1)} ms, B1 ${b.toFixed(1)} ms; the app: ${tasks}`)
  figure(
    `script per ${PERIOD / 1000} s poll of ${ROWS} rows, APP / B1`,
    `${(a / b).toFixed(2)} (${a.toFixed(1)} / ${b.toFixed(1)} ms), ${tasks}`,
    'at most 1.0, none over 50 ms',
    a / b <= 1 && longest <= 50,
  )
}

// ---------------------------------------------------------------- forced layouts while the list screen mounts

async function measureMountLayouts(browser, base, mock) {
  await mock.fault(POLL_PATH, { reply: lotList(0) })
  const { page, cdp, close } = await openPage(browser, base, { throttle: false, init: [tapMarketsAtOnce] })
  try {
    const events = await trace(
      cdp,
      async () => {
        await page.goto('/')
        await page.locator('.markets .goods-detail').first().waitFor({ timeout: 30000 })
        await sleep(1500)
      },
      'devtools.timeline,v8.execute,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.stack',
    )
    const f = forcedLayouts(events)
    console.log(`\nforced layouts and style recalculations from the start to the drawn list: ${f.count} (${f.ms.toFixed(1)} ms)`)
    for (const [file, n] of [...f.by].sort((a, b) => b[1] - a[1])) console.log(`  ${String(n).padStart(4)}  ${file}`)
    figure('forced layouts, start to the drawn list (no throttling)', `${f.count} (${f.ms.toFixed(1)} ms)`, 'none from mTabbar / VirtualList', undefined)
  } finally {
    await close()
  }
}

// ---------------------------------------------------------------- list requests in flight on a slow server

async function measureInFlight(browser, base, mock) {
  console.log(`\nlist requests in flight when the server takes ${SLOW_LIST_MS / 1000} s`)
  await mock.fault(POLL_PATH, { reply: lotList(0), delay: SLOW_LIST_MS })
  const { page, close } = await openPage(browser, base)
  let now = 0
  let most = 0
  const sent = []
  const ended = []
  const track = (d) => (req) => {
    if (!isListRequest(req)) return
    ;(d > 0 ? sent : ended).push(Date.now())
    now += d
    most = Math.max(most, now)
  }
  page.on('request', track(1))
  page.on('requestfinished', track(-1))
  page.on('requestfailed', track(-1))
  try {
    const missing = await openMarkets(page)
    if (missing) throw new Error(missing)
    await sleep(SLOW_LIST_MS * 2 + PERIOD)
    // the start's requests: those sent before the first answer, or at once after it (within a second)
    const atStart = ended.length ? sent.filter((t) => t <= ended[0] + 1000).length : sent.length
    console.log(`  ${sent.length} list request(s), at most ${most} at once; ${atStart} at start`)
    figure(`list requests in flight when the server takes ${SLOW_LIST_MS / 1000} s`, String(most), '1', most === 1)
    figure('list requests at start (until just after the first answer)', String(atStart), '1', atStart === 1)
  } finally {
    await close()
    await mock.fault(POLL_PATH, { reply: lotList(0) })
  }
}

// ---------------------------------------------------------------- heap over many polls and trips

// In the app before anything runs (after the fake clock): counts the timers that are set and not yet done.
function timerProbe() {
  const live = new Set()
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window
  window.setTimeout = function (fn, ...rest) {
    const id = st.call(window, (...a) => {
      live.delete(id)
      if (typeof fn === 'function') fn(...a)
    }, ...rest)
    live.add(id)
    return id
  }
  window.clearTimeout = function (id) {
    live.delete(id)
    return ct.call(window, id)
  }
  window.setInterval = function (...a) {
    const id = si.apply(window, a)
    live.add(id)
    return id
  }
  window.clearInterval = function (id) {
    live.delete(id)
    return ci.call(window, id)
  }
  window.__benchTimers = () => live.size
}

async function reading(page, cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]))
  const kinds = await page.evaluate(() => {
    const by = {}
    for (const el of document.querySelectorAll('*')) {
      const key = `${el.tagName.toLowerCase()}${el.classList[0] ? '.' + el.classList[0] : ''}`
      by[key] = (by[key] ?? 0) + 1
    }
    return by
  })
  return { heap: m.JSHeapUsedSize, nodes: m.Nodes, listeners: m.JSEventListeners, timers: await page.evaluate(() => window.__benchTimers()), kinds }
}

/** The elements of the page that are more at the end than at the start. */
function grownKinds(start, end) {
  return Object.entries(end.kinds)
    .filter(([k, n]) => n > (start.kinds[k] ?? 0))
    .map(([k, n]) => `${k} +${n - (start.kinds[k] ?? 0)}`)
}

async function measureHeap(browser, base, mock) {
  console.log(`\nheap after GC over ${HEAP_CYCLES} poll cycles and ${HEAP_TRIPS} list-detail-back trips (the clock driven by the bench)`)
  await mock.fault(POLL_PATH, { reply: lotList(0) })
  const context = await browser.newContext({ ...devices['Pixel 5'], viewport: { width: 375, height: 667 }, locale: 'zh-CN', baseURL: base })
  const page = await context.newPage()
  await page.clock.install()
  await page.addInitScript(timerProbe)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('HeapProfiler.enable')
  let answers = 0
  let inFlight = 0
  const isApi = (req) => new URL(req.url()).pathname.startsWith('/api/')
  page.on('request', (req) => {
    if (isApi(req)) inFlight += 1
  })
  const done = (req) => {
    if (isApi(req)) inFlight -= 1
    if (isListRequest(req)) answers += 1
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  // the page's clock stands still while it waits for the server and works on an answer (real time), so
  // that no request of the page runs into its time-out
  const settle = async (t = 40) => {
    const until = Date.now() + 10000
    do await sleep(t)
    while (inFlight > 0 && Date.now() < until)
  }
  /** One period of the page's clock; waits for the list's answer when the poll asks. */
  const cycle = async () => {
    const seen = answers
    await page.clock.runFor(PERIOD)
    const until = Date.now() + 5000
    while (answers === seen && Date.now() < until) await sleep(5)
    await settle()
  }
  const trip = async () => {
    await page.locator('.markets .goods-detail').first().click()
    await page.waitForURL(/#\/pages\/goods\/detail/, { timeout: 10000 })
    for (let i = 0; i < 6; i++) {
      await page.clock.runFor(500)
      await settle(60)
    }
    const ownBack = page.locator('.goods-detail-nav-bar__back')
    if (await ownBack.count()) await ownBack.first().click()
    else await page.goBack()
    await page.waitForURL(/#\/pages\/index\/index/, { timeout: 10000 })
    for (let i = 0; i < 4; i++) {
      await page.clock.runFor(500)
      await settle(60)
    }
  }
  try {
    await page.goto('/')
    const tab = page.locator('.index-tabs').getByRole('button', { name: '拍卖专场', exact: true })
    for (let i = 0; i < 100 && !(await tab.count()); i++) {
      await page.clock.runFor(100)
      await settle(50)
    }
    await tab.click()
    for (let i = 0; i < 100 && !(await page.locator('.markets .goods-detail').count()); i++) {
      await page.clock.runFor(100)
      await settle(50)
    }
    // a warm-up: a few polls and one trip load what loads once (chunks, styles, the detail's modules)
    for (let i = 0; i < 4; i++) await cycle()
    await trip()
    for (let i = 0; i < 4; i++) await cycle()
    const start = await reading(page, cdp)
    const marks = { 0: start }
    const every = HEAP_CYCLES / HEAP_TRIPS
    for (let c = 1; c <= HEAP_CYCLES; c++) {
      await mock.fault(POLL_PATH, { reply: lotList(c) })
      await cycle()
      if (c % every === every / 2) await trip()
      if (c % (HEAP_CYCLES / 8) === 0) marks[c] = await reading(page, cdp)
    }
    const mid = marks[HEAP_CYCLES / 2]
    const end = marks[HEAP_CYCLES]
    for (const [c, r] of Object.entries(marks)) {
      console.log(`  cycle ${String(c).padStart(3)}: heap ${kb(r.heap)}, DOM nodes ${r.nodes}, listeners ${r.listeners}, timers ${r.timers}`)
    }
    const grown = grownKinds(start, end)
    if (grown.length) console.log(`  elements more at the end than at the start: ${grown.join(', ')}`)
    const growth = ((end.heap - mid.heap) / mid.heap) * 100
    const total = ((end.heap - start.heap) / start.heap) * 100
    const back = end.nodes <= start.nodes && end.listeners <= start.listeners && end.timers <= start.timers
    figure(
      `heap after GC, cycle ${HEAP_CYCLES / 2} to ${HEAP_CYCLES} (${HEAP_TRIPS} list-detail-back trips)`,
      `${growth >= 0 ? '+' : ''}${growth.toFixed(1)} % (start to end ${total >= 0 ? '+' : ''}${total.toFixed(1)} %)`,
      'at most +2 %',
      growth <= 2,
    )
    figure(
      'DOM nodes, listeners, timers: start -> end',
      `${start.nodes} -> ${end.nodes}, ${start.listeners} -> ${end.listeners}, ${start.timers} -> ${end.timers}`,
      'back to their start',
      back,
    )
  } finally {
    await context.close()
  }
}

// ---------------------------------------------------------------- requests per poller and period

/** The poller of a journal entry: its path and body (a page may ask one path with two bodies). */
function pollerOf(entry) {
  if (entry.path === POLL_PATH && entry.body.page_size === '10000') return MARKETS
  // a clock time in the body (the chart asks with the current minute) does not make another poller
  const body = Object.entries(entry.body)
    .map(([k, v]) => `${k}=${/^\d{1,2}:\d{2}(:\d{2})?$/.test(v) ? 'hh:mm' : v}`)
    .join('&')
  return body ? `${entry.path} ${body.length > 60 ? body.slice(0, 57) + '...' : body}` : entry.path
}

async function countPollers(mock, from, span) {
  const entries = (await mock.journal()).filter((e) => e.time >= from && e.time < from + span)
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

async function measurePeriods(browser, base, mock) {
  console.log('\nrequests per poller and period (3 periods each, no throttling)')
  await mock.fault(POLL_PATH, { reply: lotList(0) })
  const { page, close } = await openPage(browser, base, { throttle: false })
  const problems = []
  try {
    const missing = await openMarkets(page)
    if (missing) throw new Error(missing)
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
    /** The requests of a window that starts a second after a change of screen. */
    const settledWindow = async () => {
      await sleep(1000)
      const start = Date.now()
      await sleep(windowMs)
      return countPollers(mock, start, windowMs)
    }
    let from = await afterNextMarketsPoll()
    await sleep(from + windowMs - Date.now())
    let by = await countPollers(mock, from, windowMs)
    printPollers('auction-special tab shown:', by)
    if (!onePerPeriod(by.get(MARKETS), periods)) problems.push('shown: not one list request per period')

    await page.locator('.markets .goods-detail').first().click()
    await page.waitForURL(/#\/pages\/goods\/detail/, { timeout: 10000 })
    by = await settledWindow()
    printPollers('covered by the lot detail:', by)
    if (by.get(MARKETS)?.length) problems.push('covered: the list is still asked')
    const topPollers = [...by].filter(([key, times]) => key !== MARKETS && times.length >= 2).map(([key]) => key)
    for (const key of topPollers) if (!onePerPeriod(by.get(key), periods)) problems.push(`detail: ${key} not once per period`)

    const ownBack = page.locator('.goods-detail-nav-bar__back')
    if (await ownBack.count()) await ownBack.first().click()
    else await page.goBack()
    await page.waitForURL(/#\/pages\/index\/index/, { timeout: 10000 })
    from = await afterNextMarketsPoll()
    await sleep(from + windowMs - Date.now())
    by = await countPollers(mock, from, windowMs)
    printPollers('after the detail closed:', by)
    for (const key of topPollers) if (by.get(key)?.length) problems.push(`closed: ${key} still asked`)
    if (!onePerPeriod(by.get(MARKETS), periods)) problems.push('shown again: not one list request per period')

    await page.locator('.index-tabs').getByRole('button', { name: '首页', exact: true }).click()
    by = await settledWindow()
    printPollers('home tab chosen (auction-special tab hidden):', by)
    if (by.get(MARKETS)?.length) problems.push('hidden: the list is still asked')
    for (const p of problems) console.log(`  ${p}`)
    figure('requests per poller and period: shown, covered, closed, hidden', problems.length ? problems.join('; ') : '1, 0, 0, 0', '1, 0, 0, 0', problems.length === 0)
  } finally {
    await close()
  }
}

// ---------------------------------------------------------------- the run

function printTable() {
  const rows = [['figure', 'measured', 'goal', ''], ...table.map((t) => [t.name, t.value, t.goal, t.met === undefined ? '' : t.met ? 'met' : 'NOT met'])]
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)))
  const line = (r) => `| ${r.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`
  console.log(`\n${line(rows[0])}\n|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`)
  for (const r of rows.slice(1)) console.log(line(r))
}

async function measureBrowser() {
  const executablePath = chromiumPath()
  if (!executablePath) {
    console.log('\nno Chromium found (set CHROMIUM_PATH): the browser figures are left out')
    return
  }
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const floorDir = join(dist, FLOOR_DIR)
  try {
    // the floors are drawn by the app itself; the preview server serves the files that were there at its start
    let server = await startPreview()
    let mock = mockClient(server.base)
    await mock.reset()
    await mock.fault(POLL_PATH, { reply: lotList(0) })
    await writeFloors(browser, server.base)
    await server.stop()
    server = await startPreview()
    mock = mockClient(server.base)
    try {
      await mock.reset()
      if (ONLY.has('start')) {
        await measureStart(browser, server.base, mock)
        await measureMountLayouts(browser, server.base, mock)
      }
      if (ONLY.has('poll')) await measurePoll(browser, server.base, mock)
      if (ONLY.has('flight')) await measureInFlight(browser, server.base, mock)
      if (ONLY.has('heap')) await measureHeap(browser, server.base, mock)
      if (ONLY.has('periods')) await measurePeriods(browser, server.base, mock)
    } finally {
      await server.stop()
    }
  } finally {
    await browser.close()
    rmSync(floorDir, { recursive: true, force: true })
  }
}

async function main() {
  build()
  if (ONLY.has('size')) measureSizes()
  await measureBrowser()
  printTable()
}

main().catch((e) => {
  printTable()
  console.error(e)
  process.exitCode = 1
})
