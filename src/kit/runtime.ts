// Page runtime: the route table, the page stack, navigation with event channels and the page hooks.
import {
  defineComponent,
  h,
  markRaw,
  provide,
  reactive,
  ref,
  shallowReactive,
  type Component,
  type InjectionKey,
  type Ref,
} from 'vue'
import { Capacitor } from '@capacitor/core'
import { EventChannel } from './events'
import { quitApp } from './native'

export interface RouteDef {
  path: string
  /** the navigation-bar title; the default title when absent */
  title?: string
  /** the page draws its own top bar */
  customNav?: boolean
  /** going back from this page leaves the app */
  quit?: boolean
  load: () => Promise<Component | { default: Component }>
}

export type Query = Record<string, string>
export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload'
type Hook = (arg?: unknown) => void

export interface PageEntry {
  id: number
  path: string
  query: Query
  route: RouteDef
  title: Ref<string>
  channel: EventChannel
  hooks: Record<HookName, Hook[]>
  visible: boolean
  loaded: boolean
  wrapper: Component
}

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('kit-page')

const routes = new Map<string, RouteDef>()
let entryPath = ''
let defaultTitle = ''
let nextId = 1

export const stack = shallowReactive<PageEntry[]>([])
/** The names of the live page wrappers, for the keep-alive cache. */
export const liveNames = ref<string[]>([])
/** The pages' latest hooks, for tests and diagnostics. */
export const hookLog: string[] = []
const HOOK_LOG_SIZE = 500
export const appState = reactive({ foreground: true })

export function defineRoutes(defs: RouteDef[], opts: { entry: string; defaultTitle: string }): void {
  routes.clear()
  for (const d of defs) routes.set(normalise(d.path), d)
  entryPath = normalise(opts.entry)
  defaultTitle = opts.defaultTitle
}

export function getRoute(path: string): RouteDef | undefined {
  return routes.get(normalise(path))
}

export function getRoutes(): RouteDef[] {
  return [...routes.values()]
}

function normalise(path: string): string {
  return '/' + path.replace(/^\/+/, '')
}

export function parseUrl(url: string): { path: string; query: Query } {
  const q = url.indexOf('?')
  const path = normalise(q < 0 ? url : url.slice(0, q))
  const query: Query = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const k = eq < 0 ? pair : pair.slice(0, eq)
      const v = eq < 0 ? '' : pair.slice(eq + 1)
      try {
        query[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '))
      } catch {
        query[k] = v
      }
    }
  }
  return { path, query }
}

export function buildUrl(path: string, query: Query): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return qs ? `${path}?${qs}` : path
}

function fire(entry: PageEntry, name: HookName, arg?: unknown): void {
  hookLog.push(`${entry.path}:${name}`)
  if (hookLog.length > HOOK_LOG_SIZE) hookLog.splice(0, hookLog.length - HOOK_LOG_SIZE)
  for (const fn of [...entry.hooks[name]]) {
    try {
      fn(arg)
    } catch (e) {
      console.error(e)
    }
  }
}

function show(entry: PageEntry | undefined): void {
  if (!entry || entry.visible || !entry.loaded || !appState.foreground) return
  entry.visible = true
  fire(entry, 'show')
}

function hide(entry: PageEntry | undefined): void {
  if (!entry || !entry.visible) return
  entry.visible = false
  fire(entry, 'hide')
}

// A closing page gets its unload alone; no hide comes before it.
function unload(entry: PageEntry): void {
  entry.visible = false
  if (entry.loaded) fire(entry, 'unload')
  entry.loaded = false
}

function syncNames(): void {
  liveNames.value = stack.map((e) => `KitPage${e.id}`)
}

// ---- browser history
// Every page opened adds a history entry holding the top page's address (path and query) and its depth, counted
// from the app's first entry. Closing pages in the app replaces the current entry, so that the browser's back
// always means one page back: a popped entry of a lower depth closes as many pages. Only a lone entry page
// lets the browser leave the app.

