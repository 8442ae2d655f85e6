import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { toast } from '@/platform/feedback'
import { mountScreen, ok, refused, useFakeApi, type FakeReply } from '@/testing'
import FastDelivery from './fast-delivery/fast-delivery.vue'
import SensitiveArea from './sensitive-area/sensitive-area.vue'

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))

const record = (id: string, fields: Record<string, unknown> = {}) => ({ id, shop_name: `卡${id}`, shop_bkge: '30', shop_money: '0', shop_tag: '', ...fields })

/** Replies by the query's `hour` or `area`; any other has no results. */
let replies: Record<string, FakeReply> = {}
const NONE: FakeReply = { body: { code: '0', msg: '未找到相关结果', data: [] } }
const byQuery =
  (key: 'hour' | 'area'): FakeReply =>
  (r) =>
    replies[r.query[key] ?? ''] ?? NONE
const api = useFakeApi({ '/sendlists': byQuery('hour'), '/arealists': byQuery('area') })
const queries = () => api.sent.map((r) => r.query)

beforeEach(() => {
  vi.clearAllMocks()
  replies = {}
})
enableAutoUnmount(afterEach)

type W = ReturnType<typeof mountScreen>['wrapper']
const ids = (w: W) => w.findAll('article.card').map((c) => c.attributes('data-product-id'))
const button = (w: W, text: string) => w.findAll('button').find((b) => b.text().trim() === text)!

describe('fast delivery', () => {
  it('opens on 24 hours and orders by hours, fastest first', async () => {
    replies['24'] = ok([record('a', { hour: 48, shipping_rate: 90 }), record('b', { hour: '6', shipping_rate: 99 }), record('c', { hour: 24 })])
    const s = mountScreen(FastDelivery, '/pages/products/fast-delivery/fast-delivery')
    await vi.waitFor(() => expect(ids(s.wrapper)).toEqual(['b', 'c', 'a']))
    expect(queries()[0]).toEqual({ hour: '24', page: '1', limit: '10' })
    expect(s.wrapper.text()).toContain('最快6小时发货')
    expect(s.wrapper.text()).toContain('发货率99%')
    expect(s.wrapper.find('.badge').text()).toBe('次月返')
    expect(button(s.wrapper, '24小时内').attributes('aria-pressed')).toBe('true')
  })

  it('a window without results shows 暂无数据 instead of the previous products, and no toast', async () => {
    replies['24'] = ok([record('a', { hour: 3 })])
    const s = mountScreen(FastDelivery, '/pages/products/fast-delivery/fast-delivery')
    await vi.waitFor(() => expect(ids(s.wrapper)).toEqual(['a']))
    await button(s.wrapper, '12小时内').trigger('click')
    await vi.waitFor(() => expect(s.wrapper.text()).toContain('暂无数据'))
    expect(ids(s.wrapper)).toEqual([])
    expect(queries().at(-1)?.hour).toBe('12')
    expect(toast).not.toHaveBeenCalled()
  })

  it('a failure keeps the list and toasts its own text, once', async () => {
    replies['24'] = ok([record('a', { hour: 3 })])
    const s = mountScreen(FastDelivery, '/pages/products/fast-delivery/fast-delivery')
    await vi.waitFor(() => expect(ids(s.wrapper)).toEqual(['a']))
    api.reply('/sendlists', 'network-error')
    await button(s.wrapper, '72小时内').trigger('click')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('网络请求失败'))
    expect(ids(s.wrapper)).toEqual(['a'])
    vi.mocked(toast).mockClear()
    api.reply('/sendlists', refused('系统繁忙'))
    await button(s.wrapper, '24小时内').trigger('click')
    await vi.waitFor(() => expect(vi.mocked(toast).mock.calls).toEqual([['获取数据失败：系统繁忙']]))
  })
})

describe('sensitive area', () => {
  async function opened() {
    const s = mountScreen(SensitiveArea, '/pages/products/sensitive-area/sensitive-area')
    await vi.waitFor(() => expect(queries()).toHaveLength(1))
    // The region data arrives lazily.
    await vi.waitFor(async () => {
      await button(s.wrapper, '省份 ▾').trigger('click')
      expect(s.wrapper.findComponent({ name: 'van-picker' }).exists()).toBe(true)
    })
    return s
  }
  const pick = async (w: W, name: string) => {
    const picker = w.findComponent({ name: 'van-picker' })
    const columns = picker.props('columns') as { text: string }[]
    const i = columns.findIndex((c) => c.text === name)
    expect(i).toBeGreaterThanOrEqual(0)
    picker.vm.$emit('confirm', { selectedIndexes: [i] })
    await flushPromises()
  }

  it('asks for 市, then the province, then the city; 重置 goes back to 市 with the city selector off', async () => {
    replies['市'] = ok([record('all', { Prohibited: '' })])
    replies['广东省'] = ok([record('gd', { Prohibited: '新疆,西藏' })])
    replies['深圳市'] = ok([record('sz', { shop_bkge: '0' })])
    const s = await opened()
    expect(ids(s.wrapper)).toEqual(['all'])
    expect(s.wrapper.text()).not.toContain('禁发关键词')
    expect(button(s.wrapper, '城市 ▾').attributes('disabled')).toBeDefined()

    await pick(s.wrapper, '广东省')
    expect(queries()).toHaveLength(1)
    await button(s.wrapper, '查询').trigger('click')
    await vi.waitFor(() => expect(ids(s.wrapper)).toEqual(['gd']))
    expect(s.wrapper.text()).toContain('禁发关键词：新疆,西藏')

    await button(s.wrapper, '城市 ▾').trigger('click')
    await pick(s.wrapper, '深圳市')
    await button(s.wrapper, '查询').trigger('click')
    await vi.waitFor(() => expect(ids(s.wrapper)).toEqual(['sz']))
    // No commission: no buttons.
    expect(s.wrapper.find('article.card .card__actions').exists()).toBe(false)

    await button(s.wrapper, '重置').trigger('click')
    await vi.waitFor(() => expect(ids(s.wrapper)).toEqual(['all']))
    expect(queries().map((q) => q.area)).toEqual(['市', '广东省', '深圳市', '市'])
    expect(button(s.wrapper, '省份 ▾')).toBeDefined()
    expect(button(s.wrapper, '城市 ▾').attributes('disabled')).toBeDefined()
  })

  it('an area without results shows 暂无数据 instead of the previous area, and no toast', async () => {
    replies['市'] = ok([record('all')])
    const s = await opened()
    await pick(s.wrapper, '西藏自治区')
    await button(s.wrapper, '查询').trigger('click')
    await vi.waitFor(() => expect(s.wrapper.text()).toContain('暂无数据'))
    expect(ids(s.wrapper)).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })
})
