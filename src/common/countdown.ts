// The page-scoped countdown: one 1 s timer, stopped with its page.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { currentPage, onPageHook } from './poller'

export interface CountdownOptions {
  /** pause while the page is hidden or covered, go on when it shows again */
  pauseWhileHidden?: boolean
  onTick?: (left: number) => void
  onEnd?: () => void
}

export interface Countdown {
  /** the seconds left */
  left: Readonly<Ref<number>>
  running: Readonly<Ref<boolean>>
  /** counts down from seconds; a running countdown starts over (one timer only); 0 or less ends at once */
  start(seconds: number): void
  /** stops without onEnd; left keeps its value */
  stop(): void
}

const SECOND = 1000

export function useCountdown(opts: CountdownOptions = {}): Countdown {
  const entry = currentPage()
  const left = ref(0)
  const running = ref(false)
  let hidden = entry ? !entry.visible : false
  let dead = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function clear(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function arm(): void {
    clear()
    if (dead || !running.value || (opts.pauseWhileHidden && hidden)) return
    timer = setTimeout(tick, SECOND)
  }

  function end(): void {
    clear()
    running.value = false
    try {
      opts.onEnd?.()
    } catch (e) {
      console.error(e)
    }
  }

  function tick(): void {
    timer = undefined
    left.value = Math.max(0, left.value - 1)
    try {
      opts.onTick?.(left.value)
    } catch (e) {
      console.error(e)
    }
    if (left.value <= 0) end()
    else arm()
  }

  const unhook: (() => void)[] = []
  if (entry) {
    unhook.push(
      onPageHook(entry, 'show', () => {
        hidden = false
        if (opts.pauseWhileHidden && timer === undefined) arm()
      }),
      onPageHook(entry, 'hide', () => {
        hidden = true
        if (opts.pauseWhileHidden) clear()
      }),
      onPageHook(entry, 'unload', () => dispose()),
    )
  }

  function dispose(): void {
    if (dead) return
    dead = true
    clear()
    running.value = false
    for (const off of unhook.splice(0)) off()
  }
  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    left,
    running,
    start(seconds: number) {
      if (dead) return
      clear()
      const n = Math.floor(Number(seconds))
      left.value = Number.isFinite(n) && n > 0 ? n : 0
      if (left.value === 0) {
        end()
        return
      }
      running.value = true
      arm()
    },
    stop() {
      clear()
      running.value = false
    },
  }
}
