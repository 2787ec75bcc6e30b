// Toasts, the loading mask and the confirm box. One toast at a time, app-wide: a toast
// outlives the page that raised it.
import { closeToast, showToast, showLoadingToast } from 'vant'
import 'vant/es/toast/style'

export type ToastKind = 'text' | 'success' | 'fail' | 'loading'

export interface ToastOptions {
  message: string
  kind?: ToastKind
  /** ms; 0 keeps it until hidden. */
  duration?: number
  /** Blocks taps while shown. */
  mask?: boolean
}

export interface ConfirmOptions {
  title?: string
  message: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

// The mask and the toasts share one slot: a toast shown over the mask replaces it, and hiding
// the mask afterwards must not take that toast away.
let maskShown = false
// A timed toast that a mask covered is shown again, for the time it had left, when the mask goes
// (a page that opens with a mask would otherwise swallow the toast the previous page raised).
let lastToast: { message: string; type: 'text' | 'success' | 'fail'; forbidClick: boolean; endsAt: number } | undefined

export function toast(options: string | ToastOptions): void {
  const { message, kind = 'text', duration = 2000, mask = false } = typeof options === 'string' ? { message: options } : options
  maskShown = false
  lastToast = undefined
  if (kind === 'loading') {
    showLoadingToast({ message, duration, forbidClick: mask })
    return
  }
  if (duration > 0) lastToast = { message, type: kind, forbidClick: mask, endsAt: Date.now() + duration }
  showToast({ message, type: kind, duration, forbidClick: mask })
}

export function hideToast(): void {
  maskShown = false
  lastToast = undefined
  closeToast()
}

export interface LoadingOptions {
  /** False leaves the page under it tappable; the indicator still shows. */
  modal?: boolean
}

/** A loading mask over the whole app, modal unless told otherwise; it stays until `hideLoading`. */
export function showLoading(message = '加载中', { modal = true }: LoadingOptions = {}): void {
  maskShown = true
  showLoadingToast({ message, duration: 0, forbidClick: modal })
}

/** Hides the mask; a toast that has replaced it stays. */
export function hideLoading(): void {
  if (!maskShown) return
  maskShown = false
  closeToast()
  const covered = lastToast
  lastToast = undefined
  const left = covered ? covered.endsAt - Date.now() : 0
  if (covered && left > 0) {
    lastToast = covered
    showToast({ message: covered.message, type: covered.type, duration: left, forbidClick: covered.forbidClick })
  }
}

/** Resolves true on confirm, false on cancel (and when the box could not be loaded). */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  try {
    const { showConfirmDialog } = await import('./confirm-dialog')
    await showConfirmDialog({
      title: options.title,
      message: options.message,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      showCancelButton: options.showCancel ?? true,
    })
    return true
  } catch {
    return false
  }
}
