import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { toast } from '@/platform/feedback'
import { productStatusKey } from '@/platform/keys'
import { isForeground } from '@/platform/lifecycle'
import { mountScreen, ok, pageOf, refused, scrollListToBottom, settle, useFakeApi, type SentRequest } from '@/testing'
import Products from './products.vue'

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn(async (text: string | Promise<string>) => void (await text)) }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig()), navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/lifecycle', async (orig) => ({ ...(await orig()), isForeground: vi.fn(() => true) }))

const CARRIER = ['中国电信', '中国联通', '中国移动', '中国广电']
const catalogue = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: String(1001 + i),
    shop_name: `卡${1001 + i}`,
    shop_tag: '5G,大流量',
    shop_img: '',
    shop_bkge: '50',
    paynum: '39',
    adprice: '0',
    shop_money: '1',
    operator: CARRIER[i % 4],
  }))

const products = catalogue(25)
let showIds = '[]'

/** The catalogue filtered by carrier and name, a page at a time; nothing found is the server's "未找到相关结果". */
function listReply(r: SentRequest) {
  const q = r.query
  const found = products.filter((p) => (!q.operator || p.operator === q.operator) && (!q.shopname || p.shop_name.includes(q.shopname)))
  if (found.length === 0) return { body: { code: '0', msg: '未找到相关结果', data: [] } }
  return pageOf(found, { showIds })
}

const api = useFakeApi({ '/lists': listReply, '/getuser': ok({ is_addbkge: '1' }) }, { strict: true })
const lists = () => api.sent.filter((r) => r.path === '/lists')

beforeEach(() => {
  vi.clearAllMocks()
  showIds = '[]'
})
// The pickers measure their triggers, so screens are attached to the document.
enableAutoUnmount(afterEach)

const listCalls = () => lists().map((r) => r.query)
const cardIds = (w: ReturnType<typeof mountScreen>['wrapper']) => w.findAll('article.card').map((c) => c.attributes('data-product-id'))
const button = (w: ReturnType<typeof mountScreen>['wrapper'], text: string) => {
  const b = w.findAll('button').find((x) => x.text().trim() === text)
  if (!b) throw new Error(`no button ${text}`)
  return b
}

async function mounted() {
  const screen = mountScreen(Products, '/pages/products/products', { attachTo: document.body })
  await vi.waitFor(() => expect(screen.wrapper.findAll('article.card').length).toBeGreaterThan(0))
  return screen
}

describe('paging', () => {
  it('pages through total 25 in three loads and then stops asking', async () => {
    const s = await mounted()
    expect(cardIds(s.wrapper)).toHaveLength(10)
    expect(s.wrapper.find('.load-more').attributes('data-status')).toBe('more')
    scrollListToBottom(s.wrapper.element)
    await vi.waitFor(() => expect(cardIds(s.wrapper)).toHaveLength(20))
    scrollListToBottom(s.wrapper.element)
    await vi.waitFor(() => expect(cardIds(s.wrapper)).toHaveLength(25))
    expect(s.wrapper.find('.load-more').exists()).toBe(false)
    scrollListToBottom(s.wrapper.element)
    await flushPromises()
    expect(listCalls().map((c) => c.page)).toEqual(['1', '2', '3'])
    expect(listCalls()[0]).toMatchObject({ limit: '10', status: '1', operator: '', sort: '', setrule: '', shopname: '' })
    expect(new Set(cardIds(s.wrapper)).size).toBe(25)
  })

  it('an empty page keeps the page number and works has-more out from total again', async () => {
    const s = await mounted()
    api.reply('/lists', ok([], { total: 25, showIds: '[]' }))
    scrollListToBottom(s.wrapper.element)
    await vi.waitFor(() => expect(lists()).toHaveLength(2))
    await flushPromises()
    expect(s.wrapper.find('.load-more').attributes('data-status')).toBe('more')
    scrollListToBottom(s.wrapper.element)
    await vi.waitFor(() => expect(lists()).toHaveLength(3))
    expect(listCalls().map((c) => c.page)).toEqual(['1', '2', '2'])
  })

  it('a search without a match shows 暂无产品 and no failure toast', async () => {
    const s = await mounted()
    await s.wrapper.find('input[type="search"]').setValue('不存在的卡')
    await s.wrapper.find('form').trigger('submit')
    await vi.waitFor(() => expect(s.wrapper.text()).toContain('暂无产品'))
    expect(cardIds(s.wrapper)).toEqual([])
    expect(listCalls().at(-1)).toMatchObject({ page: '1', shopname: '不存在的卡' })
    expect(toast).not.toHaveBeenCalled()
  })

  it('a failed load toasts 获取产品列表失败 and offers 重新加载 in place of the empty text, which loads the list', async () => {
    api.reply('/lists', 'network-error')
    const s = mountScreen(Products, '/pages/products/products', { attachTo: document.body })
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('获取产品列表失败'))
    expect(s.wrapper.find('.load-more').exists()).toBe(false)
    expect(s.wrapper.text()).not.toContain('暂无产品')
    expect(s.wrapper.get('.load-failed').text()).toContain('加载失败')
    api.reply('/lists', listReply)
    await s.wrapper.get('.load-failed button').trigger('click')
    await vi.waitFor(() => expect(cardIds(s.wrapper)).toHaveLength(10))
    expect(s.wrapper.find('.load-failed').exists()).toBe(false)
  })
})

