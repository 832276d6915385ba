// Page hooks for pages written with setup() and with options, and the page's own services.
import { getCurrentInstance, inject, onUnmounted, type App, type ComponentPublicInstance } from 'vue'
import { PAGE_KEY, pageMounted, pageMounting, type HookName, type PageEntry } from './runtime'
import type { EventChannel } from './events'

function drop(list: ((arg?: unknown) => void)[], fn: (arg?: unknown) => void): void {
  const i = list.indexOf(fn)
  if (i >= 0) list.splice(i, 1)
}

// A component's hooks go with the component: a widget removed from its page is not called again.
function register(name: HookName, fn: (arg?: unknown) => void): void {
  const entry = inject(PAGE_KEY, null)
  if (!entry) return
  entry.hooks[name].push(fn)
  if (getCurrentInstance()) onUnmounted(() => drop(entry.hooks[name], fn))
}

/** Registers a page hook; only a page's own components (not widgets on other pages) reach it. */
export const onLoad = (fn: (query: Record<string, string>) => void): void =>
  register('load', (q) => fn(q as Record<string, string>))
export const onShow = (fn: () => void): void => register('show', fn)
export const onReady = (fn: () => void): void => register('ready', fn)
export const onHide = (fn: () => void): void => register('hide', fn)
export const onUnload = (fn: () => void): void => register('unload', fn)

/** The page that the calling component belongs to. */
export function usePage(): PageEntry | null {
  return inject(PAGE_KEY, null)
}

/** The channel on which the page's opener talks to it. */
export function useOpenerEventChannel(): EventChannel {
  const entry = inject(PAGE_KEY, null)
  if (!entry) throw new Error('useOpenerEventChannel: not inside a page')
  return entry.channel
}

const HOOKS: HookName[] = ['load', 'show', 'ready', 'hide', 'unload']
const OPTION_OF: Record<HookName, string> = {
  load: 'onLoad',
  show: 'onShow',
  ready: 'onReady',
  hide: 'onHide',
  unload: 'onUnload',
}

type OptionHook = { name: HookName; fn: (arg?: unknown) => void }
type WithPage = ComponentPublicInstance & {
  __kitPage?: PageEntry | null
  __kitRoot?: boolean
  __kitHooks?: OptionHook[]
}

/** Installs the option hooks (onLoad, onShow, onReady, onHide, onUnload) and getOpenerEventChannel(). */
export function installPageHooks(app: App): void {
  app.mixin({
    inject: { __kitPage: { from: PAGE_KEY, default: null } },
    created(this: WithPage) {
      const entry = this.__kitPage
      if (!entry) return
      const opts = this.$options as Record<string, unknown>
      const mine: OptionHook[] = []
      for (const name of HOOKS) {
        const option = opts[OPTION_OF[name]]
        if (typeof option !== 'function') continue
        const fn = (arg?: unknown) => (option as (a?: unknown) => void).call(this, arg)
        entry.hooks[name].push(fn)
        mine.push({ name, fn })
      }
      if (mine.length) this.__kitHooks = mine
    },
    unmounted(this: WithPage) {
      const entry = this.__kitPage
      if (!entry || !this.__kitHooks) return
      for (const { name, fn } of this.__kitHooks) drop(entry.hooks[name], fn)
      this.__kitHooks = undefined
    },
    beforeMount(this: WithPage) {
      const entry = this.__kitPage
      // the page's root component is the direct child of the runtime's wrapper
      const parent = this.$.parent
      if (entry && parent && parent.type === entry.wrapper) {
        this.__kitRoot = true
        pageMounting(entry)
      }
    },
    mounted(this: WithPage) {
      if (this.__kitRoot && this.__kitPage) pageMounted(this.__kitPage)
    },
    methods: {
      getOpenerEventChannel(this: WithPage): EventChannel | undefined {
        return this.__kitPage?.channel
      },
    },
  })
}
