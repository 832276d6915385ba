import { reportTaskError } from '@/common/poller'
import { finishedText } from '@/common/numberInput'

/** Hands a typed text to its handler, then shows in the field what the handler made of it. */
export function typed(e: Event, apply: (text: string) => unknown, shown: () => string): void {
  const el = e.target as HTMLInputElement
  Promise.resolve(apply(el.value)).catch(reportTaskError)
  const want = shown()
  if (el.value !== want) el.value = want
}

/** A field is left: a trailing point ("12.") goes, through the handler as if typed. */
export function left(e: Event, apply: (text: string) => unknown, shown: () => string): void {
  const el = e.target as HTMLInputElement
  if (finishedText(el.value) !== el.value) {
    el.value = finishedText(el.value)
    typed(e, apply, shown)
  }
}