describe('filters during a load', () => {
  it('a carrier chosen while the first page loads ends with that carrier only', async () => {
    const first = api.hold('/lists', 1)
    const s = mountScreen(Products, '/pages/products/products', { attachTo: document.body })
    await vi.waitFor(() => expect(lists()).toHaveLength(1))
    await button(s.wrapper, '中国电信').trigger('click')
    await vi.waitFor(() => expect(cardIds(s.wrapper).length).toBeGreaterThan(0))
    first.release()
    await settle()
    const shown = cardIds(s.wrapper)
    expect(shown).toEqual(products.filter((p) => p.operator === '中国电信').slice(0, 10).map((p) => p.id))
    expect(listCalls()[1]).toMatchObject({ page: '1', operator: '中国电信' })
  })

  it('a second tap on the sort clears it, each time from page 1', async () => {
    const s = await mounted()
    await button(s.wrapper, '佣金最高 ▾').trigger('click')
    await vi.waitFor(() => expect(lists()).toHaveLength(2))
    await flushPromises()
    await button(s.wrapper, '佣金最高 ▾').trigger('click')
    await vi.waitFor(() => expect(lists()).toHaveLength(3))
    expect(listCalls().slice(1).map((c) => [c.page, c.sort])).toEqual([['1', '1'], ['1', '']])
  })

  it.each([
    ['photo', '单照', { shopphoto: '3' }],
    ['photo', '无需照片', { shopphoto: '0' }],
    ['rule', '次月返', { setrule: '3' }],
    ['selectNum', '不可选', { selectnumber: '2' }],
  ])('picker %s option %s sends %j and labels its trigger', async (name, option, sent) => {
    const s = await mounted()
    const trigger = s.wrapper.find(`#${name}Picker`)
    await trigger.trigger('click')
    const item = s.wrapper.findAll('[role="option"]').find((o) => o.text() === option)
    await item?.trigger('click')
    await vi.waitFor(() => expect(lists()).toHaveLength(2))
    expect(listCalls()[1]).toMatchObject({ page: '1', ...sent })
    expect(s.wrapper.find('[role="listbox"]').exists()).toBe(false)
    expect(trigger.text()).toBe(`${option} ▼`)
  })
})

describe('search text', () => {
  it.each([
    ['a carrier', (w: ReturnType<typeof mountScreen>['wrapper']) => button(w, '中国电信').trigger('click'), { operator: '中国电信' }],
    ['a sort', (w: ReturnType<typeof mountScreen>['wrapper']) => button(w, '最新上架 ▾').trigger('click'), { sort: '2' }],
  ])('after the field is emptied by hand, %s no longer filters by the old word', async (_name, tap, sent) => {
    const s = await mounted()
    const field = s.wrapper.find('input[type="search"]')
    await field.setValue('卡1001')
    await s.wrapper.find('form').trigger('submit')
    await vi.waitFor(() => expect(lists()).toHaveLength(2))
    await field.setValue('')
    await tap(s.wrapper)
    await vi.waitFor(() => expect(lists()).toHaveLength(3))
    expect(listCalls().slice(1).map((c) => c.shopname)).toEqual(['卡1001', ''])
    expect(listCalls()[2]).toMatchObject({ page: '1', ...sent })
  })
})

describe('sharing', () => {
  it('a double tap on 推广链接 asks for the agent record once', async () => {
    const asked = vi.fn()
    const s = await mounted()
    api.reply('/getuser', () => (asked(), ok({ agent_k: 'TVD1', shop_domain: 'shop.localhost' })))
    const link = button(s.wrapper.find('article[data-product-id="1001"]') as never, '推广链接')
    await link.trigger('click')
    await link.trigger('click')
    await vi.waitFor(() => expect(toast).toHaveBeenCalled())
    await flushPromises()
    expect(asked).toHaveBeenCalledTimes(1)
    await link.trigger('click')
    await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(2))
  })
})

