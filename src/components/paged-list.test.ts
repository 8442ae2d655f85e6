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

/**
 * A list with a modelled layout (happy-dom lays nothing out): an area of 800 px, records of
 * `rowPx` px each (or `rowPx(n)`), in a pager that holds `count` records. The windowed list draws
 * only what is near the area, so this is the one test file that loads thousands of records.
 */
function mountWindowed({ count = 2000, rowPx = (_n: number) => 50, pageSize = 2000 }: { count?: number; rowPx?: (n: number) => number; pageSize?: number } = {}) {
  let pager!: ReturnType<typeof usePagedList<number>>
  const Host = defineComponent({
    setup() {
      pager = usePagedList<number>(async (page, size) => {
        const first = (page - 1) * size
        return { list: Array.from({ length: Math.max(0, Math.min(size, count - first)) }, (_, i) => first + i + 1), total: count }
      }, { pageSize })
      return () =>
        h(PagedList<number>, { pager, itemKey: (n: number) => n }, { item: ({ item }: { item: number }) => h('button', { class: 'row', 'data-n': item }, String(item)) })
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const area = wrapper.find('.paged-list').element as HTMLElement
  const body = wrapper.find('.paged-list__body').element as HTMLElement
  let top = 0
  let height = 800
  const partPx = (el: Element): number => {
    const part = el as HTMLElement
    if (part.classList.contains('paged-list__gap')) return parseFloat(part.style.height)
    return [...part.querySelectorAll('.row')].reduce((sum, r) => sum + rowPx(Number((r as HTMLElement).dataset.n)), 0)
  }
  const recordsPx = () => [...(body.querySelector('.paged-list__records')?.children ?? [])].reduce((sum, p) => sum + partPx(p), 0)
  const define = (el: object, name: string, get: () => number, set?: (v: number) => void) => Object.defineProperty(el, name, { configurable: true, get, set })
  define(area, 'clientHeight', () => height)
  define(area, 'scrollHeight', () => Math.max(height, recordsPx() + 44))
  define(area, 'scrollTop', () => top, (v) => (top = v))
  define(body, 'offsetHeight', () => recordsPx() + 44)
  area.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 375, height })
  // Each part of the records sits below the ones before it; the records move up as the area scrolls.
  const proto = HTMLElement.prototype
  const offsetTop = Object.getOwnPropertyDescriptor(proto, 'offsetTop')!
  const rect = proto.getBoundingClientRect
  define(proto, 'offsetTop', function (this: HTMLElement) {
    const parent = this.parentElement
    if (!parent?.classList.contains('paged-list__records')) return offsetTop.get!.call(this)
    let y = 0
    for (const sibling of parent.children) {
      if (sibling === this) break
      y += partPx(sibling)
    }
    return y
  })
  proto.getBoundingClientRect = function (this: HTMLElement) {
    return this.classList.contains('paged-list__records') ? DOMRect.fromRect({ x: 0, y: -top, width: 375, height: recordsPx() }) : rect.call(this)
  }
  const restore = () => {
    Object.defineProperty(proto, 'offsetTop', offsetTop)
    proto.getBoundingClientRect = rect
  }
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)))
  const settleWindow = async () => {
    // A few frames: a move of the window draws groups, which are measured and may move it once more.
    for (let i = 0; i < 4; i++) {
      await flushPromises()
      await frame()
    }
  }
  return {
    wrapper,
    pager,
    restore,
    drawn: () => wrapper.findAll('.row').map((r) => Number(r.attributes('data-n'))),
    positions: () => wrapper.findAll('[role=listitem]').map((r) => r.attributes('aria-posinset')),
    recordsPx,
    get top() {
      return top
    },
    scrollTo: async (y: number) => {
      top = Math.max(0, Math.min(y, area.scrollHeight - height))
      area.dispatchEvent(new Event('scroll'))
      await settleWindow()
    },
    hide: () => (height = 0),
    show: async () => {
      height = 800
      area.dispatchEvent(new Event('scroll'))
      await settleWindow()
    },
    load: async () => {
      await pager.reload()
      await settleWindow()
    },
    settleWindow,
  }
}

