/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, onUnmounted, ref, type Component } from 'vue'
import PageStack from './PageStack.vue'
import {
  defineRoutes,
  getCurrentPages,
  hardwareBack,
  navigateBack,
  navigateTo,
  redirectTo,
  reLaunch,
  resetRuntime,
  setForeground,
  setNavigationBarTitle,
  startRuntime,
} from './runtime'
import { appQuit } from './native'
import { setKitLabels } from './labels'
import { installPageHooks, onHide, onLoad, onReady, onShow, onUnload, useOpenerEventChannel } from './page'

/** What the pages saw, in order. */
const seen: string[] = []
/** The pages whose components were destroyed. */
const destroyed: string[] = []
/** What each page received on its opener channel. */
const received: Record<string, unknown[]> = {}

// A page written with setup(): logs its hooks, counts taps, greets its opener on load.
function setupPage(name: string, extra?: () => void): Component {
  return defineComponent({
    setup() {
      // The count lives in the component instance, so it survives while the page is merely covered
      // and starts again at 0 when the page is opened anew.
      const taps = ref(0)
      const channel = useOpenerEventChannel()
      onLoad((query) => {
        seen.push(`${name}:load ${JSON.stringify(query)}`)
        // Load fires before the page's first render, when the opener may not be listening yet; the
        // channel then keeps the message.
        channel.emit('ack', name)
        // The array is created by the first message, so an undefined `received[name]` means that
        // nothing arrived.
        channel.on('stockCodeList', (msg) => (received[name] ??= []).push(msg))
      })
      onShow(() => seen.push(`${name}:show`))
      onReady(() => seen.push(`${name}:ready`))
      onHide(() => seen.push(`${name}:hide`))
      onUnload(() => seen.push(`${name}:unload`))
      extra?.()
      // This runs when the instance is destroyed, not when a covered page is taken out of the DOM,
      // which is how the two cases are told apart.
      onUnmounted(() => destroyed.push(name))
      return () => h('button', { class: `page-${name}`, onClick: () => taps.value++ }, `${name} ${taps.value}`)
    },
  })
}

// A page written with options.
type OptionsPageThis = { loadedWith: string; getOpenerEventChannel(): { on(n: string, f: (m: unknown) => void): void } }
const optionsPage = defineComponent({
  data: () => ({ loadedWith: '' }),
  onLoad(q: Record<string, string>) {
    // The cast adds the channel getter, which the component's own options do not declare.
    const vm = this as OptionsPageThis
    vm.loadedWith = JSON.stringify(q)
    seen.push(`opt:load ${vm.loadedWith}`)
    vm.getOpenerEventChannel().on('stockCodeList', (msg) => (received.opt ??= []).push(msg))
  },
  onShow() {
    seen.push('opt:show')
  },
  onReady() {
    seen.push('opt:ready')
  },
  onHide() {
    seen.push('opt:hide')
  },
  onUnload() {
    seen.push('opt:unload')
  },
  render() {
    return h('p', { class: 'page-opt' }, 'options')
  },
})

// A page with a widget that can be taken away; the widget registers a show hook of its own.
const widgetShown = ref(true)
const widget = defineComponent({
  setup() {
    // The widget's setup runs while its page renders, after the page's first show has fired, so
    // this hook hears from the second show onwards.
    onShow(() => seen.push('widget:show'))
    return () => h('i', 'widget')
  },
})
const widgetPage = defineComponent({
  setup() {
    onShow(() => seen.push('w:show'))
    // Reading the ref in the render function makes a later change to false re-render the page and
    // unmount the widget.
    return () => h('div', { class: 'page-w' }, widgetShown.value ? [h(widget)] : [])
  },
})

// A page that listens to its opener only when tapped, long after the opener has sent.
const latePage = defineComponent({
  setup() {
    const channel = useOpenerEventChannel()
    const listen = () => channel.on('stockCodeList', (msg) => (received.late ??= []).push(msg))
    return () => h('button', { class: 'page-late', onClick: listen }, 'late')
  },
})

