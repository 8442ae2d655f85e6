import { getCurrentScope, onScopeDispose } from 'vue'
import { showModal } from '@/platform/feedback'

/** What the agent is asked before an action that cannot be taken back: what happens, to which record. */
export interface Question {
  title: string
  content: string
  /** The confirming button; "确定" unless the action names itself. */
  confirmText?: string
  cancelText?: string
  /** The action ends or bars something: the confirming button in the danger colour. */
  danger?: boolean
}

/**
 * Every irreversible action asks through this: `ask(question)` shows the question and resolves to
 * true for the confirming button only, and only while the screen that asked still stands, so an
 * answer given after the screen closed sends nothing. Run it inside the action's `useSubmit`, so a
 * second tap while the question is open asks nothing more.
 */
export function useConfirm(): (question: Question) => Promise<boolean> {
  let gone = false
  if (getCurrentScope()) onScopeDispose(() => (gone = true))
  return async ({ title, content, confirmText = '确定', cancelText = '取消', danger = false }) => {
    const { confirm } = await showModal({ title, content, confirmText, cancelText, confirmColor: danger ? 'var(--app-danger)' : undefined })
    return confirm && !gone
  }
}
