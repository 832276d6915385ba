// A ResizeObserver stand-in for the test DOM, which lays nothing out: it reports the sizes a test gives for the
// observed elements, as the browser does after a layout (first on observe, then whenever a size changed).
import { vi } from 'vitest'

export type SizeOf = (el: Element) => { width: number; height: number }

const observers = new Set<FakeResizeObserver>()
let sizeOf: SizeOf = () => ({ width: 0, height: 0 })

class FakeResizeObserver {
  private readonly last = new Map<Element, string>()
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(el: Element): void {
    observers.add(this)
    this.last.set(el, '')
    queueMicrotask(() => this.deliver())
  }
  unobserve(el: Element): void {
    this.last.delete(el)
  }
  disconnect(): void {
    this.last.clear()
    observers.delete(this)
  }
  deliver(): void {
    const entries: ResizeObserverEntry[] = []
    for (const [el, seen] of this.last) {
      const { width, height } = sizeOf(el)
      if (`${width}x${height}` === seen) continue
      this.last.set(el, `${width}x${height}`)
      const box = [{ inlineSize: width, blockSize: height }]
      entries.push({
        target: el,
        borderBoxSize: box,
        contentBoxSize: box,
        devicePixelContentBoxSize: box,
        contentRect: { width, height, top: 0, left: 0, right: width, bottom: height, x: 0, y: 0, toJSON: () => ({}) },
      } as unknown as ResizeObserverEntry)
    }
    if (entries.length) this.callback(entries, this as unknown as ResizeObserver)
  }
}

/** Installs the stand-in with the sizes of the elements; undo with vi.unstubAllGlobals(). */
export function fakeResizeObserver(sizes: SizeOf): void {
  sizeOf = sizes
  observers.clear()
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
}

/** A layout pass: each observer reports the observed elements whose size changed since it last reported. */
export function relayout(): void {
  for (const o of [...observers]) o.deliver()
}

/** How many elements the observers hold now. */
export function observedCount(): number {
  let n = 0
  for (const o of observers) n += (o as unknown as { last: Map<Element, string> }).last.size
  return n
}
