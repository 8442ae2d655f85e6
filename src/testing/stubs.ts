/**
 * Stand-ins for platform modules, for `vi.mock` factories. vi.mock itself stays in each test file,
 * where Vitest hoists it:
 *   vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
 */
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/** Toasts, dialogs and loading indicators recorded, never drawn; a dialog is confirmed. */
export function feedbackStub() {
  return {
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  }
}

/** The screen stack with its five operations recorded and always succeeding; hooks stay real. */
export async function navigationStub(importOriginal: <M>() => Promise<M>) {
  return {
    ...(await importOriginal<typeof import('@/platform/navigation')>()),
    navigateTo: vi.fn(() => Promise.resolve()),
    redirectTo: vi.fn(() => Promise.resolve()),
    reLaunch: vi.fn(() => Promise.resolve()),
    switchTab: vi.fn(() => Promise.resolve()),
    navigateBack: vi.fn(() => Promise.resolve()),
  }
}

/**
 * Lets replies, timers of 0 ms and the re-renders they cause run (a bounded number of turns).
 * Under fake timers the faked clock stays where it is: only what is due now runs.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
  }
}
