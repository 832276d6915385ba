import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import {
  $emit,
  appQuit,
  getPrivacyState,
  getStorageSync,
  navigateTo,
  PAGE_KEY,
  reLaunch,
  setNavigationBarTitle,
  setStorageSync,
  showToast,
  agreePrivacy,
  type PageEntry,
} from '@/kit'
import Index from './index.vue'
import IndexTabs from './indexTabs.vue'
import { useSession } from '@/store/session'
import { useFavourites } from '@/store/favourites'

// Stand-ins for the four tab components: each method call is written into one log, in order.
const tabs = vi.hoisted(() => {
  const log: string[] = []
  /** whether the tab's own area was visible when a polling start ran */
  const shownAtStart: Record<string, boolean> = {}
  const methods = ['intervalStart', 'intervalStop', 'init', 'initAndInterval', 'auctionShow', 'getStationMessageUnReadCount', 'clearData']
  const api = (name: string, el: () => HTMLElement | null) =>
    Object.fromEntries(
      methods.map((m) => [
        m,
        (...args: unknown[]) => {
          log.push(`${name}.${m}${args.length ? `(${args.map((a) => JSON.stringify(a)).join(',')})` : ''}`)
          if (m === 'intervalStart' || m === 'initAndInterval') shownAtStart[name] = el()?.parentElement?.style.display !== 'none'
        },
      ]),
    )
  async function stub(name: 'home' | 'markets' | 'collect' | 'center') {
    const { defineComponent, h, ref } = await import('vue')
    return {
      default: defineComponent({
        name: `${name}Stub`,
        props: { active: { type: String, default: '0' } },
        emits: ['closeAction', 'changeTab', 'openMask'],
        setup(props, { expose }) {
          const root = ref<HTMLElement | null>(null)
          expose(api(name, () => root.value))
          return () => h('div', { class: `stub-${name}`, ref: root }, props.active)
        },
      }),
    }
  }
  return { log, shownAtStart, stub }
})

vi.mock('@/pages/home/home.vue', () => tabs.stub('home'))
vi.mock('@/pages/market/markets.vue', () => tabs.stub('markets'))
vi.mock('@/pages/collect/collect.vue', () => tabs.stub('collect'))
vi.mock('@/pages/center/center.vue', () => tabs.stub('center'))

vi.mock('@/kit', async (importOriginal) => {
  const kit = await importOriginal<typeof import('@/kit')>()
  return {
    ...kit,
    navigateTo: vi.fn(async () => ({ eventChannel: new kit.EventChannel() })),
    reLaunch: vi.fn(async () => undefined),
    setNavigationBarTitle: vi.fn(),
    showToast: vi.fn(),
  }
})

type Shell = { active: string; lastActive: string; changeTab(k: string): void }

function pageEntry(): PageEntry {
  return { hooks: { load: [], show: [], ready: [], hide: [], unload: [] } } as unknown as PageEntry
}

let entry: PageEntry
let wrapper: VueWrapper | null = null

function fire(name: 'show' | 'hide' | 'unload'): void {
  for (const fn of entry.hooks[name]) fn()
}

async function mountShell(): Promise<{ w: VueWrapper; shell: Shell }> {
  entry = pageEntry()
  wrapper = mount(Index, { global: { provide: { [PAGE_KEY as symbol]: entry } } })
  await flushPromises()
  return { w: wrapper, shell: wrapper.vm as unknown as Shell }
}

function setDevice(platform: 'ios' | 'android' | 'web', model: string): void {
  localStorage.setItem('kit.device', JSON.stringify({ platform, model }))
}

function signIn(): void {
  setStorageSync('session_token', 'tok-1')
  setStorageSync('fund_account', '880000001')
}

/** Runs the shell's moves, lets the reactions run, then forgets what they logged. */
async function reach(shell: Shell, ...keys: string[]): Promise<void> {
  for (const k of keys) {
    shell.changeTab(k)
    await flushPromises()
  }
  tabs.log.length = 0
  vi.mocked(setNavigationBarTitle).mockClear()
}

function visibleAreas(w: VueWrapper): string[] {
  return w
    .findAll('.index-page__area')
    .filter((a) => (a.element as HTMLElement).style.display !== 'none')
    .map((a) => a.attributes('data-tab') ?? '')
}

function titles(): string[] {
  return vi.mocked(setNavigationBarTitle).mock.calls.map(([o]) => o.title)
}

const STOP_ALL = ['home.intervalStop', 'markets.intervalStop', 'collect.intervalStop']

