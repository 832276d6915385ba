// Toast, modal loading indicator and modal dialog, drawn with the mobile widget kit.
import { allowMultipleToast, showToast as vantToast, showLoadingToast } from 'vant/es/toast/index.mjs'
import { showDialog } from 'vant/es/dialog/index.mjs'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'

// Without this the widget kit reuses one toast instance, and a message and the loading indicator
// would replace each other.
allowMultipleToast(true)

let toast: ToastWrapperInstance | null = null
let loading: ToastWrapperInstance | null = null

export interface ToastOptions {
  title: string
  /** milliseconds, default 1500 */
  duration?: number
  /** block taps on the page while it shows */
  mask?: boolean
}

export function showToast(opts: ToastOptions): void {
  toast?.close()
  const mine = vantToast({
    message: opts.title,
    duration: opts.duration ?? 1500,
    forbidClick: !!opts.mask,
    className: 'kit-toast',
    // An older toast may report its closing after a newer one has been stored; the comparison
    // keeps it from clearing the newer reference.
    onClose: () => {
      if (toast === mine) toast = null
    },
  })
  toast = mine
}

export function hideToast(): void {
  toast?.close()
  toast = null
}

/**
 * Taps are blocked unless mask is explicitly false, the reverse of showToast. Duration 0 turns off
 * the timer, so the indicator stays until hideLoading or the next showLoading closes it.
 */
export function showLoading(opts: { title: string; mask?: boolean }): void {
  loading?.close()
  loading = showLoadingToast({
    message: opts.title,
    duration: 0,
    forbidClick: opts.mask !== false,
    className: 'kit-loading',
  })
}

export function hideLoading(): void {
  loading?.close()
  loading = null
}

export function isLoadingShown(): boolean {
  // Relies on hideLoading resetting the reference, as showLoading registers no onClose.
  return loading !== null
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** Shows a modal dialog; completes with which button closed it. */
export async function showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  // showDialog rejects on cancel, so the catch turns that into an ordinary result; any other
  // rejection also counts as cancel.
  try {
    await showDialog({
      title: opts.title,
      message: opts.content ?? '',
      showCancelButton: opts.showCancel !== false,
      confirmButtonText: opts.confirmText,
      cancelButtonText: opts.cancelText,
      className: 'kit-modal',
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}
