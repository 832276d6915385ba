// The tab shell's rules: tab keys, which area shows, and which tab method runs on a change, a show and a hide.
import { defineComponent, inject, provide, toRef, watch, type Component, type InjectionKey, type Ref } from 'vue'
import { lazyComponent } from '@/common/lazy'
import { provideTabShown } from '@/common/poller'

export type TabKey = '0' | '1' | '2' | '3' | '4'
/** The keys that have an area of their own. */
export type AreaKey = '0' | '1' | '3' | '4'

/** What the shell calls on a tab component; each tab offers the members the shell uses on it. */
export interface TabApi {
  intervalStart?: () => void
  intervalStop?: () => void
  init?: (arg?: string) => void
  initAndInterval?: () => void
  auctionShow?: () => void
  getStationMessageUnReadCount?: () => void
  clearData?: () => void
}

/** The tabs whose polling the shell drives. */
export type PolledTab = 'home' | 'markets' | 'collect'
export type TabCall = 'intervalStart' | 'intervalStop' | 'initAndInterval'

export const TITLES: Record<TabKey, string> = {
  '0': '首页',
  '1': '拍卖专场',
  '2': '拍卖',
  '3': '收藏',
  '4': '个人中心',
}

export function isTabKey(k: unknown): k is TabKey {
  return k === '0' || k === '1' || k === '2' || k === '3' || k === '4'
}

/** The area of tab k shows when k is active, or when the overlay is up over k. */
export function isAreaVisible(k: AreaKey, active: TabKey, lastActive: TabKey): boolean {
  return active === k || (active === '2' && lastActive === k)
}

/** Tab k is the shown one: it is active (not under the overlay) and the shell page is shown. */
export function isTabShown(k: AreaKey, active: TabKey, shellShown: boolean): boolean {
  return shellShown && active === k
}

const TAB_DRAWN: InjectionKey<Ref<boolean>> = Symbol('tab-drawn')

/**
 * Wraps one tab and provides its shown state to what runs inside it (its pollers), and whether its area has
 * been visible yet (its drawing waits for that).
 */
export const TabScope = defineComponent({
  name: 'TabScope',
  props: { shown: { type: Boolean, required: true }, drawn: { type: Boolean, default: true } },
  setup(props, { slots }) {
    provideTabShown(toRef(props, 'shown'))
    provide(TAB_DRAWN, toRef(props, 'drawn'))
    return () => slots.default?.()
  },
})

type Render = (...args: unknown[]) => unknown
interface TabDefinition {
  setup?: (props: unknown, ctx: unknown) => unknown
  render?: Render
}
const DRAWN_BINDING = '__tabDrawn'

/**
 * The tab component created as it is (its setup, hooks and creation loads run at once), drawing nothing until
 * its TabScope says its area has been visible; from then on it draws as it always does. The start thus builds
 * the DOM of the shown tab only. The tab's setup and render are read at each use, so that a reloaded module
 * is followed.
 */
export function drawnWhenShown<C extends Component>(tab: C): C {
  const def = tab as TabDefinition
  const wrapper: Record<string, unknown> = {
    ...(tab as object),
    setup(props: unknown, ctx: unknown) {
      const drawn = inject(TAB_DRAWN, null)
      const out = def.setup?.(props, ctx)
      // compiled with its template inline, the setup gives the render function
      if (typeof out === 'function') return (...args: unknown[]) => (drawn && !drawn.value ? null : (out as Render)(...args))
      // compiled with a separate render: the render below reads the state from the bindings
      // (in a holder: the bindings' proxy would unwrap a ref)
      if (out && typeof out === 'object') Object.defineProperty(out, DRAWN_BINDING, { value: { drawn }, enumerable: false })
      return out
    },
  }
  if (def.render) {
    wrapper.render = function (this: unknown, ...args: unknown[]) {
      const bindings = args[3] as Record<string, { drawn: Ref<boolean> | null } | undefined> | undefined
      const drawn = bindings?.[DRAWN_BINDING]?.drawn
      return drawn && !drawn.value ? null : def.render!.apply(this, args)
    }
  }
  return wrapper as C
}

/** A tab whose code is loaded when the shell starts, created once it is in and drawn as drawnWhenShown draws. */
export function lazyTab(load: () => Promise<{ default: Component }>) {
  return lazyComponent(() => load().then((m) => drawnWhenShown(m.default)))
}

export type TabMethod = keyof TabApi

/**
 * Calls a tab's methods. For a tab whose code comes later (`wait`), calls made before it is in wait, in their
 * order, until it is; a tab created with the shell takes a call only once it is there.
 */
export interface TabCaller {
  call(name: TabMethod, ...args: [arg?: string]): void
}

export function tabCaller(tab: Ref<TabApi | null>, wait = true): TabCaller {
  if (!wait) return { call: (name, ...args) => tab.value?.[name]?.(...args) }
  const waiting: [TabMethod, [arg?: string]][] = []
  watch(
    tab,
    (t) => {
      if (t) for (const [name, args] of waiting.splice(0)) t[name]?.(...args)
    },
    { flush: 'sync' },
  )
  return {
    call(name, ...args) {
      const t = tab.value
      if (t) t[name]?.(...args)
      else waiting.push([name, args])
    },
  }
}

/** After each change of the active key, in this order. */
export const REACTION: Record<TabKey, [PolledTab, TabCall][]> = {
  '0': [['home', 'intervalStart'], ['markets', 'intervalStop'], ['collect', 'intervalStop']],
  '1': [['home', 'intervalStop'], ['markets', 'intervalStart'], ['collect', 'intervalStop']],
  '2': [['home', 'intervalStop'], ['markets', 'intervalStop'], ['collect', 'intervalStop']],
  '3': [['home', 'intervalStop'], ['markets', 'intervalStop'], ['collect', 'initAndInterval']],
  '4': [['home', 'intervalStop'], ['markets', 'intervalStop'], ['collect', 'intervalStop']],
}

/** When the shell is shown again (key "4" has its own rule). */
export const ON_SHOW: Partial<Record<TabKey, [PolledTab, TabCall]>> = {
  '0': ['home', 'intervalStart'],
  '1': ['markets', 'intervalStart'],
  '3': ['collect', 'initAndInterval'],
}

/** When the shell is covered or the app goes to the background. */
export const ON_HIDE: Partial<Record<TabKey, [PolledTab, TabCall]>> = {
  '0': ['home', 'intervalStop'],
  '1': ['markets', 'intervalStop'],
  '3': ['collect', 'intervalStop'],
}

/** The toast box's confirm key that signs out. */
export const LOGOUT_KEY = 'logout'
export const RELAUNCH_DELAY_MS = 1500
