import { showLoginAfterSignOut } from '@/composables/navigation'
import { whenSignedOut } from '@/store/user'

/** Sign-outs of this test file end on the login screen, wired as main.ts wires them. */
export function wireSignOut(): void {
  whenSignedOut(showLoginAfterSignOut)
}