/**
 * Gives the shape of a dynamically imported module; `createEntry` takes the component from
 * `default`.
 */
const load = (c: Component) => async () => ({ default: c })

let app: VueWrapper | null = null

/**
 * A navigation's promise resolves once the stack has changed, while rendering and the hooks it
 * fires follow later. The second flush leaves room for work set off during the first.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await flushPromises()
}

/**
 * Launches through `reLaunch` with an explicit url, so the address hash plays no part in which
 * page opens. The log is emptied at the end, and a test then sees just the hooks that its own
 * steps cause.
 */
async function start(url = '/pages/index/index'): Promise<void> {
  app = mount(PageStack, { attachTo: document.body, global: { plugins: [{ install: installPageHooks }] } })
  await reLaunch({ url })
  // The first page's load, show and ready come with its render, so they must have happened before
  // the log is cleared.
  await settle()
  seen.length = 0
}

/**
 * Lists the stack from the bottom page to the top one.
 */
const paths = () => getCurrentPages().map((p) => p.path)
const title = () => app!.find('.kit-navbar__title').text()

// The runtime is reset before the logs are emptied, because closing leftover pages can still fire
// unload hooks that write to `seen`.
beforeEach(() => {
  resetRuntime()
  seen.length = 0
  destroyed.length = 0
  // `received` is a constant that the page components close over, so its keys are deleted in
  // place.
  for (const k of Object.keys(received)) delete received[k]
  widgetShown.value = true
  // Clears both the hash and the history state; `startRuntime` reads the page to open from the one
  // and the starting depth from the other.
  history.replaceState(null, '', '/')
  defineRoutes(
    [
      { path: '/pages/index/index', quit: true, load: load(setupPage('index')) },
      { path: '/pages/a/a', title: 'A', load: load(setupPage('a')) },
      { path: '/pages/b/b', title: 'B', load: load(setupPage('b')) },
      { path: '/pages/c/c', load: load(setupPage('c')) },
      { path: '/pages/opt/opt', title: 'O', load: load(optionsPage) },
      { path: '/pages/w/w', load: load(widgetPage) },
      { path: '/pages/late/late', load: load(latePage) },
    ],
    { entry: '/pages/index/index', defaultTitle: 'Varnelo' },
  )
})

afterEach(() => {
  // `appQuit` is shared by the whole module and is not touched by `resetRuntime`, so a test that
  // quits the app would affect the next one.
  appQuit.value = false
  app?.unmount()
  app = null
  resetRuntime()
})

