import type { MockRouter } from '../core'

export function registerMarket(m: MockRouter): void {
  void m
}