const DEPTH = 'kitDepth'
/** the depth of the browser's current entry */
let position = 0

function hasHistory(): boolean {
  return typeof history !== 'undefined' && typeof location !== 'undefined'
}

function depthOf(state: unknown): number | null {
  const d = state !== null && typeof state === 'object' ? (state as Record<string, unknown>)[DEPTH] : undefined
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : null
}

function addressOf(entry: PageEntry): string {
  return '#' + buildUrl(entry.path, entry.query)
}

function pushEntry(top: PageEntry): void {
  if (!hasHistory()) return
  position += 1
  history.pushState({ [DEPTH]: position }, '', addressOf(top))
}

function replaceEntry(top: PageEntry): void {
  if (!hasHistory()) return
  if (stack.length === 1 && top.path !== entryPath && position === 0) {
    // a lone page other than the entry page gets the entry page's entry below it, so that back gives way to it
    history.replaceState({ [DEPTH]: 0 }, '', '#' + entryPath)
    pushEntry(top)
    return
  }
  history.replaceState({ [DEPTH]: position }, '', addressOf(top))
}

/** Back past the app's first entry. */
function leaveApp(): void {
  history.go(-(position + 1))
}

class NavigationError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NavigationError'
  }
}

async function createEntry(url: string): Promise<PageEntry> {
  const { path, query } = parseUrl(url)
  const route = routes.get(path)
  if (!route) throw new NavigationError(`page "${path}" is not found`)
  const mod = await route.load()
  const component = markRaw(('default' in mod ? mod.default : mod) as Component)
  const entry: PageEntry = {
    id: nextId++,
    path,
    query,
    route,
    title: ref(route.title ?? defaultTitle),
    channel: new EventChannel(),
    hooks: { load: [], show: [], ready: [], hide: [], unload: [] },
    visible: false,
    loaded: false,
    wrapper: null as unknown as Component,
  }
  entry.wrapper = markRaw(
    defineComponent({
      name: `KitPage${entry.id}`,
      setup() {
        provide(PAGE_KEY, entry)
        return () => h(component)
      },
    }),
  )
  return entry
}

/** Called by the page's root component before its first render, once its hooks are registered. */
export function pageMounting(entry: PageEntry): void {
  if (entry.loaded) return
  entry.loaded = true
  fire(entry, 'load', { ...entry.query })
  if (stack[stack.length - 1] === entry) show(entry)
}

export function pageMounted(entry: PageEntry): void {
  fire(entry, 'ready')
}

// One navigation at a time, in call order.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task)
  queue = run.catch(() => undefined)
  return run
}

export interface NavigateToOptions {
  url: string
  /** listeners for what the opened page emits on its channel */
  events?: Record<string, (...args: unknown[]) => void>
}

function open(entry: PageEntry): void {
  hide(stack[stack.length - 1])
  stack.push(entry)
  syncNames()
}

export function navigateTo(opts: NavigateToOptions): Promise<{ eventChannel: EventChannel }> {
  return serial(async () => {
    const entry = await createEntry(opts.url)
    for (const [name, fn] of Object.entries(opts.events ?? {})) entry.channel.on(name, fn)
    open(entry)
    pushEntry(entry)
    return { eventChannel: entry.channel }
  })
}

export function redirectTo(opts: { url: string }): Promise<void> {
  return serial(async () => {
    const entry = await createEntry(opts.url)
    const old = stack.pop()
    if (old) unload(old)
    stack.push(entry)
    syncNames()
    replaceEntry(entry)
  })
}

export function reLaunch(opts: { url: string }): Promise<void> {
  return serial(async () => {
    const entry = await createEntry(opts.url)
    while (stack.length) unload(stack.pop()!)
    stack.push(entry)
    syncNames()
    replaceEntry(entry)
  })
}

