import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { fakeScreen } from '@/testing'
import { SCREEN_KEY } from '@/platform/navigation/hooks'
import AnchoredMenu from './anchored-menu.vue'

enableAutoUnmount(afterEach)

const CHOICES = [
  { value: 'a', text: '甲' },
  { value: 'b', text: '乙' },
  { value: 'c', text: '丙' },
]

/** A screen with the menu under its chip, a button elsewhere and what was chosen. */
function mountMenu(props: Record<string, unknown> = {}) {
  const screen = fakeScreen('/pages/agents/agents')
  const chosen: string[] = []
  const open = ref(false)
  const Host = defineComponent(() => () =>
    h('div', [
      h(
        AnchoredMenu,
        {
          label: '类型',
          choices: CHOICES,
          value: 'b',
          open: open.value,
          'onUpdate:open': (v: boolean) => (open.value = v),
          onChoose: (v: string) => chosen.push(v),
          ...props,
        },
        { anchor: ({ attrs }: { attrs: Record<string, unknown> }) => h('button', { ...attrs, class: 'chip', onClick: () => (open.value = !open.value) }, '类型') },
      ),
      h('button', { class: 'elsewhere' }, '别处'),
    ]),
  )
  const wrapper = mount(Host, { attachTo: document.body, global: { provide: { [SCREEN_KEY as symbol]: { screen, navigator: null } } } })
  const chip = () => wrapper.get('.chip')
  const options = () => wrapper.findAll('[role="option"]')
  return { wrapper, open, chosen, chip, options, hide: () => screen.hooks.hide.forEach((fn) => fn()) }
}

const key = (el: Element, name: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }))

describe('anchored-menu', () => {
  it('names its list, marks the chosen entry, ties the chip to the list and tells a choice without closing by itself', async () => {
    const m = mountMenu()
    expect(m.chip().attributes()).toMatchObject({ 'aria-expanded': 'false', 'aria-haspopup': 'listbox' })
    await m.chip().trigger('click')
    const list = m.wrapper.get('[role="listbox"]')
    expect([list.attributes('aria-label'), m.chip().attributes('aria-controls'), m.chip().attributes('aria-expanded')]).toEqual(['类型', list.attributes('id'), 'true'])
    expect(m.options().map((o) => [o.text(), o.attributes('aria-selected')])).toEqual([['甲', 'false'], ['乙', 'true'], ['丙', 'false']])
    await m.options()[2].trigger('click')
    expect([m.chosen, m.open.value]).toEqual([['c'], true])
  })

  it.each<[string, (m: ReturnType<typeof mountMenu>) => Promise<unknown> | unknown]>([
    ['a tap on its mask', (m) => m.wrapper.get('[data-testid="menu-overlay"]').trigger('click')],
    ['a tap elsewhere', (m) => m.wrapper.get('.elsewhere').trigger('click')],
    ['Escape', () => key(document.body, 'Escape')],
    ['the screen being hidden', (m) => m.hide()],
  ])('closes on %s', async (_name, act) => {
    const m = mountMenu()
    await m.chip().trigger('click')
    await act(m)
    await flushPromises()
    expect([m.open.value, m.wrapper.find('[role="listbox"]').exists()]).toEqual([false, false])
  })

  it('lays its mask over the screen below the chip only, and none when asked not to', async () => {
    const m = mountMenu()
    m.chip().element.parentElement!.getBoundingClientRect = () => ({ bottom: 120 }) as DOMRect
    await m.chip().trigger('click')
    await flushPromises()
    expect((m.wrapper.get('[data-testid="menu-overlay"]').element as HTMLElement).style.top).toBe('120px')
    const bare = mountMenu({ mask: false })
    await bare.chip().trigger('click')
    expect(bare.wrapper.find('[data-testid="menu-overlay"]').exists()).toBe(false)
  })

  it('opened from the keyboard, takes the focus to the chosen entry, moves with the arrow keys, and hands the focus back to the chip on Escape', async () => {
    const m = mountMenu()
    // Enter on a button: the key, then the click the browser makes of it.
    key(m.chip().element, 'Enter')
    await m.chip().trigger('click')
    await flushPromises()
    const focused = () => document.activeElement?.textContent?.trim()
    expect(focused()).toBe('乙')
    for (const [name, then] of [['ArrowDown', '丙'], ['ArrowDown', '甲'], ['ArrowUp', '丙'], ['Home', '甲'], ['End', '丙']]) {
      key(document.activeElement!, name)
      expect(focused()).toBe(then)
    }
    key(document.activeElement!, 'Escape')
    await flushPromises()
    expect(document.activeElement).toBe(m.chip().element)
  })

  it('opened by a tap, even after a key press, leaves the focus where it is', async () => {
    const m = mountMenu()
    key(m.chip().element, 'Enter')
    await m.chip().trigger('pointerdown')
    await m.chip().trigger('click')
    await flushPromises()
    expect(document.activeElement?.getAttribute('role')).not.toBe('option')
  })

  it('shows its empty text as a disabled entry when there is nothing to choose', async () => {
    const m = mountMenu({ choices: [], emptyText: '暂无等级' })
    await m.chip().trigger('click')
    expect(m.options().map((o) => [o.text(), o.attributes('aria-disabled')])).toEqual([['暂无等级', 'true']])
  })
})