beforeEach(() => {
  tabs.log.length = 0
  for (const k of Object.keys(tabs.shownAtStart)) delete tabs.shownAtStart[k]
  vi.clearAllMocks()
  appQuit.value = false
  setActivePinia(createPinia())
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('choosing a tab', () => {
  it.each([
    { from: [], key: '0', log: ['home.intervalStart'], title: '首页', active: '0' },
    { from: ['1'], key: '0', log: ['home.intervalStart', 'home.intervalStart', 'markets.intervalStop', 'collect.intervalStop'], title: '首页', active: '0' },
    { from: [], key: '1', log: ['markets.init("0")', 'home.intervalStop', 'markets.intervalStart', 'collect.intervalStop'], title: '拍卖专场', active: '1' },
    { from: [], key: '3', log: ['collect.initAndInterval', 'home.intervalStop', 'markets.intervalStop', 'collect.initAndInterval'], title: '收藏', active: '3' },
    { from: [], key: '4', log: ['center.init("")', ...STOP_ALL], title: '个人中心', active: '4' },
    { from: [], key: '2', log: ['home.auctionShow', ...STOP_ALL], title: '拍卖', active: '2' },
    { from: ['1'], key: '2', log: ['markets.auctionShow', ...STOP_ALL], title: '拍卖', active: '2' },
    { from: ['4'], key: '2', log: ['center.auctionShow', ...STOP_ALL], title: '拍卖', active: '2' },
  ])('signed in, $from -> $key calls $log', async ({ from, key, log, title, active }) => {
    signIn()
    const { shell } = await mountShell()
    await reach(shell, ...from)
    shell.changeTab(key)
    await flushPromises()
    expect(tabs.log).toEqual(log)
    expect(titles()).toEqual([title])
    expect(shell.active).toBe(active)
  })

  it.each([
    ['1', 'markets'],
    ['3', 'collect'],
  ])('starts the polling of "%s" only once its area shows', async (key, tab) => {
    const { shell } = await mountShell()
    shell.changeTab(key)
    await flushPromises()
    expect(tabs.shownAtStart[tab]).toBe(true)
  })

  it('ignores an unknown key', async () => {
    const { shell } = await mountShell()
    shell.changeTab('5')
    await flushPromises()
    expect(tabs.log).toEqual([])
    expect(titles()).toEqual([])
  })

  it('signed out, "4" blanks the centre, shows its area and opens the sign-in page', async () => {
    vi.useFakeTimers()
    const { w, shell } = await mountShell()
    shell.changeTab('4')
    await flushPromises()
    expect(tabs.log).toEqual(['center.clearData', ...STOP_ALL])
    expect(visibleAreas(w)).toEqual(['4'])
    await vi.advanceTimersByTimeAsync(10)
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })
})

describe('the centre button', () => {
  it('on "3": the favourites keep showing with their overlay, then closeAction brings "3" back and reloads them', async () => {
    signIn()
    const { w, shell } = await mountShell()
    await reach(shell, '3')
    shell.changeTab('2')
    await flushPromises()
    expect(shell.lastActive).toBe('3')
    expect(visibleAreas(w)).toEqual(['3'])
    expect(tabs.log).toEqual(['collect.auctionShow', ...STOP_ALL])
    await reach(shell)

    w.findComponent({ name: 'collectStub' }).vm.$emit('closeAction')
    await flushPromises()
    expect(shell.active).toBe('3')
    expect(shell.lastActive).toBe('0')
    expect(tabs.log).toEqual(['home.intervalStop', 'markets.intervalStop', 'collect.initAndInterval'])
    expect(titles()).toEqual([])
  })

  it('does nothing while "2" is active', async () => {
    signIn()
    const { shell } = await mountShell()
    await reach(shell, '1', '2')
    shell.changeTab('2')
    await flushPromises()
    expect(tabs.log).toEqual([])
    expect(titles()).toEqual([])
    expect(shell.lastActive).toBe('1')
  })

  it('on "2" over "0", choosing "1" shows the auction-special tab without closeAction and keeps lastActive "0"', async () => {
    signIn()
    const { w, shell } = await mountShell()
    await reach(shell, '2')
    shell.changeTab('1')
    await flushPromises()
    expect(shell.active).toBe('1')
    expect(shell.lastActive).toBe('0')
    expect(visibleAreas(w)).toEqual(['1'])
    expect(tabs.log).toEqual(['markets.init("2")', 'home.intervalStop', 'markets.intervalStart', 'collect.intervalStop'])
    // every tab sees the new key, so the home tab drops its overlay
    expect(w.find('.stub-home').text()).toBe('1')
  })
})

describe('shown and hidden', () => {
  it.each([
    ['0', 'home.intervalStart', 'home.intervalStop'],
    ['1', 'markets.intervalStart', 'markets.intervalStop'],
    ['3', 'collect.initAndInterval', 'collect.intervalStop'],
  ])('on "%s" shown calls %s and hidden calls %s', async (key, onShow, onHide) => {
    const { shell } = await mountShell()
    await reach(shell, key)
    fire('hide')
    expect(tabs.log).toEqual([onHide])
    fire('show')
    expect(tabs.log).toEqual([onHide, onShow])
  })

  it('on "2" neither shown nor hidden calls a tab', async () => {
    signIn()
    const { shell } = await mountShell()
    await reach(shell, '2')
    fire('hide')
    fire('show')
    expect(tabs.log).toEqual([])
  })

  it('on "4" with a session, shown reloads the centre', async () => {
    signIn()
    const { shell } = await mountShell()
    await reach(shell, '4')
    fire('hide')
    fire('show')
    await flushPromises()
    expect(tabs.log).toEqual(['center.init("")'])
    expect(shell.active).toBe('4')
  })

  it('on "4" after the session was removed, shown falls back to "0" and starts the home tab', async () => {
    signIn()
    const { w, shell } = await mountShell()
    await reach(shell, '4')
    fire('hide')
    setStorageSync('session_token', '')
    fire('show')
    await flushPromises()
    expect(shell.active).toBe('0')
    expect(visibleAreas(w)).toEqual(['0'])
    expect(tabs.log).toEqual(['center.init("")', 'home.intervalStart', 'markets.intervalStop', 'collect.intervalStop'])
  })
})

describe('privacy consent', () => {
  it('on iOS without consent shows the consent and no tab until it is accepted', async () => {
    setDevice('ios', 'iPhone 13')
    const { w } = await mountShell()
    expect(w.text()).toContain('服务协议与隐私政策')
    expect(w.find('.stub-home').exists()).toBe(false)
    expect(w.find('.index-tabs').exists()).toBe(false)
    fire('show')
    expect(tabs.log).toEqual([])

    await w.find('.m-privacy__btn--yes').trigger('click')
    expect(getPrivacyState()).toBe('agreed')
    expect(w.find('.m-privacy').exists()).toBe(false)
    expect(w.findAll('.index-page__area')).toHaveLength(4)
    expect(w.find('.index-tabs').exists()).toBe(true)
  })

  it('on iOS with consent given before, and on Android, shows the tabs at once', async () => {
    setDevice('ios', 'iPhone 13')
    agreePrivacy()
    const ios = await mountShell()
    expect(ios.w.find('.m-privacy').exists()).toBe(false)
    expect(ios.w.findAll('.index-page__area')).toHaveLength(4)
    ios.w.unmount()
    wrapper = null
    localStorage.clear()
    setDevice('android', 'Pixel 5')
    const android = await mountShell()
    expect(android.w.find('.m-privacy').exists()).toBe(false)
    expect(android.w.findAll('.index-page__area')).toHaveLength(4)
  })

  it('declining records the refusal and quits the app', async () => {
    setDevice('ios', 'iPhone 13')
    const { w } = await mountShell()
    await w.find('.m-privacy__btn--no').trigger('click')
    expect(getPrivacyState()).toBe('disagreed')
    expect(appQuit.value).toBe(true)
  })

  it('the two links open the service agreement and the privacy policy', async () => {
    setDevice('ios', 'iPhone 13')
    const { w } = await mountShell()
    const links = w.findAll('.m-privacy__link')
    expect(links.map((l) => l.text())).toEqual(['《服务协议》', '《隐私政策》'])
    await links[0].trigger('click')
    await links[1].trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)).toEqual(['/pages/protocol/serviceAgreement', '/pages/protocol/privacyPolicy'])
    expect(w.find('.m-privacy').exists()).toBe(true)
  })
})

