/**
 * Every order number the app shows outside the order screens opens its order: the commission bill,
 * the balance ledger's notes, the recheck list and detail, and the station letters. The number is a
 * link beside the copy control that was there; in free text only a certain order number is one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { toast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { tokenKey } from '@/platform/keys'
import { mountScreen, ok, refused, settle, useFakeApi, type FakeReply } from '@/testing'
import Bill from './finance/bill.vue'
import Balance from './finance/balance.vue'
import Review from './orders/review.vue'
import ApplyDetail from './orders/apply-detail.vue'
import StationLetters from './index/station-letters.vue'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/navigation', (orig) => import('@/testing/stubs').then((m) => m.navigationStub(orig)))

const STAMPED = '202506011230451234'
const LETTER_ORDER = 'TV20250601123456'
const APPLICATION = { id: '3', order_id: 'TV3000007919', appstatus: '1', apply_shop: '联通卡', s_time: '2025-06-17 10:00:00', c_time: '', appnum: '1', reason: '' }

const api = useFakeApi({
  '/bill': ok([{ sr_id: 1, sr_order: STAMPED, sr_status: '已结算', sr_time: '2025-06-01 12:30:45', sr_yugu: '1.00', sr_shiji: '1.00' }], { total: 1 }),
  '/balance': ok(
    [
      { id: 1, nums: '12.50', notes: `订单${STAMPED}佣金结算`, dtime: '2025-06-08 02:00:00' },
      { id: 2, nums: '-50.00', notes: '客户13800000001退单，尾号6222020200112233445扣回', dtime: '2025-06-09 02:00:00' },
    ],
    { total: 2 },
  ),
  '/applyorders': ok([APPLICATION]),
  '/message': ok([{ id: 1, content: `您的订单 ${LETTER_ORDER} 已发货，请提醒客户注意查收。`, orderid: LETTER_ORDER, is_read: '0', created_at: '2025-06-18 10:00:00' }]),
  '/selforder': ok({}),
  '/theyorder': refused('订单不存在'),
})

interface Place {
  screen: Component
  /** The route, or null for a piece mounted on its own. */
  url: string | null
  /** Taps before the number shows. */
  before?: string[]
  number: string
  /** The copy control beside it, which stays. */
  copy?: string
  links: number
}

const PLACES: Record<string, Place> = {
  'commission record': { screen: Bill, url: '/pages/finance/bill', number: STAMPED, copy: '复制订单号', links: 1 },
  'balance ledger notes': { screen: Balance, url: '/pages/finance/balance', number: STAMPED, links: 1 },
  'recheck record': { screen: Review, url: '/pages/orders/review', number: APPLICATION.order_id, links: 1 },
  'recheck detail': { screen: ApplyDetail, url: `/pages/orders/apply-detail?id=3&order_id=${APPLICATION.order_id}`, number: APPLICATION.order_id, links: 1 },
  // The order row and the content both name it.
  'station letter': { screen: StationLetters, url: null, before: ['.letters-fab'], number: LETTER_ORDER, copy: '复制', links: 2 },
}

const linksTo = (number: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].filter((b) => b.getAttribute('aria-label') === `查看订单 ${number}`)
const allLinks = () => [...document.querySelectorAll('.order-link')]

describe('an order number outside the order screens', () => {
  let unload: () => void = () => undefined
  beforeEach(() => {
    vi.clearAllMocks()
    tokenKey.set('tok')
    for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
  })
  afterEach(() => {
    unload()
    document.body.innerHTML = ''
  })

  async function show({ screen, url, before = [] }: Place, replies: Record<string, FakeReply> = {}): Promise<void> {
    for (const [p, r] of Object.entries(replies)) api.reply(p, r)
    if (url) {
      const s = mountScreen(screen, url, { attachTo: document.body })
      unload = () => s.unload()
    } else {
      const w = mount(screen, { attachTo: document.body })
      unload = () => w.unmount()
    }
    await settle()
    for (const selector of before) {
      document.querySelector<HTMLElement>(selector)!.click()
      await settle()
    }
  }

  it.each(Object.entries(PLACES))('in the %s opens its order, the copy control beside it', async (_place, place) => {
    await show(place)
    const links = linksTo(place.number)
    expect(links).toHaveLength(place.links)
    expect(allLinks()).toHaveLength(place.links)
    expect(links[0].textContent).toBe(place.number)
    if (place.copy) expect([...document.querySelectorAll('button')].some((b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === place.copy)).toBe(true)

    for (const link of links) {
      link.click()
      await settle()
    }
    expect(navigateTo).toHaveBeenCalledTimes(place.links)
    expect(navigateTo).toHaveBeenLastCalledWith(`/pages/orders/detail?id=${encodeURIComponent(place.number)}&type=self`)
  })

  it('opens a downstream order as one, and says 订单不存在 for an order neither list has', async () => {
    await show(PLACES['commission record'], { '/selforder': refused('订单不存在'), '/theyorder': ok({}) })
    linksTo(STAMPED)[0].click()
    await settle()
    expect(navigateTo).toHaveBeenCalledWith(`/pages/orders/detail?id=${STAMPED}&type=they`)

    api.reply('/theyorder', refused('订单不存在'))
    linksTo(STAMPED)[0].click()
    await settle()
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('订单不存在')
  })
})
