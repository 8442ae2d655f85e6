import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { consentState, resetConsent } from './consent'
import ConsentDialog from './ConsentDialog.vue'

afterEach(() => resetConsent())

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)))

describe('ConsentDialog', () => {
  it('moves the focus to "同意" once shown, and shows again after an agreement screen', async () => {
    const wrapper = mount(ConsentDialog, { props: { topPath: 'pages/login/login' }, attachTo: document.body })
    consentState.pending = true
    await flushPromises()
    await nextFrame()
    expect(document.activeElement?.textContent?.trim()).toBe('同意')
    await wrapper.setProps({ topPath: 'pages/agreement/user' })
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    ;(document.activeElement as HTMLElement | null)?.blur()
    await wrapper.setProps({ topPath: 'pages/login/login' })
    await flushPromises()
    await nextFrame()
    expect(document.activeElement?.textContent?.trim()).toBe('同意')
    wrapper.unmount()
  })
})
