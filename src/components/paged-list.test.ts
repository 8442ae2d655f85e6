import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, onMounted } from 'vue'
import { RequestError } from '@/utils/request'
import { usePagedList, type PagedListOptions, type PageReply } from '@/composables/usePagedList'
import { createReachBottom } from '@/platform/navigation'
import PagedList from './paged-list.vue'

enableAutoUnmount(afterEach)

const ROW = 50
const FOOTER = 44
const FAILED = 90

/**
 * A list of `total` records over a server that can be told to fail, mounted with a made-up
 * layout (happy-dom lays nothing out): rows of 50 px in an area of `area` px.
 */
function mountList({
  total = 45,
  area = 800,
  props = {},
  options = {},
  loadAfterMount = false,
}: { total?: number; area?: number; props?: object; options?: PagedListOptions; loadAfterMount?: boolean } = {}) {
  const asked: number[] = []
  const failing = new Set<number>()
  let pager!: ReturnType<typeof usePagedList<number>>
  const Host = defineComponent({
    setup() {
      pager = usePagedList<number>(
        async (page, size): Promise<PageReply<number>> => {
          asked.push(page)
          // A list that asks on its own without end stops here, so the test fails instead of hanging.
          if (asked.length > 50) return new Promise<never>(() => undefined)
          if (failing.has(page)) throw new RequestError('网络请求失败')
          const first = (page - 1) * size + 1
          return { list: Array.from({ length: Math.max(0, Math.min(size, total - first + 1)) }, (_, i) => first + i), total }
        },
        { onError: () => undefined, ...options },
      )
      // As a screen does from its onLoad, which fires once the list has mounted.
      if (loadAfterMount) onMounted(() => void pager.reload())
      return () =>
        h(PagedList<number>, { pager, emptyText: '暂无记录', ...props }, { item: ({ item }: { item: number }) => h('div', { class: 'row' }, String(item)) })
    },
  })
  const wrapper = mount(Host)
  const areaEl = wrapper.find('.paged-list').element as HTMLElement
  const body = wrapper.find('.paged-list__body').element as HTMLElement
  let top = 0
  let height = area
  const content = () =>
    body.querySelectorAll('.row').length * ROW + (body.querySelector('.load-more') ? FOOTER : 0) + (body.querySelector('.load-failed') ? FAILED : 0)
  const define = (el: HTMLElement, name: string, get: () => number, set?: (v: number) => void) =>
    Object.defineProperty(el, name, { configurable: true, get, set })
  define(areaEl, 'clientHeight', () => height)
  define(areaEl, 'scrollHeight', () => Math.max(height, content()))
  define(areaEl, 'scrollTop', () => top, (v) => (top = v))
  define(body, 'offsetHeight', content)
  const scrollTo = async (y: number) => {
    top = Math.max(0, Math.min(y, areaEl.scrollHeight - height))
    areaEl.dispatchEvent(new Event('scroll'))
    await flushPromises()
  }
  return {
    wrapper,
    pager,
    asked,
    failing,
    rows: () => wrapper.findAll('.row').length,
    scrollTo,
    toBottom: () => scrollTo(Number.MAX_SAFE_INTEGER),
    get top() {
      return top
    },
    hide: () => (height = 0),
    start: async () => {
      await pager.reload()
      await flushPromises()
    },
  }
}

describe('reached-bottom rule', () => {
  it.each<[string, [number, number, number, number?][], number]>([
    // [scrollTop, scrollHeight, clientHeight, contentHeight?]
    ['fires once per arrival', [[0, 1000, 600], [360, 1000, 600], [400, 1000, 600]], 1],
    ['fires again after leaving and coming back', [[400, 1000, 600], [100, 1000, 600], [400, 1000, 600]], 2],
    ['fires again when the content grew while there', [[400, 1000, 600], [900, 1500, 600]], 2],
    ['a short list fires again as each page makes its content taller', [[0, 600, 600, 300], [0, 600, 600, 500]], 2],
    ['content that did not grow (a failed or empty page) does not fire twice', [[0, 600, 600, 300], [0, 600, 600, 300]], 1],
    ['an area without a size (hidden) never fires', [[0, 0, 0], [0, 100, 0]], 0],
  ])('%s', (_name, checks, fired) => {
    const reached = vi.fn()
    const rule = createReachBottom(50, reached)
    for (const [scrollTop, scrollHeight, clientHeight, contentHeight] of checks) rule.check({ scrollTop, scrollHeight, clientHeight }, contentHeight)
    expect(reached).toHaveBeenCalledTimes(fired)
  })
})

