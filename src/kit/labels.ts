// The few words the kit draws itself (the bar's back control, the buttons of its native dialogs). The app
// hands them over in its own language at start-up.
import { reactive } from 'vue'

export interface KitLabels {
  /** accessible name of the navigation bar's back arrow */
  back: string
  /** the button of a native alert */
  ok: string
  /** the button that declines an offer */
  cancel: string
}

export const kitLabels = reactive<KitLabels>({ back: 'back', ok: 'OK', cancel: 'Cancel' })

export function setKitLabels(labels: Partial<KitLabels>): void {
  for (const [k, v] of Object.entries(labels) as [keyof KitLabels, string | undefined][]) {
    if (typeof v === 'string' && v !== '') kitLabels[k] = v
  }
}
