import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { tokenKey } from '@/platform/keys'
import { ok, refused, settle, useFakeApi, useScreens, type FakeReply } from '@/testing'
import Dengji from './dengji.vue'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/navigation', (orig) => import('@/testing/stubs').then((m) => m.navigationStub(orig)))

const user = (is_addbkge: unknown): FakeReply => ok({ agent_id: '10001', is_addbkge })
const stats = (this_month_active: unknown): FakeReply => ok({ order: { this_month_active } })
const uplevel = (data = '本月已激活120单，距商务合伙人还差2880单', extra: Record<string, unknown> = { lev1: 100, lev2: '800', lev3: 3000 }): FakeReply => ({
  body: { code: '1', msg: '检测完成', data, ...extra },
})

const api = useFakeApi({ '/getuser': user('2'), '/uplevel': uplevel(), '/tongji': stats('120') })

const openScreen = useScreens()
const open = () => openScreen(Dengji, '/pages/settings/dengji')
const emblem = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.get('[data-testid="current-tier"]').attributes('src')
const progress = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.find('[data-testid="tier-progress"]')

beforeEach(() => {
  vi.clearAllMocks()
  tokenKey.set('tok')
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('level system screen', () => {
  it('asks for the user, the thresholds and the activations on opening, and shows tier, thresholds and progress', async () => {
    const { wrapper } = await open()
    expect(api.lines().sort()).toEqual(['GET /getuser', 'GET /getuser', 'GET /tongji', 'GET /uplevel'])
    expect(emblem(wrapper)).toBe('/static/images/xingguang.png')
    const requirements = wrapper.findAll('.dengji__table:not(.dengji__table--benefits) tbody tr').map((tr) => tr.findAll('td')[1].text())
    expect(requirements).toEqual(['无要求，注册即享', '月激活≥100 单', '月激活≥800 单', '月激活≥3000 单'])
    expect(progress(wrapper).text()).toBe('本月已激活 120 单，距商务还差 2880 单')
  })

  it.each([
    ['the number 2', user(2), '/static/images/xingguang.png'],
    ['the text "1"', user('1'), '/static/images/xingzuan.png'],
    ['the number 3', user(3), '/static/images/shangwu.png'],
    ['an unknown tier', user('7'), '/static/images/hehuoren.png'],
    ['a failed user load', 'network-error' as const, '/static/images/hehuoren.png'],
  ])('shows the emblem for %s', async (_name, reply, src) => {
    api.reply('/getuser', reply)
    const { wrapper } = await open()
    expect(emblem(wrapper)).toBe(src)
  })

  it('keeps the defaults for failed thresholds and for a lev1 of 0, and takes lev2 alone', async () => {
    api.reply('/uplevel', 'network-error')
    const first = await open()
    expect(first.wrapper.text()).toContain('月激活≥50 单')
    expect(first.wrapper.text()).toContain('月激活≥4000 单')
    api.reply('/uplevel', uplevel('', { lev1: 0, lev2: 1200 }))
    const second = await open()
    expect(second.wrapper.findAll('tbody tr td:nth-child(2)').slice(1, 4).map((td) => td.text())).toEqual(['月激活≥50 单', '月激活≥1200 单', '月激活≥4000 单'])
    expect(toast).not.toHaveBeenCalled()
  })

  describe('the check that opening the screen runs', () => {
    const order = () => api.lines().filter((l) => l !== 'GET /tongji')

    it('reads the tier before it and again after its reply, and says a tier it raised', async () => {
      const heldUser = api.hold('/getuser', 1)
      const heldCheck = api.hold('/uplevel', 1)
      const { wrapper } = await open()
      // The check waits for the tier before it, so a raise it makes is told apart.
      expect(order()).toEqual(['GET /getuser'])
      heldUser.release(user('0'))
      await settle()
      expect(order()).toEqual(['GET /getuser', 'GET /uplevel'])
      expect(emblem(wrapper)).toBe('/static/images/hehuoren.png')
      api.reply('/getuser', user('1'))
      heldCheck.release(uplevel('恭喜您升级为星钻合伙人'))
      await settle()
      expect(order()).toEqual(['GET /getuser', 'GET /uplevel', 'GET /getuser'])
      expect(emblem(wrapper)).toBe('/static/images/xingzuan.png')
      expect(vi.mocked(toast).mock.calls).toEqual([['恭喜您升级为星钻合伙人', { icon: 'success', duration: 2000 }]])
    })

    it.each([
      ['a check that raises nothing', uplevel(), user('2'), user('2'), 'xingguang'],
      ['a failed check', 'network-error' as const, user('2'), user('2'), 'xingguang'],
      ['an unknown tier before it', uplevel('恭喜您升级为商务合伙人'), 'network-error' as const, user('3'), 'shangwu'],
    ])('says nothing after %s, and still shows the tier the server holds', async (_case, check, before, after, shown) => {
      api.reply('/getuser', (() => {
        let n = 0
        return () => (++n === 1 ? before : after)
      })())
      api.reply('/uplevel', check)
      const { wrapper } = await open()
      expect(order()).toEqual(['GET /getuser', 'GET /uplevel', 'GET /getuser'])
      expect(emblem(wrapper)).toBe(`/static/images/${shown}.png`)
      // A failed check is only logged; a refusal would be the request layer's toast.
      expect(toast).not.toHaveBeenCalled()
    })
  })

  it.each([
    ['the tier reached', user('0'), stats(150), '本月已达星钻标准，可点击「立即检测升级」'],
    ['unknown activations', user('0'), stats(''), null],
    ['failed statistics', user('0'), refused('系统繁忙'), null],
    ['the top tier', user('3'), stats(5000), null],
  ])('progress line with %s', async (_name, userReply, statsReply, line) => {
    api.reply('/getuser', userReply)
    api.reply('/tongji', statsReply)
    const { wrapper } = await open()
    if (line) expect(progress(wrapper).text()).toBe(line)
    else expect(progress(wrapper).exists()).toBe(false)
    // The statistics are asked silently: no refusal toast.
    expect(toast).not.toHaveBeenCalled()
  })

  it('checks once while a check runs, toasts the reply with the success icon and reloads the user 500 ms later', async () => {
    api.reply('/getuser', user('0'))
    const { wrapper } = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const held = api.hold('/uplevel')
    await wrapper.get('.dengji__check').trigger('click')
    await wrapper.get('.dengji__check').trigger('click')
    await settle()
    expect(held.waiting).toBe(1)
    expect(showLoading).toHaveBeenCalledWith('检测中...', { mask: true })
    api.reply('/getuser', user('1'))
    held.release(uplevel('恭喜您升级为星钻合伙人'))
    await settle()
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenLastCalledWith('恭喜您升级为星钻合伙人', { icon: 'success', duration: 2000 })
    // The record is read again half a second after the answer.
    await vi.advanceTimersByTimeAsync(499)
    await settle()
    expect(emblem(wrapper)).toBe('/static/images/hehuoren.png')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(emblem(wrapper)).toBe('/static/images/xingzuan.png')
    expect(progress(wrapper).text()).toBe('本月已激活 120 单，距星光还差 680 单')
  })

  it.each([
    ['an empty message', uplevel(''), '检测完成', { icon: 'success', duration: 2000 }],
    ['a failure', refused('检测服务繁忙'), '检测服务繁忙', { duration: 2000 }],
    ['no reply', 'network-error' as const, '网络请求失败', { duration: 2000 }],
  ])('toasts %s of the check', async (_name, reply, message, options) => {
    const { wrapper } = await open()
    api.reply('/uplevel', reply)
    await wrapper.get('.dengji__check').trigger('click')
    await settle()
    expect(toast).toHaveBeenLastCalledWith(message, options)
    expect(hideLoading).toHaveBeenCalled()
  })

  it('writes out the benefits and tiles, the note with its highlighted figure', async () => {
    const { wrapper } = await open()
    expect(wrapper.findAll('.dengji__benefits').map((ul) => ul.findAll('li').length)).toEqual([4, 4, 4, 4])
    expect(wrapper.findAll('.dengji__benefits li')[4].text()).toBe('包含一级合伙人全部权益')
    expect(wrapper.get('.dengji__highlight').text()).toBe('150元+/单')
    expect(wrapper.findAll('.dengji__tile-title').map((t) => t.text())).toEqual(['快速结算', '专属客服', '持续收益', '晋升奖励'])
  })
})
