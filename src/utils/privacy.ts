/** The privacy consent hook: what agreeing and refusing do. */
import { onConsent } from '@/platform/consent'
import { hasAgreedPrivacyKey } from '@/platform/keys'
import { quit } from '@/platform/lifecycle'

export function installPrivacyHook(onAgreed?: () => void): void {
  onConsent('agree', () => {
    console.log('用户同意了隐私政策')
    hasAgreedPrivacyKey.set()
    console.log('用户已同意隐私政策')
    onAgreed?.()
  })
  onConsent('refuse', () => {
    console.log('用户拒绝了隐私政策')
    quit()
  })
}