describe('page stack and hooks', () => {
  it('navigateTo hides the old page, then the new one loads, shows and is ready', async () => {
    await start()
    // The name is percent-encoded UTF-8, which `parseUrl` decodes before the load hook receives
    // the query.
    await navigateTo({ url: '/pages/a/a?index=2&name=%E9%9D%92%E8%8A%B1' })
    await settle()
    // The hide comes from `open`, before the new entry is pushed. Load and show follow together
    // just before the first render, and ready comes after mounting.
    expect(seen).toEqual(['index:hide', 'a:load {"index":"2","name":"青花"}', 'a:show', 'a:ready'])
    expect(paths()).toEqual(['/pages/index/index', '/pages/a/a'])
    expect(title()).toBe('A')
    expect(app!.find('.page-a').exists()).toBe(true)
    // The covered page has left the DOM, though its instance is still alive.
    expect(app!.find('.page-index').exists()).toBe(false)
  })

  it('back unloads the top page and shows the one below, without hiding the top first', async () => {
    await start()
    await navigateTo({ url: '/pages/a/a' })
    await settle()
    seen.length = 0
    await navigateBack()
    await settle()
    // The index page was loaded earlier and kept, so it gets a show without another load or ready.
    expect(seen).toEqual(['a:unload', 'index:show'])
    expect(paths()).toEqual(['/pages/index/index'])
    expect(app!.find('.page-index').exists()).toBe(true)
  })

  it('redirectTo unloads the old page and loads the new one in its place', async () => {
    await start()
    await navigateTo({ url: '/pages/a/a' })
    await settle()
    seen.length = 0
    await redirectTo({ url: '/pages/b/b?x=1' })
    await settle()
    // No `index:show` appears: the page below is never uncovered, because the old top is popped
    // and the new one pushed in the same step.
    expect(seen).toEqual(['a:unload', 'b:load {"x":"1"}', 'b:show', 'b:ready'])
    expect(paths()).toEqual(['/pages/index/index', '/pages/b/b'])
  })

  it('reLaunch unloads every page, the top first', async () => {
    await start()
    await navigateTo({ url: '/pages/a/a' })
    await navigateTo({ url: '/pages/b/b' })
    await settle()
    seen.length = 0
    await reLaunch({ url: '/pages/c/c' })
    await settle()
    expect(seen).toEqual(['b:unload', 'a:unload', 'index:unload', 'c:load {}', 'c:show', 'c:ready'])
    expect(paths()).toEqual(['/pages/c/c'])
    // The route of c declares no title, so the default one is used.
    expect(title()).toBe('Varnelo')
  })

  // At most three of four pages can close. Delta 2 closes c and b; delta 9 is cut to min(9, 3) = 3
  // and stops at the index page.
  it.each([
    { delta: 2, left: ['/pages/index/index', '/pages/a/a'], closed: ['c:unload', 'b:unload'], shown: 'a:show' },
    { delta: 9, left: ['/pages/index/index'], closed: ['c:unload', 'b:unload', 'a:unload'], shown: 'index:show' },
  ])('navigateBack($delta) over four pages leaves $left', async ({ delta, left, closed, shown }) => {
    await start()
    for (const p of ['a', 'b', 'c']) await navigateTo({ url: `/pages/${p}/${p}` })
    await settle()
    seen.length = 0
    await navigateBack({ delta })
    await settle()
    // Pages closed on the way get their unload alone, and just the page that ends up on top is
    // shown.
    expect(seen).toEqual([...closed, shown])
    expect(paths()).toEqual(left)
  })

  it('going back from a lone page that is not the entry opens the entry page', async () => {
    await start('/pages/b/b')
    await navigateBack()
    await settle()
    // The entry page was never on this stack, so it is created afresh and goes through load and
    // ready as well as show.
    expect(seen).toEqual(['b:unload', 'index:load {}', 'index:show', 'index:ready'])
    expect(paths()).toEqual(['/pages/index/index'])
  })

  it('keeps a covered page alive with its state and shows it again on the way back', async () => {
    await start()
    await navigateTo({ url: '/pages/a/a' })
    await settle()
    for (let i = 0; i < 3; i++) await app!.find('.page-a').trigger('click')
    expect(app!.find('.page-a').text()).toBe('a 3')
    await navigateTo({ url: '/pages/b/b' })
    await settle()
    expect(app!.find('.page-a').exists()).toBe(false)
    seen.length = 0
    await navigateBack()
    await settle()
    expect(app!.find('.page-a').text()).toBe('a 3')
    expect(seen).toEqual(['b:unload', 'a:show'])
    // the closed page is destroyed, the covered one never was
    expect(destroyed).toEqual(['b'])
  })

  it('calls the option hooks of a page written with options', async () => {
    await start()
    const { eventChannel } = await navigateTo({ url: '/pages/opt/opt?k=v' })
    // Sent without waiting for the page to settle; the message must arrive once whether the page
    // is already listening or not.
    eventChannel.emit('stockCodeList', { data: [1] })
    await settle()
    await navigateTo({ url: '/pages/a/a' })
    await settle()
    await navigateBack()
    // The second back closes the options page itself, which gives its unload with no hide before
    // it.
    await navigateBack()
    await settle()
    expect(seen.filter((s) => s.startsWith('opt'))).toEqual([
      'opt:load {"k":"v"}',
      'opt:show',
      'opt:ready',
      'opt:hide',
      'opt:show',
      'opt:unload',
    ])
    expect(received.opt).toEqual([{ data: [1] }])
  })

  it('calls no hook of a widget that was taken off its page', async () => {
    await start()
    await navigateTo({ url: '/pages/w/w' })
    await settle()
    await navigateTo({ url: '/pages/a/a' })
    await navigateBack()
    await settle()
    // The first `w:show` stands alone because the widget had not yet registered its hook; on the
    // way back both hooks run, the page's before the widget's.
    expect(seen.filter((s) => s.endsWith(':show'))).toEqual(['w:show', 'a:show', 'w:show', 'widget:show'])
    widgetShown.value = false
    await settle()
    seen.length = 0
    await navigateTo({ url: '/pages/a/a' })
    await navigateBack()
    await settle()
    // The widget's hook went away with the widget, although the page that held it is still open.
    expect(seen.filter((s) => s.endsWith(':show'))).toEqual(['a:show', 'w:show'])
  })
})

