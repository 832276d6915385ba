// The root component's launch hook: runs once per process start.
import Helper from '@/common/helper'

export function onLaunch(): void {
  void Helper.getAllGoods(true).catch(() => undefined)
}
