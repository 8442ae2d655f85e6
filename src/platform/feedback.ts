/**
 * Toasts, modal dialogs and the blocking loading indicator, on Vant.
 * One toast or loading indicator at a time, as on a phone.
 */
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export type ToastIcon = 'success' | 'none' | 'error'

export interface ToastOptions {
  icon?: ToastIcon
  /** Milliseconds; 1500 by default. */
  duration?: number
}

let loadingShown = false

/**
 * A toast says something and asks nothing: announced as a status, not the dialog Vant's popup would
 * be. Vant hands attributes it does not know down to the popup's element.
 */
const STATUS_ROLE = { role: 'status', 'aria-live': 'polite' } as object

export function toast(title: string, options: ToastOptions = {}): void {
  const { icon = 'none', duration = 1500 } = options
  loadingShown = false
  const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text'
  showToast({ type, message: title, duration, forbidClick: false, wordBreak: 'break-word', ...STATUS_ROLE })
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** Resolves on either button; never rejects (Vant's dialog rejects on cancel). */
export async function showModal(options: ModalOptions): Promise<ModalResult> {
  const { title = '', content = '', confirmText = '确定', cancelText = '取消', showCancel = true } = options
  const base = {
    title: title || undefined,
    message: content,
    confirmButtonText: confirmText,
    // Unset, the theme's dialog colour applies.
    confirmButtonColor: options.confirmColor,
    cancelButtonColor: options.cancelColor,
    allowHtml: false,
    closeOnPopstate: false,
    // Vant names the dialog by an id that is its title's text: it gets its title as its name instead.
    ...({ 'aria-label': title || content, 'aria-labelledby': undefined } as object),
  }
  try {
    if (showCancel) await showConfirmDialog({ ...base, cancelButtonText: cancelText })
    else await showDialog(base)
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

export interface LoadingOptions {
  /** Block taps on the screen beneath; true by default. */
  mask?: boolean
}

export function showLoading(title = '加载中...', options: LoadingOptions = {}): void {
  loadingShown = true
  showLoadingToast({ message: title, forbidClick: options.mask ?? true, duration: 0, loadingType: 'spinner', ...STATUS_ROLE })
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}
