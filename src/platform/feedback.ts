/**
 * Toasts, modal dialogs and the blocking loading indicator, on Vant.
 * One toast or loading indicator at a time, as on a phone.
 * Vant's toast and dialog arrive with the first one shown, not on the way to the first paint;
 * calls made meanwhile take effect in the order they were made.
 */
type VantFeedback = typeof import('./feedback-vant')

let vant: Promise<VantFeedback> | undefined

function loadVant(): Promise<VantFeedback> {
  vant ??= import('./feedback-vant').catch((err: unknown) => {
    // Asked again on the next call (the file may come back with the network).
    vant = undefined
    throw err
  })
  return vant
}

/**
 * Fetches Vant's toast and dialog ahead of the first one, so that toast is drawn when it is asked
 * for (fetched on first use it comes about a tenth of a second late, and a quick "正在保存..." never
 * shows). Quiet: a failure here leaves the fetch to the first toast.
 */
export function preloadFeedback(): Promise<void> {
  return loadVant().then(
    () => undefined,
    (err: unknown) => console.warn('feedback preload failed:', err),
  )
}

function withVant(use: (v: VantFeedback) => unknown): void {
  loadVant()
    .then(use)
    .catch((err: unknown) => console.error('feedback failed:', err))
}

export type ToastIcon = 'success' | 'none' | 'error'

export interface ToastOptions {
  icon?: ToastIcon
  /** Milliseconds; 1500 by default. */
  duration?: number
  /**
   * Stays for its whole duration: toasts asked meanwhile are dropped. For a notice that outlives
   * what it ends (the sign-out notice over the failures of the screens it closes).
   */
  hold?: boolean
}

let loadingShown = false
let heldUntil = 0

/**
 * A toast says something and asks nothing: announced as a status, not the dialog Vant's popup would
 * be. Vant hands attributes it does not know down to the popup's element.
 */
const STATUS_ROLE = { role: 'status', 'aria-live': 'polite' } as object

export function toast(title: string, options: ToastOptions = {}): void {
  const { icon = 'none', duration = 1500, hold = false } = options
  if (Date.now() < heldUntil) return
  if (hold) heldUntil = Date.now() + duration
  loadingShown = false
  const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text'
  withVant((v) => v.showToast({ type, message: title, duration, forbidClick: false, wordBreak: 'break-word', ...STATUS_ROLE }))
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
    const v = await loadVant()
    if (showCancel) await v.showConfirmDialog({ ...base, cancelButtonText: cancelText })
    else await v.showDialog(base)
    return { confirm: true, cancel: false }
  } catch {
    // Cancelled, or the dialog could not be loaded: nothing was confirmed.
    return { confirm: false, cancel: true }
  }
}

export interface LoadingOptions {
  /** Block taps on the screen beneath; true by default. */
  mask?: boolean
}

export function showLoading(title = '加载中...', options: LoadingOptions = {}): void {
  loadingShown = true
  withVant((v) => v.showLoadingToast({ message: title, forbidClick: options.mask ?? true, duration: 0, loadingType: 'spinner', ...STATUS_ROLE }))
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  withVant((v) => v.closeToast())
}
