// A component whose code is loaded when it is first drawn; a failed load (a dropped connection) is tried again.
// Where the wait can be seen, `waiting` stands in meanwhile and `failed` once every attempt has failed.
import { defineAsyncComponent, type Component } from 'vue'

export const LAZY_ATTEMPTS = 3
export const LAZY_RETRY_MS = 1000

export interface LazyStandIns {
  waiting?: Component
  failed?: Component
}

export function lazyComponent(loader: () => Promise<Component | { default: Component }>, standIns: LazyStandIns = {}) {
  return defineAsyncComponent({
    loader,
    loadingComponent: standIns.waiting,
    errorComponent: standIns.failed,
    onError(_error, retry, fail, attempts) {
      if (attempts < LAZY_ATTEMPTS) setTimeout(retry, LAZY_RETRY_MS * attempts)
      else fail()
    },
  })
}
