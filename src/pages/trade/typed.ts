import { isRequestEnded } from '@/common/http'

/** Hands a typed text to its handler, then shows in the field what the handler made of it. */
export function typed(e: Event, apply: (text: string) => unknown, shown: () => string): void {
  const el = e.target as HTMLInputElement
  Promise.resolve(apply(el.value)).catch((err: unknown) => {
    if (!isRequestEnded(err)) console.error(err)
  })
  const want = shown()
  if (el.value !== want) el.value = want
}
