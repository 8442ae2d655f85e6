import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { toast } from '@/platform/feedback'
import { switchTab } from '@/platform/navigation'
import { mountScreen, ok, pageOf, refused, scrollListToBottom, useFakeApi, type SentRequest } from '@/testing'
import Notices from './notices.vue'
import Helps from './helps.vue'

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  switchTab: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

/** 23 notices (the second both popup and pinned), 12 help articles without ids past the 11th. */
const notice = (i: number) => ({ id: i, sm_title: `通知${i}`, sm_time: `2024-05-${String(i).padStart(2, '0')} 10:00:00`, sm_tan: i === 2 ? '1' : '0', sm_zd: i <= 2 ? '1' : '0' })
const NOTICES = Array.from({ length: 23 }, (_, k) => notice(23 - k))
const HELPS = Array.from({ length: 12 }, (_, k) => ({ id: k < 11 ? 101 + k : undefined, sm_title: `帮助${k}`, sm_time: '2024-01-01' }))

const api = useFakeApi({
  '/notices': pageOf(NOTICES),
  '/helps': pageOf(HELPS),
  '/article': (r: SentRequest) => ok({ sm_title: `通知${r.query.id}`, sm_content: '<p>正文</p>', sm_time: 't', sm_tan: '1', sm_zd: '1' }),
})
const sent = () => api.sent.map((r) => r.line)

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.setItem('token', JSON.stringify('tok'))
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
const opened: Array<{ unload(): void }> = []
afterEach(() => {
  opened.splice(0).forEach((s) => s.unload())
  document.body.innerHTML = ''
})

async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises()
}
const rows = () => [...document.querySelectorAll('.article-row__text')].map((el) => el.textContent)
const footer = () => document.querySelector('.load-more')?.getAttribute('data-status')
const pages = (path: string) => api.sent.filter((r) => r.path === path).map((r) => r.query.page)

async function openNotices() {
  const screen = mountScreen(Notices, '/pages/message/notices', { attachTo: document.body })
  opened.push(screen)
  await settle()
  return screen
}

describe('notices screen', () => {
  it('pages 23 notices as 10, 10, 3, then sends nothing; pull-to-refresh starts from page 1', async () => {
    const screen = await openNotices()
    expect(rows()).toHaveLength(10)
    expect(sent()[0]).toBe('/notices?page=1&limit=10&sort=DESC')
    scrollListToBottom()
    await settle()
    scrollListToBottom()
    await settle()
    expect([rows().length, footer()]).toEqual([23, 'noMore'])
    scrollListToBottom()
    await settle()
    expect(pages('/notices')).toEqual(['1', '2', '3'])
    // The refresh handler of the list's own pull-to-refresh.
    const pull = document.querySelector('.van-pull-refresh')!
    expect(pull).not.toBeNull()
    screen.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle()
    expect(pages('/notices')).toEqual(['1', '2', '3', '1'])
    expect([rows().length, footer()]).toEqual([10, 'more'])
  })

  it('a failed page is asked for again on the next reach of the bottom', async () => {
    await openNotices()
    api.reply('/notices', 'network-error')
    scrollListToBottom()
    await settle()
    expect(footer()).toBe('more')
    expect(toast).toHaveBeenCalledWith('网络请求失败', { icon: 'none' })
    api.reply('/notices', pageOf(NOTICES))
    scrollListToBottom()
    await settle()
    expect(pages('/notices')).toEqual(['1', '2', '2'])
    expect(rows()).toHaveLength(20)
  })

  it('shows both tags on a notice flagged both ways, in the row and in its popup', async () => {
    await openNotices()
    scrollListToBottom()
    await settle()
    scrollListToBottom()
    await settle()
    const row = [...document.querySelectorAll('.article-row')].find((r) => r.querySelector('.article-row__text')?.textContent === '通知2')!
    expect([...row.querySelectorAll('.notice-tag')].map((t) => t.textContent)).toEqual(['弹窗', '置顶'])
    ;(row as HTMLElement).click()
    await settle()
    const popup = document.querySelector('[role="dialog"][aria-label="通知详情"]')!
    expect(popup.querySelector('.article-popup__title')?.textContent).toBe('通知2弹窗置顶')
    expect(popup.querySelector('.rich-text')?.innerHTML).toContain('正文')
    expect(sent()).toContain('/article?id=2')
  })

  it.each([
    ['offline', () => api.reply('/article', 'network-error'), '获取详情失败'],
    ['refused', () => api.reply('/article', refused('文章已下线')), '文章已下线'],
  ])('tapping a notice while %s toasts and opens nothing', async (_name, arrange, message) => {
    await openNotices()
    arrange()
    ;(document.querySelector('.article-row') as HTMLElement).click()
    await settle()
    expect(vi.mocked(toast)).toHaveBeenLastCalledWith(message, { icon: 'none' })
    const popup = document.querySelector<HTMLElement>('[role="dialog"][aria-label="通知详情"]')
    expect(popup === null || popup.style.display === 'none').toBe(true)
  })

  it('takes every back request over and switches to the profile tab', async () => {
    const screen = await openNotices()
    expect(screen.backPress()).toBe(true)
    expect(vi.mocked(switchTab)).toHaveBeenCalledWith('/pages/profile/profile')
  })
})

describe('help screen', () => {
  it('pages on reaching the bottom of its list, refuses a row without id, and goes back to the profile tab', async () => {
    const screen = mountScreen(Helps, '/pages/message/helps', { attachTo: document.body })
    opened.push(screen)
    await settle()
    expect(sent()[0]).toBe('/helps?page=1&limit=10')
    scrollListToBottom()
    await settle()
    expect([rows().length, footer()]).toEqual([12, 'noMore'])
    scrollListToBottom()
    await settle()
    expect(pages('/helps')).toEqual(['1', '2'])
    const last = [...document.querySelectorAll<HTMLElement>('.article-row')].at(-1)!
    last.click()
    await settle()
    expect(vi.mocked(toast)).toHaveBeenCalledWith('文章信息错误', { icon: 'none' })
    expect(sent().some((p) => p.startsWith('/article'))).toBe(false)
    expect(screen.backPress()).toBe(true)
    expect(vi.mocked(switchTab)).toHaveBeenCalledWith('/pages/profile/profile')
  })
})

describe('a first page that fails', () => {
  it.each([
    ['notices', Notices, '/pages/message/notices', '/notices'],
    ['help', Helps, '/pages/message/helps', '/helps'],
  ] as const)('on the %s screen: an unreachable server is said, a refusal is said once, by the request layer', async (_, Screen, route, path) => {
    api.reply(path, 'network-error')
    opened.push(mountScreen(Screen, route, { attachTo: document.body }))
    await settle()
    expect(vi.mocked(toast).mock.calls).toEqual([['网络请求失败', { icon: 'none' }]])
    // No footer asking to pull again: a way to load again, which is not tried on its own.
    expect(footer()).toBeUndefined()
    expect(document.querySelector('.load-failed')?.textContent).toContain('重新加载')
    expect(api.sent.filter((r) => r.path === path)).toHaveLength(1)
    opened.splice(0).forEach((s) => s.unload())

    vi.mocked(toast).mockClear()
    api.reply(path, refused('系统维护中'))
    opened.push(mountScreen(Screen, route, { attachTo: document.body }))
    await settle()
    expect(vi.mocked(toast).mock.calls).toEqual([['系统维护中', { icon: 'none' }]])
  })
})
