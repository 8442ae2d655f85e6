import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateBack } from '@/platform/navigation'
import { mountScreen } from '@/testing'
import User from './user.vue'
import Privacy from './privacy.vue'

vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}))

beforeEach(() => vi.clearAllMocks())

const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九']

describe.each([
  {
    screen: User,
    route: '/pages/agreement/user',
    bar: '用户协议',
    heading: '平台用户协议',
    dates: ['生效时间：2025-04-02', '更新时间：2025-04-02'],
    sectionPrefixes: numerals.map((n) => `第${n}条`),
  },
  {
    screen: Privacy,
    route: '/pages/agreement/privacy',
    bar: '隐私政策',
    heading: '隐私政策',
    dates: ['更新日期：2025年04月02日'],
    sectionPrefixes: numerals.map((n) => `${n}、`),
  },
])('$bar screen', ({ screen, route, bar, heading, dates, sectionPrefixes }) => {
  it('shows the heading, dates, notice and nine numbered sections, in order, naming Tavrin', () => {
    const { wrapper } = mountScreen(screen, route)
    expect(wrapper.get('.custom-navbar__title').text()).toBe(bar)
    expect(wrapper.get('.legal__title').text()).toBe(heading)
    expect(wrapper.findAll('.legal__date').map((d) => d.text())).toEqual(dates)
    expect(wrapper.get('.legal__notice').text()).toMatch(/^特别提示：.+/)
    const sections = wrapper.findAll('.legal__section')
    expect(sections.map((s) => s.get('h3').text().slice(0, sectionPrefixes[0].length))).toEqual(sectionPrefixes)
    for (const s of sections) expect(s.findAll('p').length).toBeGreaterThan(0)
    expect(wrapper.text()).toContain('Tavrin')
  })

  it('the back control goes back one screen', async () => {
    const { wrapper } = mountScreen(screen, route)
    await wrapper.get('button[aria-label=返回]').trigger('click')
    await flushPromises()
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})

it('the privacy policy lists its nine topics before the sections, and covers the OAID', () => {
  const { wrapper } = mountScreen(Privacy, '/pages/agreement/privacy')
  const topics = wrapper.findAll('.legal__topics li').map((li) => li.text())
  expect(topics).toHaveLength(9)
  expect(wrapper.findAll('.legal__section h3').map((h) => h.text().slice(2))).toEqual(topics)
  expect(wrapper.text()).toContain('OAID')
})
