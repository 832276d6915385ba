import type { MockRouter } from '../core'

export function registerTrade(m: MockRouter): void {
  void m
}
