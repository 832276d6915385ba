// The global event bus.
type Listener = (...args: unknown[]) => void

const listeners = new Map<string, Set<Listener>>()

export function $on(name: string, fn: Listener): void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(fn)
}

export function $once(name: string, fn: Listener): void {
  const wrapper: Listener = (...args) => {
    $off(name, wrapper)
    fn(...args)
  }
  $on(name, wrapper)
}

/** Removes one listener, or every listener of the name when none is given. */
export function $off(name: string, fn?: Listener): void {
  if (!fn) listeners.delete(name)
  else listeners.get(name)?.delete(fn)
}

export function $emit(name: string, ...args: unknown[]): void {
  for (const fn of [...(listeners.get(name) ?? [])]) fn(...args)
}

/** A channel between a page and the page that opened it. What is emitted before anyone listens is kept
 * and handed to the first listener of that name. */
export class EventChannel {
  private readonly handlers = new Map<string, Set<Listener>>()
  private readonly pending = new Map<string, unknown[][]>()

  on(name: string, fn: Listener): void {
    let set = this.handlers.get(name)
    if (!set) this.handlers.set(name, (set = new Set()))
    set.add(fn)
    const queued = this.pending.get(name)
    if (!queued) return
    this.pending.delete(name)
    // hand the kept messages over one by one; a listener that goes (once, off) leaves the rest kept
    while (queued.length) {
      if (!this.handlers.get(name)?.has(fn)) {
        this.keep(name, queued)
        return
      }
      fn(...queued.shift()!)
    }
  }

  private keep(name: string, messages: unknown[][]): void {
    if (!messages.length) return
    const queued = this.pending.get(name) ?? []
    this.pending.set(name, [...messages, ...queued])
  }

  once(name: string, fn: Listener): void {
    const wrapper: Listener = (...args) => {
      this.off(name, wrapper)
      fn(...args)
    }
    this.on(name, wrapper)
  }

  off(name: string, fn?: Listener): void {
    if (!fn) this.handlers.delete(name)
    else this.handlers.get(name)?.delete(fn)
  }

  emit(name: string, ...args: unknown[]): void {
    const set = this.handlers.get(name)
    if (!set || set.size === 0) {
      const queued = this.pending.get(name) ?? []
      queued.push(args)
      this.pending.set(name, queued)
      return
    }
    for (const fn of [...set]) fn(...args)
  }
}