describe('paged-list', () => {
  it('asks for the next page on each jump to the bottom, also when a page was added while it sat there', async () => {
    const list = mountList({ area: 400 })
    await list.start()
    expect([list.rows(), list.asked]).toEqual([10, [1]])
    await list.toBottom()
    expect(list.asked).toEqual([1, 2])
    // Straight to the new bottom, without leaving the bottom zone in between.
    await list.toBottom()
    expect([list.rows(), list.asked]).toEqual([30, [1, 2, 3]])
    list.failing.add(4)
    await list.toBottom()
    // A failed page: moving within the zone asks nothing; leaving it and coming back asks again.
    await list.scrollTo(list.top - 10)
    expect(list.asked).toEqual([1, 2, 3, 4])
    list.failing.clear()
    await list.scrollTo(0)
    await list.toBottom()
    expect([list.rows(), list.asked]).toEqual([40, [1, 2, 3, 4, 4]])
  })

  it('loads pages by itself while the records do not fill the area, then waits for a scroll', async () => {
    const list = mountList({ area: 1200 })
    await list.start()
    // 10 rows are 544 px, 20 are 1044 px: both within reach of a 1200 px area; 30 are not.
    expect([list.rows(), list.asked]).toEqual([30, [1, 2, 3]])
    await list.toBottom()
    expect([list.rows(), list.asked]).toEqual([40, [1, 2, 3, 4]])
  })

  it('does not ask a failed page again on its own; the footer asks it on a tap', async () => {
    const list = mountList({ area: 1200 })
    list.failing.add(2)
    await list.start()
    await flushPromises()
    expect([list.rows(), list.asked, list.wrapper.find('.load-more').attributes('data-status')]).toEqual([10, [1, 2], 'more'])
    list.failing.clear()
    await list.wrapper.find('.load-more').trigger('click')
    await flushPromises()
    expect(list.asked.slice(0, 4)).toEqual([1, 2, 2, 3])
  })

  it('after a failed first page says so with 重新加载 in place of the empty text, and asks nothing on its own', async () => {
    const list = mountList({ area: 1200 })
    list.failing.add(1)
    await list.start()
    await list.toBottom()
    await flushPromises()
    const failed = list.wrapper.find('.load-failed')
    expect([failed.text(), list.wrapper.find('.load-more').exists(), list.wrapper.text().includes('暂无记录'), list.asked]).toEqual([
      '加载失败重新加载',
      false,
      false,
      [1],
    ])
    list.failing.clear()
    await failed.get('button').trigger('click')
    await flushPromises()
    expect([list.rows(), list.wrapper.find('.load-failed').exists()]).toEqual([30, false])
  })

  it('with a pending time, a reach soon after a next page asks nothing, and is looked at again when the time is over', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const list = mountList({ area: 1200, props: { pendingMs: 500 } })
      await list.start()
      // Page 2 came by itself (the area was not full) and still leaves the area short.
      expect(list.asked).toEqual([1, 2])
      await vi.advanceTimersByTimeAsync(499)
      expect(list.asked).toEqual([1, 2])
      await vi.advanceTimersByTimeAsync(1)
      await flushPromises()
      expect([list.rows(), list.asked]).toEqual([30, [1, 2, 3]])
    } finally {
      vi.useRealTimers()
    }
  })

  it('asks nothing more while hidden', async () => {
    const list = mountList({ area: 1200 })
    list.hide()
    await list.start()
    expect(list.asked).toEqual([1])
  })

  it('goes back to its top on a fresh load', async () => {
    const list = mountList({ area: 300 })
    await list.start()
    await list.scrollTo(100)
    expect([list.top, list.asked]).toEqual([100, [1]])
    await list.pager.reload()
    expect(list.top).toBe(0)
  })

  it.each<[string, object, number, string | null, boolean]>([
    // name, props, total, footer status shown (null: none), empty text shown
    ['always: the footer stays at the end', {}, 5, 'noMore', false],
    ['untilEnd: no footer after the last page', { footer: 'untilEnd' }, 5, null, false],
    ['untilEnd: the footer while more may follow', { footer: 'untilEnd' }, 45, 'more', false],
    ['loading: no footer once loaded', { footer: 'loading' }, 45, null, false],
    ['an empty answer shows the empty text', { footer: 'untilEnd' }, 0, null, true],
    ['always: an empty answer shows the empty text alone, without the footer', {}, 0, null, true],
  ])('%s', async (_name, props, total, footer, empty) => {
    const list = mountList({ total, props, area: 100 })
    await list.start()
    expect(list.wrapper.find('.load-more').exists() ? list.wrapper.find('.load-more').attributes('data-status') : null).toBe(footer)
    expect(list.wrapper.text().includes('暂无记录')).toBe(empty)
  })

  it('its pull-to-refresh refreshes the list, and can be turned off', async () => {
    const list = mountList({ area: 400 })
    await list.start()
    await list.toBottom()
    list.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect([list.rows(), list.asked]).toEqual([10, [1, 2, 1]])
    const fixed = mountList({ props: { refreshable: false } })
    expect(fixed.wrapper.findComponent({ name: 'van-pull-refresh' }).props('disabled')).toBe(true)
  })
})

describe('paged-list before its first load', () => {
  afterEach(() => vi.restoreAllMocks())

  it('laid out already, asks nothing on its own: page 1 is asked once, by the screen that loads after it mounted', async () => {
    // A laid-out area with nothing in it: within reach of its bottom from the start.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600)
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(600)
    const list = mountList({ total: 3, loadAfterMount: true })
    await flushPromises()
    expect([list.asked, list.rows()]).toEqual([[1], 3])
  })
})
