// A component whose code is loaded when it is first drawn; a failed load (a dropped connection) is tried again.
import { defineAsyncComponent, type Component } from 'vue'

export const LAZY_ATTEMPTS = 3
export const LAZY_RETRY_MS = 1000

export function lazyComponent(loader: () => Promise<Component | { default: Component }>) {
  return defineAsyncComponent({
    loader,
    onError(_error, retry, fail, attempts) {
      if (attempts < LAZY_ATTEMPTS) setTimeout(retry, LAZY_RETRY_MS * attempts)
      else fail()
    },
  })
}