describe('event channel', () => {
  it('keeps what the opener sends before the page listens', async () => {
    await start()
    const { eventChannel } = await navigateTo({ url: '/pages/late/late' })
    eventChannel.emit('stockCodeList', { data: ['600001'] })
    eventChannel.emit('stockCodeList', { data: ['600002'] })
    await settle()
    expect(received.late).toBeUndefined()
    await app!.find('.page-late').trigger('click')
    // Both kept messages are handed over when the listener is added, in the order they were sent.
    expect(received.late).toEqual([{ data: ['600001'] }, { data: ['600002'] }])
    eventChannel.emit('stockCodeList', { data: ['600003'] })
    // With a listener in place the message is delivered during `emit`, so no settling is needed
    // before the check.
    expect(received.late).toHaveLength(3)
  })

  it('keeps what the page sends before the opener listens', async () => {
    await start()
    const acks: unknown[] = []
    const early: unknown[] = []
    // Listeners given in `events` are attached before the page is opened, so they hear even what
    // it sends on load.
    const { eventChannel } = await navigateTo({ url: '/pages/a/a', events: { ack: (n) => early.push(n) } })
    await navigateBack()
    const second = await navigateTo({ url: '/pages/b/b' })
    await settle()
    // b has greeted on load, before anyone listened
    second.eventChannel.once('ack', (n) => acks.push(n))
    expect(acks).toEqual(['b'])
    // The greeting of b did not reach this listener, since each `navigateTo` creates a channel of
    // its own.
    expect(early).toEqual(['a'])
    expect(eventChannel).not.toBe(second.eventChannel)
  })

  it('gives a once listener only the first kept message and keeps the rest', async () => {
    await start()
    const { eventChannel } = await navigateTo({ url: '/pages/a/a' })
    await settle()
    const first: unknown[] = []
    const rest: unknown[] = []
    eventChannel.emit('note', 1)
    eventChannel.emit('note', 2)
    eventChannel.once('note', (n) => first.push(n))
    eventChannel.on('note', (n) => rest.push(n))
    // Nobody listens for `note` at first, so 1 and 2 are kept. The once listener takes 1 and is
    // done, which leaves 2 for the lasting listener.
    expect([first, rest]).toEqual([[1], [2]])
  })
})

