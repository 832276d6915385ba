import type { MockRouter } from '../core'

export function registerAccount(m: MockRouter): void {
  void m
}
