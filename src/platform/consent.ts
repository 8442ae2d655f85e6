/**
 * The privacy consent dialog's outcomes. The dialog (ConsentDialog.vue) reports "agree" or
 * "refuse"; the app subscribes through utils/privacy.
 */
import { reactive } from 'vue'

type Outcome = 'agree' | 'refuse'

const listeners: Record<Outcome, Set<() => void>> = { agree: new Set(), refuse: new Set() }

/** Whether the dialog is wanted (until agreed at this start). */
export const consentState = reactive({ pending: false })

export function onConsent(outcome: Outcome, fn: () => void): () => void {
  listeners[outcome].add(fn)
  return () => listeners[outcome].delete(fn)
}

/** Asks for consent: the dialog shows until the user answers. */
export function requestConsent(): void {
  consentState.pending = true
}

/** Called by the dialog's buttons. */
export function reportConsent(outcome: Outcome): void {
  consentState.pending = false
  for (const fn of [...listeners[outcome]]) fn()
}

/** Test seam. */
export function resetConsent(): void {
  consentState.pending = false
  listeners.agree.clear()
  listeners.refuse.clear()
}
