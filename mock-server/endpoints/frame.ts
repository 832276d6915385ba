// The app frame's own services: the one-click sign-in's cloud function.
import type { MockRouter } from '../core'
import { state } from '../state'

export function registerFrame(m: MockRouter): void {
  // answers with the demo account's mobile number, whatever the caller hands over
  m.route('cloud/oneClickLogin', (ctx) => {
    if (ctx.method !== 'POST') return { success: false, message: 'POST only' }
    return { success: true, phoneNumber: state.accounts[0].mobile }
  })
}
