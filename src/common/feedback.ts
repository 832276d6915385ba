// Toasts and the loading indicator shared by the request layer and Helper.
import { showToast, showLoading as kitShowLoading, hideLoading as kitHideLoading } from '@/kit'

export const LOADING_AUTO_HIDE_MS = 10000

export function successToast(title: string): true {
  if (!title) {
    console.warn('[警告] 标题不能为空 successToast')
    return true
  }
  showToast({ title, duration: 2000, mask: true })
  return true
}

export function failToast(title: string, duration = 2000): true {
  if (!title) {
    console.warn('[警告] 标题不能为空 failToast')
    return true
  }
  showToast({ title, duration, mask: true })
  return true
}

/** Shows the modal loading indicator; whatever indicator shows 10 s later is hidden then. */
export function showLoading(title = '请求中'): void {
  kitShowLoading({ title, mask: true })
  setTimeout(kitHideLoading, LOADING_AUTO_HIDE_MS)
}

export function hideLoading(): void {
  kitHideLoading()
}
