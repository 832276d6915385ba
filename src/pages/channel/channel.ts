// The channel list: every channel, once per opening; a card opens the channel's page.
import { ref, shallowRef } from 'vue'
import { navigateTo } from '@/kit'
import { reportTaskError } from '@/common/poller'
import { queryMemberInfoPage, type CompanyRecord } from '@/api/channel'
import { directoryQueries } from './directory'
import { partnerUrl } from './company'

export interface ChannelListDeps {
  navigateTo: typeof navigateTo
}

export function useChannelList(overrides: Partial<ChannelListDeps> = {}) {
  const deps: ChannelListDeps = { navigateTo, ...overrides }
  const channel_list = shallowRef<CompanyRecord[]>([])
  /** the refusal of the last answer ('' while none) */
  const failText = ref('')

  /** Asks the channels under the loading indicator; a refusal empties the list. */
  async function load(): Promise<void> {
    const got = await queryMemberInfoPage(directoryQueries.channelList(), { loading: true })
    channel_list.value = got.ok ? got.value.list : []
    failText.value = got.ok ? '' : got.message
  }

  function open(c: CompanyRecord): void {
    deps.navigateTo({ url: partnerUrl(c) }).catch(reportTaskError)
  }

  return { channel_list, failText, load, open }
}
