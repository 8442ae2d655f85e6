import { reactive } from 'vue'
import { setClipboardData } from '@/platform/clipboard'
import { toast, type ToastOptions } from '@/platform/feedback'

/** The state of a screen's `copy-fallback` popup: `<CopyFallback v-model:show="fallback.shown" :text="fallback.text" />`. */
export interface CopyFallbackState {
  shown: boolean
  text: string
}

/**
 * Copying texts on a screen. A copy the clipboard refuses (no permission, no secure context, an
 * old browser) is never silent: the screen's copy-fallback popup says "复制失败" and holds the text,
 * selected, to copy by hand.
 */
export function useCopy() {
  const fallback = reactive<CopyFallbackState>({ shown: false, text: '' })

  /** Shows `text` in the copy-fallback popup. */
  function offer(text: string): void {
    fallback.text = text
    fallback.shown = true
  }

  /** Copies `text` and toasts `done` (success icon, with `options`); true when copied. */
  async function copy(text: string, done: string, options: ToastOptions = {}): Promise<boolean> {
    try {
      await setClipboardData(text)
    } catch (err) {
      console.warn('copy refused', err)
      offer(text)
      return false
    }
    toast(done, { icon: 'success', ...options })
    return true
  }

  return { copy, offer, fallback }
}