describe('the app around the stack', () => {
  it('hides the top page in the background and shows it on return; covered pages stay hidden', async () => {
    await start()
    await navigateTo({ url: '/pages/a/a' })
    await settle()
    seen.length = 0
    setForeground(false)
    // Repeating the same state returns early, so the page gets one hide and not two.
    setForeground(false)
    setForeground(true)
    expect(seen).toEqual(['a:hide', 'a:show'])
  })

  it("the phone's back button goes one page back, and leaves the app from the entry page", async () => {
    await start()
    await navigateTo({ url: '/pages/a/a' })
    await settle()
    await hardwareBack()
    await settle()
    expect(paths()).toEqual(['/pages/index/index'])
    expect(appQuit.value).toBe(false)
    // The index page is now alone on the stack and is the entry page, so this press quits where
    // the previous one went back.
    await hardwareBack()
    await settle()
    expect(appQuit.value).toBe(true)
    expect(app!.find('.kit-app').exists()).toBe(false)
  })

  it("names the bar's back arrow with the label the app hands over", async () => {
    await start()
    await navigateTo({ url: '/pages/a/a' })
    await settle()
    const back = () => app!.find('.kit-navbar__back').attributes('aria-label')
    expect(back()).toBe('back')
    setKitLabels({ back: '返回' })
    await settle()
    expect(back()).toBe('返回')
    // `resetRuntime` leaves the labels alone, so the test puts the usual one back for those after
    // it.
    setKitLabels({ back: 'back' })
  })

  it('sets the title of the top page at run time', async () => {
    await start()
    await navigateTo({ url: '/pages/a/a' })
    await settle()
    // The title is held by the open page's entry and not by its route, so it outlasts being
    // covered by another page.
    setNavigationBarTitle({ title: '委拍（售）' })
    await settle()
    expect(title()).toBe('委拍（售）')
    await navigateTo({ url: '/pages/b/b' })
    await navigateBack()
    await settle()
    expect(title()).toBe('委拍（售）')
  })

  it('mirrors the top page and its query in the address hash', async () => {
    await start()
    expect(location.hash).toBe('#/pages/index/index')
    await navigateTo({ url: '/pages/a/a?index=3&name=青花 瓶' })
    // The hash is rebuilt from the parsed query and therefore encoded, even though the url was
    // given with raw characters and a space. It is written within the navigation itself, so no
    // settling is needed.
    expect(location.hash).toBe('#/pages/a/a?index=3&name=' + encodeURIComponent('青花 瓶'))
    await navigateBack()
    expect(location.hash).toBe('#/pages/index/index')
  })

  // An unknown path falls back to the entry page and drops its query too, so `x=1` does not reach
  // the index page.
  it.each([
    { hash: '#/pages/b/b?x=1&name=%E7%93%B7', path: '/pages/b/b', query: { x: '1', name: '瓷' } },
    { hash: '#/pages/nowhere?x=1', path: '/pages/index/index', query: {} },
    { hash: '', path: '/pages/index/index', query: {} },
  ])('opens the app at "$hash" on $path', async ({ hash, path, query }) => {
    // The address must be in place before `startRuntime`, which reads it once to choose the page.
    history.replaceState(null, '', '/' + hash)
    app = mount(PageStack, { attachTo: document.body, global: { plugins: [{ install: installPageHooks }] } })
    await startRuntime()
    await settle()
    expect(getCurrentPages().map((p) => [p.path, p.query])).toEqual([[path, query]])
    // The third piece of the path names the class: `/pages/b/b` splits into an empty piece,
    // `pages`, `b` and `b`, giving `.page-b`.
    expect(app.find(`.page-${path.split('/')[2]}`).exists()).toBe(true)
  })
})

