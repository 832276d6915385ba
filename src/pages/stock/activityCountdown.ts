// The activity's countdown on the page-scoped countdown: one 1 s timer, the time left read from the clock at
// every tick, paused while the page is hidden and worked out again when it shows.
import { getCurrentScope, onScopeDispose } from 'vue'
import { useCountdown } from '@/common/countdown'
import { currentPage, onPageHook } from '@/common/poller'
import { countdownStep, statusLabel, NOT_STARTED, RUNNING, type CountdownStep } from './activity'

export interface ActivityCountdownOptions {
  /** every step: at the start (the label alone) and at each tick */
  onStep: (step: CountdownStep) => void
  now?: () => number
}

export function useActivityCountdown(opts: ActivityCountdownOptions) {
  const now = opts.now ?? (() => Date.now())
  const countdown = useCountdown({ pauseWhileHidden: true, onTick: tick, onEnd: tick })
  let status = ''
  let startMs = Number.NaN
  let endMs = Number.NaN
  let active = false

  function tick(): void {
    if (!active) return
    const step = countdownStep(status, startMs, endMs, now())
    status = step.status
    if (step.seconds > 0) countdown.start(step.seconds)
    else {
      active = false
      countdown.stop()
    }
    opts.onStep(step)
  }

  /** A new detail: the label of its status now, the first tick a second later; other statuses stop. */
  function begin(nextStatus: string, start: number, end: number): void {
    status = nextStatus
    startMs = start
    endMs = end
    active = status === RUNNING || status === NOT_STARTED
    if (active) countdown.start(Number.MAX_SAFE_INTEGER)
    else countdown.stop()
    opts.onStep({ status, label: statusLabel(status), value: '', seconds: 0 })
  }

  const entry = currentPage()
  // the countdown's own show hook, registered first, arms its timer again; this one shows the time at once
  const off = entry ? onPageHook(entry, 'show', () => tick()) : null
  if (getCurrentScope()) onScopeDispose(() => off?.())

  return {
    begin,
    /** a timer is armed or waiting for the page to show */
    running: countdown.running,
  }
}
