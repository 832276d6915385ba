// A delayed step that belongs to its page: it never runs once the page is closed.
import { useCountdown } from '@/common/countdown'

/** Returns later(ms, step): runs step ms later (whole seconds), replacing a step still waiting. */
export function useLater(): (ms: number, step: () => void) => void {
  let waiting: (() => void) | null = null
  const countdown = useCountdown({
    onEnd: () => {
      const step = waiting
      waiting = null
      step?.()
    },
  })
  return (ms, step) => {
    waiting = step
    countdown.start(Math.round(ms / 1000))
  }
}
