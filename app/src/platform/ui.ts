import { showToast, showSuccessToast, showLoadingToast, closeToast, showConfirmDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

/** Short toast without an icon. */
export function toast(message: string, duration = 2000): void {
  if (message) showToast({ message, duration, wordBreak: 'break-word' })
}

export function successToast(message: string): void {
  showSuccessToast({ message, duration: 1500 })
}

export function showLoading(message = '加载中...'): void {
  showLoadingToast({ message, forbidClick: true, duration: 0 })
}

export function hideLoading(): void {
  closeToast()
}

/** Resolves true when confirmed. */
export async function confirm(message: string, title = '提示'): Promise<boolean> {
  try {
    await showConfirmDialog({ title, message })
    return true
  } catch {
    return false
  }
}
