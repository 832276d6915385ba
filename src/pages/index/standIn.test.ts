/*
 * Mounts the collect tab and checks that its text is the title alone, and that calling the shell's
 * methods on it returns nothing and emits nothing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import Collect from '@/pages/collect/collect.vue'

/**
 * Plain strings, not tied to TabApi by type: a member added there is covered only once listed here
 * too.
 */
const MEMBERS = ['intervalStart', 'intervalStop', 'init', 'initAndInterval', 'auctionShow', 'getStationMessageUnReadCount', 'clearData']

describe('the tab stand-ins', () => {
  it.each([
    ['collect', Collect, '收藏'],
  ] as [string, Component, string][])('%s shows %s and offers every member the shell calls, doing nothing', (_name, tab, title) => {
    const wrapper = mount(tab, { props: { active: '2' } })
    expect(wrapper.text()).toBe(title)
    const api = wrapper.vm as unknown as Record<string, (arg?: string) => unknown>
    for (const m of MEMBERS) {
      expect(typeof api[m]).toBe('function')
      // An async member would fail here, since it returns a promise.
      expect(api[m]('0')).toBeUndefined()
    }
    // Read after the loop, so it covers events from mounting and from the calls.
    expect(wrapper.emitted()).toEqual({})
  })
})
