import type { MockRouter } from '../core'

export function registerFrame(m: MockRouter): void {
  void m
}