describe('own shop', () => {
  it('a product taken off on this device stays off on the next load even when showIds forgets it', async () => {
    showIds = '["1002"]'
    api.reply('/doselfshop', ok('产品已下架', { msg: '操作成功' }))
    const first = await mounted()
    const card = (w: typeof first.wrapper, id: string) => w.find(`article[data-product-id="${id}"]`)
    expect(card(first.wrapper, '1002').text()).toContain('自营上架')
    await button(card(first.wrapper, '1001') as never, '自营下架').trigger('click')
    await vi.waitFor(() => expect(card(first.wrapper, '1001').text()).toContain('自营上架'))
    expect(toast).toHaveBeenCalledWith('ID：1001已下架', { icon: 'success' })
    expect(productStatusKey.get()).toEqual({ 1001: { self_status: '0' } })
    first.unload()

    showIds = '[]'
    const again = await mounted()
    expect(card(again.wrapper, '1001').text()).toContain('自营上架')
    expect(card(again.wrapper, '1002').text()).toContain('自营下架')
  })

  it('a refused toggle changes nothing and says why', async () => {
    api.reply('/doselfshop', refused('产品已停售'))
    const s = await mounted()
    await button(s.wrapper.find('article[data-product-id="1001"]') as never, '自营下架').trigger('click')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('产品已停售'))
    expect(productStatusKey.get()).toEqual({})
    expect(s.wrapper.find('article[data-product-id="1001"]').text()).toContain('自营下架')
  })
})

describe('change price', () => {
  const priceChanges = () => api.sent.filter((r) => r.path === '/changeprice').map(({ method, body }) => ({ method, body }))

  async function openPopup() {
    const s = await mounted()
    // Built up front, but shown only by the tap.
    expect(s.wrapper.find('input[placeholder="请输入加价金额"]').isVisible()).toBe(false)
    await button(s.wrapper.find('article[data-product-id="1001"]') as never, '改价').trigger('click')
    await flushPromises()
    const input = s.wrapper.find('input[placeholder="请输入加价金额"]')
    expect(input.isVisible()).toBe(true)
    return { s, input }
  }

  it('refuses a negative mark-up without a request, and keeps 确认 off while empty', async () => {
    api.reply('/changeprice', ok('改价成功'))
    const { s, input } = await openPopup()
    expect(button(s.wrapper, '确认').attributes('disabled')).toBeDefined()
    await input.setValue('-1')
    await button(s.wrapper, '确认').trigger('click')
    expect(toast).toHaveBeenCalledWith('加价金额不能小于0')
    expect(priceChanges()).toEqual([])
  })

  it.each([
    ['0', '加价金额未变化', 0],
    ['2.5', '改价成功', 2.5],
  ])('mark-up %s is sent as a number, toasts %s, closes and reloads from page 1', async (typed, message, adprice) => {
    api.reply('/changeprice', ok(message))
    const { s, input } = await openPopup()
    await input.setValue(typed)
    expect(s.wrapper.text()).toContain(`最终价格：¥${(39 + adprice).toFixed(2)}`)
    await button(s.wrapper, '确认').trigger('click')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(message, { icon: 'success' }))
    expect(priceChanges()).toEqual([{ method: 'POST', body: { id: '1001', adprice } }])
    await vi.waitFor(() => expect(lists()).toHaveLength(2))
    expect(listCalls()[1].page).toBe('1')
    // The popup stays built between opens; closed means hidden.
    await vi.waitFor(() => expect(s.wrapper.find('input[placeholder="请输入加价金额"]').isVisible()).toBe(false))
  })

  it('a server refusal keeps the popup open and shows the reason', async () => {
    api.reply('/changeprice', refused('加价金额不能超过1000元'))
    const { s, input } = await openPopup()
    await input.setValue('5000')
    await button(s.wrapper, '确认').trigger('click')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('加价金额不能超过1000元', expect.anything()))
    expect(s.wrapper.find('input[placeholder="请输入加价金额"]').isVisible()).toBe(true)
    expect(lists()).toHaveLength(1)
  })

  it('a network failure says so', async () => {
    api.reply('/changeprice', 'network-error')
    const { s, input } = await openPopup()
    await input.setValue('1')
    await button(s.wrapper, '确认').trigger('click')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('网络连接失败，请检查网络', { duration: 2000 }))
  })
})