describe('created', () => {
  it.each([
    ['iPhone 13', 40],
    ['iPhone 8', ''],
    // the shell's own model list lacks "Simulator", unlike the start-up's
    ['iPhone Simulator', ''],
  ])('on %s writes paddingBottomHeight %j', async (model, expected) => {
    setDevice('ios', model)
    setStorageSync('paddingBottomHeight', 40)
    await mountShell()
    expect(getStorageSync('paddingBottomHeight')).toBe(expected)
  })
})

describe('the confirmation box', () => {
  it('"logout" empties the storage, says 退出成功 and re-launches the shell 1500 ms later', async () => {
    vi.useFakeTimers()
    setDevice('ios', 'iPhone 13')
    agreePrivacy()
    signIn()
    setStorageSync('likeList', [{ stock_code: '600001' }])
    const session = useSession()
    const favourites = useFavourites()
    expect([session.signedIn, favourites.codes]).toEqual([true, ['600001']])
    const { w } = await mountShell()
    w.findComponent({ name: 'centerStub' }).vm.$emit('openMask', '提示', '确定退出登录吗？', 'logout')
    await nextTick()
    expect(w.find('.index-toast').text()).toContain('确定退出登录吗？')
    await w.find('.index-toast__btn--confirm').trigger('click')
    expect(getStorageSync('session_token')).toBe('')
    expect(getStorageSync('fund_account')).toBe('')
    // the stores read the emptied storage
    expect([session.signedIn, session.fundAccount, favourites.codes]).toEqual([false, '', []])
    // the consent is the native runtime's, not the app's data
    expect(getPrivacyState()).toBe('agreed')
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual(['退出成功'])
    expect(w.find('.index-toast').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1499)
    expect(reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  it('another key confirms nothing, and cancel only hides the box', async () => {
    signIn()
    const { w } = await mountShell()
    const center = w.findComponent({ name: 'centerStub' })
    center.vm.$emit('openMask', '提示', '内容', 'other')
    await nextTick()
    await w.find('.index-toast__btn--confirm').trigger('click')
    expect(w.find('.index-toast').exists()).toBe(true)
    expect(getStorageSync('session_token')).toBe('tok-1')
    await w.find('.index-toast__btn--cancel').trigger('click')
    expect(w.find('.index-toast').exists()).toBe(false)
    expect(getStorageSync('session_token')).toBe('tok-1')
  })
})

describe('loginSuccess', () => {
  it('reloads the centre when a session is stored, and is not heard once the shell is gone', async () => {
    const { w } = await mountShell()
    $emit('loginSuccess')
    expect(tabs.log).toEqual([])
    signIn()
    $emit('loginSuccess')
    expect(tabs.log).toEqual(['center.init("")'])
    w.unmount()
    wrapper = null
    $emit('loginSuccess')
    expect(tabs.log).toEqual(['center.init("")'])
  })
})

describe('the bar', () => {
  function mountBar(current = '0') {
    return mount(IndexTabs, { props: { current } })
  }

  it('shows all five entries signed out, with the current label white and the others grey', () => {
    const bar = mountBar('1')
    expect(bar.findAll('.index-tabs__label').map((l) => l.text())).toEqual(['首页', '拍卖专场', '收藏', '个人中心', '拍卖'])
    expect(bar.find('[data-key="1"]').classes()).toContain('is-current')
    expect(bar.findAll('.is-current')).toHaveLength(1)
  })

  it.each(['0', '1', '3'])('raises "%s" at once, signed out too', async (key) => {
    const bar = mountBar()
    await bar.find(`[data-key="${key}"]`).trigger('click')
    expect(bar.emitted('changeTab')).toEqual([[key]])
  })

  it.each(['2', '4'])('signed out, "%s" raises nothing and opens the sign-in page', async (key) => {
    vi.useFakeTimers()
    const bar = mountBar()
    await bar.find(`[data-key="${key}"]`).trigger('click')
    expect(bar.emitted('changeTab')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(10)
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })

  it('signed in, the centre button and its label raise "2" and the user centre raises "4"', async () => {
    signIn()
    const bar = mountBar()
    await bar.find('.index-tabs__raised-btn').trigger('click')
    await bar.find('.index-tabs__raised-label').trigger('click')
    await bar.find('[data-key="4"]').trigger('click')
    expect(bar.emitted('changeTab')).toEqual([['2'], ['2'], ['4']])
  })

  it.each([
    ['iPhone 8', '0px'],
    ['iPhone 13', '40px'],
    ['iPhone Simulator', '40px'],
  ])('on %s keeps %s below the bar', (model, inset) => {
    setDevice('ios', model)
    const bar = mountBar()
    expect((bar.find('.index-tabs').element as HTMLElement).style.paddingBottom).toBe(inset)
    expect((bar.find('.index-tabs__raised').element as HTMLElement).style.bottom).toBe(inset)
  })
})