// Closes count pages, stopping at the first; a lone page other than the entry page gives way to the entry
// page; on a lone entry page the browser's back leaves the app.
async function closePages(count: number, byBrowser: boolean): Promise<void> {
  if (stack.length <= 1) {
    const only = stack[0]
    if (only && only.path !== entryPath) {
      const entry = await createEntry(entryPath)
      unload(stack.pop()!)
      stack.push(entry)
      syncNames()
      replaceEntry(entry)
    } else if (only && byBrowser && hasHistory()) {
      leaveApp()
    }
    return
  }
  const n = Math.min(count, stack.length - 1)
  for (let i = 0; i < n; i++) unload(stack.pop()!)
  syncNames()
  const top = stack[stack.length - 1]
  replaceEntry(top)
  show(top)
}

/** Closes delta pages (default 1); a delta beyond the stack stops at its first page. A lone page that is
 * not the entry page gives way to the entry page. */
export function navigateBack(opts: { delta?: number } = {}): Promise<void> {
  return serial(async () => {
    const asked = Math.floor(Number(opts.delta ?? 1))
    const delta = Number.isFinite(asked) && asked > 1 ? asked : 1
    await closePages(delta, false)
  })
}

/** The browser moved in its history: back closes pages; forward, or an address typed, opens that address. */
function browserMoved(state: unknown): Promise<void> {
  const depth = depthOf(state)
  return serial(async () => {
    const top = stack[stack.length - 1]
    if (!top) return
    if (depth !== null && depth < position) {
      const count = position - depth
      position = depth
      await closePages(count, true)
      return
    }
    if (depth !== null && depth === position) {
      replaceEntry(top)
      return
    }
    position = depth ?? position + 1
    const address = location.hash.replace(/^#/, '')
    if (address && routes.has(parseUrl(address).path)) {
      const entry = await createEntry(address)
      open(entry)
      replaceEntry(entry)
    } else {
      replaceEntry(top)
    }
  })
}

export function getCurrentPages(): PageEntry[] {
  return [...stack]
}

/** Sets the navigation-bar title of the top page. */
export function setNavigationBarTitle(opts: { title: string }): void {
  const top = stack[stack.length - 1]
  if (top) top.title.value = opts.title
}

/** The app went to the background or came back. */
export function setForeground(foreground: boolean): void {
  if (appState.foreground === foreground) return
  const top = stack[stack.length - 1]
  if (!foreground) {
    hide(top)
    appState.foreground = false
  } else {
    appState.foreground = true
    show(top)
  }
}

let listening = false

/** Opens the page named by the address's hash (with its query), or the entry page. */
export function startRuntime(): Promise<void> {
  const hash = typeof location === 'undefined' ? '' : location.hash.replace(/^#/, '')
  const { path } = parseUrl(hash || entryPath)
  const url = hash && routes.has(path) ? hash : entryPath
  // a reload keeps the entry's depth
  position = hasHistory() ? (depthOf(history.state) ?? 0) : 0
  if (!listening) {
    listening = true
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => setForeground(document.visibilityState === 'visible'))
    }
    if (typeof window !== 'undefined') {
      window.addEventListener('popstate', (e) => void browserMoved(e.state).catch((err) => console.error(err)))
    }
    void listenBackButton().catch((e) => console.error(e))
  }
  return reLaunch({ url })
}

/** The phone's back button: one page back; on the lone entry (quit) page it leaves the app. */
export async function hardwareBack(): Promise<void> {
  const top = stack[stack.length - 1]
  if (stack.length <= 1 && top && (top.route.quit || isEntry(top))) {
    await quitApp()
    return
  }
  await navigateBack()
}

// Listening to the back button turns the shell's own handling (web history back) off: the stack decides.
async function listenBackButton(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  const { App } = await import('@capacitor/app')
  await App.addListener('backButton', () => void hardwareBack().catch((e) => console.error(e)))
}

/** Empties the stack without a new page (tests). */
export function resetRuntime(): void {
  while (stack.length) unload(stack.pop()!)
  syncNames()
  hookLog.length = 0
  appState.foreground = true
  position = 0
}

export function isEntry(entry: PageEntry): boolean {
  return entry.path === entryPath
}
