import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { toast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { tokenKey } from '@/platform/keys'
import { ok, refused, settle, useFakeApi, type FakeReply } from '@/testing'
import { useOrderLookup } from './useOrderLookup'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/navigation', (orig) => import('@/testing/stubs').then((m) => m.navigationStub(orig)))

const api = useFakeApi({ '/selforder': refused('订单不存在'), '/theyorder': refused('订单不存在') }, { strict: true })

function lookup() {
  let open!: ReturnType<typeof useOrderLookup>['open']
  mount(defineComponent({ setup: () => ((open = useOrderLookup().open), () => h('div')) }))
  return open
}

beforeEach(() => {
  vi.clearAllMocks()
  tokenKey.set('tok')
  for (const level of ['warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
})

describe('opening an order by its number', () => {
  it.each<[string, Record<string, FakeReply>, string[], string | null]>([
    ['an own order', { '/selforder': ok({ order_id: 'TV1' }) }, ['GET /selforder?id=TV1'], '/pages/orders/detail?id=TV1&type=self'],
    [
      'a downstream order',
      { '/theyorder': ok({ order_id: 'TV1' }) },
      ['GET /selforder?id=TV1', 'GET /theyorder?id=TV1'],
      '/pages/orders/detail?id=TV1&type=they',
    ],
    ['an order of neither list', {}, ['GET /selforder?id=TV1', 'GET /theyorder?id=TV1'], null],
  ])('%s', async (_case, replies, lines, opened) => {
    for (const [path, reply] of Object.entries(replies)) api.reply(path, reply)
    await lookup()('TV1')
    await settle()
    expect(api.lines()).toEqual(lines)
    if (opened) expect(navigateTo).toHaveBeenCalledWith(opened)
    else expect(navigateTo).not.toHaveBeenCalled()
    // The refusals of the lookup are not told; only the end of it is.
    expect(vi.mocked(toast).mock.calls).toEqual(opened ? [] : [['订单不存在']])
  })

  it('encodes the number into the detail address', async () => {
    api.reply('/selforder', ok({}))
    await lookup()('A&B 1')
    expect(navigateTo).toHaveBeenCalledWith('/pages/orders/detail?id=A%26B%201&type=self')
  })

  it('says the call failed, and asks no second kind, when the first lookup cannot reach the server', async () => {
    api.reply('/selforder', 'network-error')
    await lookup()('TV1')
    expect(api.lines()).toEqual(['GET /selforder?id=TV1'])
    expect(toast).toHaveBeenCalledWith('网络请求失败')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('asks nothing for an empty number', async () => {
    await lookup()('  ')
    expect(api.sent).toEqual([])
    expect(toast).toHaveBeenCalledWith('订单不存在')
  })

  it('runs one lookup for taps while it is on its way', async () => {
    const held = api.hold('/selforder')
    const open = lookup()
    void open('TV1')
    void open('TV1')
    void open('TV2')
    await settle()
    held.release(ok({}))
    await settle()
    expect(api.lines()).toEqual(['GET /selforder?id=TV1'])
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })
})