describe('choosing products for posters', () => {
  type Wrapper = ReturnType<typeof mountScreen>['wrapper']
  const ticks = (w: Wrapper) => w.findAll('[role="checkbox"]')
  // The boxes are always there and shown by the list's class (a class costs no card a re-render).
  const choosing = (w: Wrapper) => w.find('.cards--choosing').exists()
  const tick = (w: Wrapper, id: string) => w.find(`article[data-product-id="${id}"] [role="checkbox"]`)
  const ticked = (w: Wrapper) => ticks(w).filter((t) => t.attributes('aria-checked') === 'true').map((t) => t.element.closest('article')?.getAttribute('data-product-id'))
  const count = (w: Wrapper) => w.find('[role="toolbar"]').find('span').text()

  it('ticks at most nine products, across pages; the tenth is refused until one is unticked', async () => {
    products[2].shop_bkge = '0'
    const s = await mounted()
    expect(choosing(s.wrapper)).toBe(false)
    // Hidden outside the choosing, a box does nothing even when reached.
    await tick(s.wrapper, '1001').trigger('click')
    await button(s.wrapper, '批量海报').trigger('click')
    expect(choosing(s.wrapper)).toBe(true)
    // A product without commission has no poster button, so nothing to tick either.
    expect(ticks(s.wrapper)).toHaveLength(9)
    expect(tick(s.wrapper, '1003').exists()).toBe(false)
    expect(count(s.wrapper)).toBe('已选 0 个')

    for (const id of ['1001', '1002', '1004', '1005', '1006']) await tick(s.wrapper, id).trigger('click')
    scrollListToBottom(s.wrapper.element)
    await vi.waitFor(() => expect(cardIds(s.wrapper)).toHaveLength(20))
    for (const id of ['1011', '1012', '1013', '1014']) await tick(s.wrapper, id).trigger('click')
    expect(count(s.wrapper)).toBe('已选 9 个')
    expect(toast).not.toHaveBeenCalled()

    await tick(s.wrapper, '1015').trigger('click')
    expect(toast).toHaveBeenCalledWith('最多选择9个产品')
    expect(tick(s.wrapper, '1015').attributes('aria-checked')).toBe('false')
    expect(count(s.wrapper)).toBe('已选 9 个')

    await tick(s.wrapper, '1002').trigger('click')
    await tick(s.wrapper, '1015').trigger('click')
    expect(ticked(s.wrapper)).toEqual(['1001', '1004', '1005', '1006', '1011', '1012', '1013', '1014', '1015'])
    expect(count(s.wrapper)).toBe('已选 9 个')
  })

  it.each<[string, (s: Awaited<ReturnType<typeof mounted>>) => Promise<unknown> | void]>([
    ['a carrier tab', (s) => button(s.wrapper, '中国电信').trigger('click')],
    ['a sort', (s) => button(s.wrapper, '佣金最高 ▾').trigger('click')],
    ['a filter option', async (s) => {
      await s.wrapper.find('#photoPicker').trigger('click')
      await s.wrapper.findAll('[role="option"]').find((o) => o.text() === '单照')?.trigger('click')
    }],
    ['a search', (s) => s.wrapper.find('form').trigger('submit')],
    ['leaving the tab', (s) => s.hide()],
    ['取消', (s) => button(s.wrapper, '取消').trigger('click')],
    ['批量海报 again', (s) => button(s.wrapper, '批量海报').trigger('click')],
  ])('%s ends the choosing, and the next one starts with nothing ticked', async (_, act) => {
    const s = await mounted()
    await button(s.wrapper, '批量海报').trigger('click')
    await tick(s.wrapper, '1001').trigger('click')
    await act(s)
    await flushPromises()
    expect(choosing(s.wrapper)).toBe(false)
    expect(s.wrapper.find('[role="toolbar"]').exists()).toBe(false)
    s.show()
    await button(s.wrapper, '批量海报').trigger('click')
    expect(ticked(s.wrapper)).toEqual([])
    expect(count(s.wrapper)).toBe('已选 0 个')
  })

  it('the app going to the background for a moment keeps the choice', async () => {
    const s = await mounted()
    await button(s.wrapper, '批量海报').trigger('click')
    await tick(s.wrapper, '1001').trigger('click')
    vi.mocked(isForeground).mockReturnValueOnce(false)
    s.hide()
    s.show()
    await flushPromises()
    expect(ticked(s.wrapper)).toEqual(['1001'])
  })
})