describe('browser history', () => {
  async function startAt(hash = ''): Promise<void> {
    history.replaceState(null, '', '/' + hash)
    app = mount(PageStack, { attachTo: document.body, global: { plugins: [{ install: installPageHooks }] } })
    await startRuntime()
    await settle()
    seen.length = 0
  }

  async function browser(move: 'back' | 'forward'): Promise<void> {
    // Moving in the history is asynchronous, so the listener is added before the move. The
    // runtime's own popstate listener was registered earlier and has queued its navigation by the
    // time this promise resolves; `settle` then lets that finish.
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
    history[move]()
    await popped
    await settle()
  }

  /** history.go is kept from leaving the test document; gives its calls */
  function holdLeaving() {
    // `leaveApp` goes through `history.go`, while the `browser` helper uses `back` and `forward`,
    // so real moves still work with the spy in place.
    return vi.spyOn(history, 'go').mockImplementation(() => undefined)
  }

  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('every navigateTo adds an entry; redirectTo and reLaunch replace theirs', async () => {
    await startAt()
    // Entries from earlier tests stay in the document's history, so the test compares lengths and
    // not absolute numbers.
    const base = history.length
    await navigateTo({ url: '/pages/a/a?x=1' })
    await navigateTo({ url: '/pages/b/b' })
    expect([history.length - base, location.hash]).toEqual([2, '#/pages/b/b'])
    await redirectTo({ url: '/pages/c/c?y=2' })
    expect([history.length - base, location.hash]).toEqual([2, '#/pages/c/c?y=2'])
    await reLaunch({ url: '/pages/index/index' })
    expect([history.length - base, location.hash]).toEqual([2, '#/pages/index/index'])
  })

  it("goes back one page at each of the browser's backs, and leaves the app only from the entry page", async () => {
    await startAt()
    await navigateTo({ url: '/pages/a/a?index=2' })
    await navigateTo({ url: '/pages/b/b' })
    await settle()
    seen.length = 0
    const go = holdLeaving()
    await browser('back')
    // The popped entry has depth 1 and the runtime stood at 2, so 2 - 1 = 1 page is closed.
    expect([paths(), seen, location.hash]).toEqual([['/pages/index/index', '/pages/a/a'], ['b:unload', 'a:show'], '#/pages/a/a?index=2'])
    await browser('back')
    expect(paths()).toEqual(['/pages/index/index'])
    // the app's first entry: the browser's next back leaves the document
    expect([history.state, go.mock.calls]).toEqual([{ kitDepth: 0 }, []])
  })

  it("after the app's own back, the browser's back from the entry page leaves the app", async () => {
    await startAt()
    await navigateTo({ url: '/pages/a/a' })
    await navigateTo({ url: '/pages/b/b' })
    // Closing in the app rewrites the current entry and does not move in the history. The entries
    // now hold index at depth 0, a at depth 1 and index at depth 2.
    await navigateBack({ delta: 2 })
    expect(location.hash).toBe('#/pages/index/index')
    const go = holdLeaving()
    await browser('back')
    expect(paths()).toEqual(['/pages/index/index'])
    // from the entry at depth 1 back past depth 0
    expect(go).toHaveBeenCalledWith(-2)
  })

  // Both arrangements end with the entry page at depth 0 and b at depth 1. Opened by address, b
  // has the lower entry inserted beneath it; re-launched from depth 1, it replaces the entry of a,
  // and the one below is already there.
  it.each([
    ['opened by its address', async () => startAt('#/pages/b/b?x=1')],
    ['re-launched', async () => (await startAt(), await navigateTo({ url: '/pages/a/a' }), await reLaunch({ url: '/pages/b/b?x=1' }))],
  ])('a lone page %s gives way to the entry page on back; only that one leaves the app', async (_case, arrange) => {
    await arrange()
    await settle()
    expect(getCurrentPages().map((p) => [p.path, p.query])).toEqual([['/pages/b/b', { x: '1' }]])
    const go = holdLeaving()
    await browser('back')
    expect(paths()).toEqual(['/pages/index/index'])
    // The entry page takes over at depth 0 without a call to `history.go`, so leaving takes one
    // more back.
    expect([location.hash, history.state, go.mock.calls]).toEqual(['#/pages/index/index', { kitDepth: 0 }, []])
  })

  it("the browser's forward opens the closed page again by its address", async () => {
    await startAt()
    await navigateTo({ url: '/pages/a/a?k=1' })
    await browser('back')
    expect(paths()).toEqual(['/pages/index/index'])
    // The popped depth 1 lies above the current 0, so the page is built again from the hash. It is
    // a new entry with a fresh instance, not the one closed before.
    await browser('forward')
    expect(getCurrentPages().map((p) => [p.path, p.query])).toEqual([
      ['/pages/index/index', {}],
      ['/pages/a/a', { k: '1' }],
    ])
    // The reopened page stands at depth 1 again, so going back closes it like a page opened by
    // `navigateTo`.
    await browser('back')
    expect(paths()).toEqual(['/pages/index/index'])
  })
})
