// What a tab that is not built yet offers the shell: every member of the tab interface, doing nothing.
import type { TabApi } from './shell'

const noop = (): void => undefined

export function useStandInTab(): Required<TabApi> {
  return {
    intervalStart: noop,
    intervalStop: noop,
    init: noop,
    initAndInterval: noop,
    auctionShow: noop,
    getStationMessageUnReadCount: noop,
    clearData: noop,
  }
}
