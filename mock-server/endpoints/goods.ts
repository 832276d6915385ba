import type { MockRouter } from '../core'

export function registerGoods(m: MockRouter): void {
  void m
}
