// The page-scoped poller: runs a task every period while its page (and tab) is shown, one run at a time.
import {
  getCurrentInstance,
  getCurrentScope,
  inject,
  onScopeDispose,
  provide,
  ref,
  watch,
  type InjectionKey,
  type Ref,
} from 'vue'
import { PAGE_KEY, type HookName, type PageEntry } from '@/kit'
import { config } from './config'
import { isRequestEnded } from './http'

/** One run; `live()` turns false once the run is superseded (pause, restart, unload, a newer run). */
export type PollTask = (live: () => boolean) => unknown | Promise<unknown>

export interface PollerOptions {
  /** ms; default config.intervalTime */
  period?: number
  /** default config.intervalSwitch; false: never runs */
  enabled?: boolean
  /** keep running while another page covers this one (until unload / pause) */
  whileCovered?: boolean
  /** run at once on start/resume/restart; default false (first run after one period) */
  immediate?: boolean
  /** default true */
  autoStart?: boolean
}

export interface Poller {
  /** a period is running: a run is scheduled or in flight */
  isActive: Readonly<Ref<boolean>>
  pause(): void
  resume(): void
  /** drops what is in flight and starts a new period; also starts a paused poller */
  restart(): void
}

const TAB_SHOWN: InjectionKey<Ref<boolean>> = Symbol('tab-shown')

/** The tab shell provides, per tab, whether that tab is the shown one. */
export function provideTabShown(shown: Ref<boolean>): void {
  provide(TAB_SHOWN, shown)
}

export function useTabShown(): Ref<boolean> | null {
  return getCurrentInstance() ? inject(TAB_SHOWN, null) : null
}

/** Calls fn on the page's hook until the returned function is called. */
export function onPageHook(entry: PageEntry, name: HookName, fn: () => void): () => void {
  const hook = () => fn()
  entry.hooks[name].push(hook)
  return () => {
    const i = entry.hooks[name].indexOf(hook)
    if (i >= 0) entry.hooks[name].splice(i, 1)
  }
}

/** The page of the calling component, or null outside a component or a page. */
export function currentPage(): PageEntry | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

export function reportTaskError(e: unknown): void {
  if (!isRequestEnded(e)) console.error(e)
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return v !== null && (typeof v === 'object' || typeof v === 'function') && typeof (v as PromiseLike<unknown>).then === 'function'
}

export function usePoller(task: PollTask, opts: PollerOptions = {}): Poller {
  const period = typeof opts.period === 'number' && opts.period >= 0 ? opts.period : config.intervalTime
  const enabled = opts.enabled ?? config.intervalSwitch
  const immediate = !!opts.immediate
  const entry = currentPage()
  const tabShown = useTabShown()

  const isActive = ref(false)
  let wanted = opts.autoStart !== false
  let pageShown = entry ? entry.visible : true
  let dead = false
  let timer: ReturnType<typeof setTimeout> | undefined
  /** bumped by every run and every stop: a run is live while it is the latest */
  let gen = 0
  /** a task's promise (dropped or not) has not settled yet */
  let pending = false
  /** a run fell due while a dropped one was still pending; it starts when that settles */
  let due = false

  function canRun(): boolean {
    if (dead || !wanted || !enabled) return false
    if (!opts.whileCovered && !pageShown) return false
    return tabShown ? tabShown.value : true
  }

  function stop(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    due = false
    gen++
    isActive.value = false
  }

  function schedule(now: boolean): void {
    if (now) fire()
    else timer = setTimeout(fire, period)
  }

  function fire(): void {
    timer = undefined
    if (pending) {
      due = true
      return
    }
    start()
  }

  function start(): void {
    const mine = ++gen
    const live = () => mine === gen
    let result: unknown
    try {
      result = task(live)
    } catch (e) {
      reportTaskError(e)
      return next(mine)
    }
    if (!isThenable(result)) return next(mine)
    pending = true
    result.then(undefined, reportTaskError).then(() => {
      pending = false
      if (due) {
        due = false
        if (isActive.value) start()
        return
      }
      next(mine)
    })
  }

  function next(mine: number): void {
    if (mine === gen && isActive.value) timer = setTimeout(fire, period)
  }

  function update(): void {
    const should = canRun()
    if (should && !isActive.value) {
      isActive.value = true
      schedule(immediate)
    } else if (!should && isActive.value) {
      stop()
    }
  }

  const unhook: (() => void)[] = []
  if (entry) {
    unhook.push(
      onPageHook(entry, 'show', () => {
        pageShown = true
        update()
      }),
      onPageHook(entry, 'hide', () => {
        pageShown = false
        update()
      }),
      onPageHook(entry, 'unload', () => dispose()),
    )
  }
  if (tabShown) unhook.push(watch(tabShown, update, { flush: 'sync' }))

  function dispose(): void {
    if (dead) return
    dead = true
    stop()
    for (const off of unhook.splice(0)) off()
  }
  if (getCurrentScope()) onScopeDispose(dispose)

  update()

  return {
    isActive,
    pause() {
      wanted = false
      update()
    },
    resume() {
      wanted = true
      update()
    },
    restart() {
      wanted = true
      if (isActive.value) stop()
      update()
    },
  }
}