// Cases of 2000 records are really that long on two busy cores (jsdom builds every record's state
// and place): more than the five seconds a test has by default.
describe('paged-list windowing', { timeout: 20_000 }, () => {
  let list: ReturnType<typeof mountWindowed> | null = null
  afterEach(() => {
    list?.restore()
    list = null
  })

  it('draws a bounded window of 2000 records that follows the scroll there and back, keeping the scroll height', async () => {
    list = mountWindowed()
    await list.load()
    const first = list.drawn()
    expect(first[0]).toBe(1)
    expect(first.length).toBeLessThanOrEqual(60)
    // Every record keeps its place: 2000 rows of 50 px, drawn or not.
    expect(list.recordsPx()).toBe(2000 * 50)
    await list.scrollTo(50 * 1500)
    const far = list.drawn()
    expect(far.length).toBeLessThanOrEqual(60)
    expect(far).toContain(1501)
    expect(far).toContain(1516)
    expect(list.positions()).toContain('1501')
    expect(list.recordsPx()).toBe(2000 * 50)
    await list.scrollTo(0)
    expect(list.drawn().slice(0, 16)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1))
  })

  it('keeps the heights of cards that differ, so coming back to a place shows the same records there', async () => {
    // Cards of three heights, as orders with and without tracking, or text at 200 %.
    const rowPx = (n: number) => [40, 90, 170][n % 3]
    list = mountWindowed({ count: 600, rowPx })
    await list.load()
    const total = list.recordsPx()
    await list.scrollTo(total / 2)
    const there = list.drawn()
    await list.scrollTo(total)
    await list.scrollTo(0)
    await list.scrollTo(total / 2)
    expect(list.drawn()).toEqual(there)
    expect(list.recordsPx()).toBe(total)
  })

  it('keeps the window it had while hidden, so the place it was scrolled to fits when shown again', async () => {
    list = mountWindowed()
    await list.load()
    await list.scrollTo(50 * 1000)
    const shown = list.drawn()
    list.hide()
    list.wrapper.find('.paged-list').element.dispatchEvent(new Event('scroll'))
    await list.settleWindow()
    expect(list.drawn()).toEqual(shown)
    await list.show()
    expect(list.drawn()).toEqual(shown)
  })

  it('keeps a focused record drawn when the list scrolls it far away, and lets it go when the focus leaves', async () => {
    list = mountWindowed()
    await list.load()
    const row = list.wrapper.find('[data-n="3"]').element as HTMLElement
    row.focus()
    await list.scrollTo(50 * 1200)
    expect(list.drawn()).toContain(3)
    expect(document.activeElement).toBe(row)
    expect(list.drawn()).toContain(1201)
    row.blur()
    await list.scrollTo(50 * 1210)
    expect(list.drawn()).not.toContain(3)
  })

  it('tells each record its place, with the count once the last page is in', async () => {
    list = mountWindowed({ count: 25, pageSize: 10 })
    await list.load()
    const items = () => list!.wrapper.findAll('[role=listitem]')
    expect(list.wrapper.find('[role=list]').exists()).toBe(true)
    expect([items()[0].attributes('aria-posinset'), items()[0].attributes('aria-setsize')]).toEqual(['1', '-1'])
    await list.pager.loadMore()
    await list.pager.loadMore()
    await list.settleWindow()
    expect(items().at(-1)?.attributes()).toMatchObject({ 'aria-posinset': '25', 'aria-setsize': '25' })
  })

  it('asks for the next page at the end of a long windowed list, and a pull-to-refresh starts again from the top', async () => {
    list = mountWindowed({ count: 2010, pageSize: 1005 })
    await list.load()
    await list.scrollTo(Number.MAX_SAFE_INTEGER)
    expect([list.pager.list.value.length, list.pager.status.value]).toEqual([2010, 'noMore'])
    await list.scrollTo(Number.MAX_SAFE_INTEGER)
    expect(list.drawn().at(-1)).toBe(2010)
    expect(list.drawn().length).toBeLessThanOrEqual(60)
    list.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await list.settleWindow()
    expect(list.top).toBe(0)
    expect(list.drawn()[0]).toBe(1)
  })
})
