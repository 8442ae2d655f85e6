import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { setClipboardData } from '@/platform/clipboard'
import { toast } from '@/platform/feedback'
import { switchTab, navigateBack } from '@/platform/navigation'
import { tokenKey, userInfoKey } from '@/platform/keys'
import { ok, refused, settle, useFakeApi, useScreens } from '@/testing'
import Invite from './invite.vue'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/navigation', (orig) => import('@/testing/stubs').then((m) => m.navigationStub(orig)))
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn(() => Promise.resolve()) }))

const LEVELS = [
  { id: 1, vip_grade: '钻石代理', vip_num: '0.05', vip_num_text: '5%', upnum: '100', agent_count: 3, vip_code: 'V8D2K6', invite_url: '/join/V8D2K6' },
  { id: 2, vip_grade: '', vip_name: '旧名', vip_num: 3, upnum: 0, vip_code: '', invite_url: '' },
]
const invite = (fields: Record<string, unknown> = {}) =>
  ok({ levels: LEVELS, stats: { agent_count: 40, settled_orders: '12' }, rule: { need_orders: 30, need_agents: 20, mode: 'and' }, can_custom_code: true, can_invite: true, ...fields })

const api = useFakeApi({ '/invite': invite(), '/addvip': ok('', { msg: '添加成功' }), '/upvip': ok('', { msg: '修改成功' }) })

const openScreen = useScreens()
const open = () => openScreen(Invite, '/pages/agents/invite')
const button = (root: ParentNode, text: string) => {
  const b = [...root.querySelectorAll('button')].find((x) => x.textContent?.replace(/\s+/g, '') === text)
  if (!b) throw new Error(`no button ${text}`)
  return b
}
const level = (w: VueWrapper, id: number) => w.get(`[data-level-id="${id}"]`).element
const type = async (id: string, value: string) => {
  const input = document.querySelector<HTMLInputElement>(`#${id}`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}
const posted = (path: string) => api.sent.filter((r) => r.path === path).map((r) => r.body)

beforeEach(() => {
  vi.clearAllMocks()
  tokenKey.set('tok')
  userInfoKey.set({ shop_domain: 'https://my.shop.cn:8443/' })
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('invitation screen', () => {
  it('shows the figures, the rule with its joiner and one card per level', async () => {
    const { wrapper } = await open()
    expect(api.lines()).toEqual(['GET /invite?order=asc&with_stats=1'])
    const figures = wrapper.get('.invite__figures').text()
    expect(figures).toContain('12')
    expect(figures).toContain('40')
    expect(figures).toContain('已解锁')
    expect(wrapper.text()).toContain('累积有效结算30单且累积邀请20名直属有效代理，即可解锁自定义邀请码资格。')
    expect(wrapper.text()).not.toContain('当前账户暂不具备发展代理权限')
    const second = level(wrapper, 2).textContent ?? ''
    expect(second).toContain('旧名')
    expect(second).toContain('抽佣：—/单')
    expect(second).toContain('达标：0单')
    expect(second).toContain('直属有效代理：0人')
    expect(second).toContain('未设置')
    expect(level(wrapper, 1).textContent).toContain('直属有效代理：3人')
  })

  it('without the right to invite: the permission line, no link and no poster buttons', async () => {
    api.reply('/invite', invite({ can_invite: undefined, can_custom_code: false, stats: undefined }))
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('当前账户暂不具备发展代理权限')
    const buttons = wrapper.findAll('[data-level-id] button').map((b) => b.text())
    expect(buttons).toContain('修改')
    expect(buttons).not.toContain('复制链接')
    expect(buttons).not.toContain('邀请海报')
    expect(wrapper.get('.invite__figures').text().replace(/\s+/g, '')).toBe('已结算订单—已邀请代理—自定义邀请码未解锁')
  })

  it('shows a failed load in the level section with 重新加载, which loads again', async () => {
    api.reply('/invite', refused('系统维护中'))
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('系统维护中')
    expect(wrapper.get('.invite__figures').text()).not.toMatch(/\d/)
    api.reply('/invite', invite())
    button(wrapper.element, '重新加载').click()
    await settle()
    expect(wrapper.findAll('[data-level-id]')).toHaveLength(2)
  })

  it('offers 新增等级 when there are no levels, and loads again on every show and pull', async () => {
    api.reply('/invite', invite({ levels: [] }))
    const screen = await open()
    expect(screen.wrapper.text()).toContain('暂无代理等级')
    screen.show()
    screen.pullDownRefresh()
    await settle()
    expect(api.sent.filter((r) => r.path === '/invite')).toHaveLength(3)
    button(screen.wrapper.element, '新增等级').click()
    await settle()
    expect(document.body.textContent).toContain('新增代理等级')
  })

  it('falls back to the agents tab when there is nothing to go back to', async () => {
    vi.mocked(navigateBack).mockRejectedValueOnce(new Error('nothing beneath'))
    const { wrapper } = await open()
    await wrapper.get('[aria-label="返回"]').trigger('click')
    await settle()
    expect(switchTab).toHaveBeenCalledWith('/pages/agents/agents')
  })
})

describe('copying', () => {
  it.each([
    ['the code', 1, '复制邀请码 V8D2K6', 'V8D2K6', '邀请码已复制'],
    ['the link, normalised under the shop domain', 1, '复制链接', 'https://my.shop.cn:8443/join/V8D2K6', '邀请链接已复制'],
  ])('copies %s', async (_name, id, label, text, message) => {
    const { wrapper } = await open()
    const el = level(wrapper, id)
    const b = el.querySelector<HTMLButtonElement>(`[aria-label="${label}"]`) ?? button(el, label)
    b.click()
    await settle()
    expect(setClipboardData).toHaveBeenCalledWith(text)
    expect(toast).toHaveBeenLastCalledWith(message, { icon: 'success' })
  })

  it.each([
    ['a level without a code', '复制邀请码 未设置', '该等级暂无邀请码'],
    ['a level without a link', '复制链接', '该等级暂无邀请链接'],
    ['a level without a link, poster', '邀请海报', '该等级暂无邀请链接'],
  ])('%s copies nothing and toasts', async (_name, label, message) => {
    const { wrapper } = await open()
    const el = level(wrapper, 2)
    ;(el.querySelector<HTMLButtonElement>(`[aria-label="${label}"]`) ?? button(el, label)).click()
    await settle()
    expect(setClipboardData).not.toHaveBeenCalled()
    expect(toast).toHaveBeenLastCalledWith(message)
  })

  it('offers the link to copy by hand when the clipboard refuses', async () => {
    vi.mocked(setClipboardData).mockRejectedValueOnce(new Error('复制失败'))
    const { wrapper } = await open()
    button(level(wrapper, 1), '复制链接').click()
    await settle()
    expect(toast).not.toHaveBeenCalledWith('邀请链接已复制', expect.anything())
    expect(wrapper.get('.copy-fallback textarea').element).toHaveProperty('value', 'https://my.shop.cn:8443/join/V8D2K6')
  })
})

describe('level form', () => {
  it('opens at once to add a level when the screen is opened for that (from an empty level choice)', async () => {
    await openScreen(Invite, '/pages/agents/invite?addLevel=1')
    const popup = document.querySelector<HTMLElement>('.level-form')?.closest<HTMLElement>('.van-popup')
    expect(popup?.style.display).not.toBe('none')
    expect(document.querySelector<HTMLInputElement>('#level-name')?.value).toBe('')
    expect(button(document.body, '确定添加')).toBeTruthy()
  })

  it('stays closed when opened plainly', async () => {
    await open()
    expect(document.querySelector('#level-name')).toBeNull()
  })

  it('adds a level with the trimmed inputs, then closes, toasts and loads again', async () => {
    const { wrapper } = await open()
    await wrapper.get('[aria-label="新增等级"]').trigger('click')
    await settle()
    expect(document.querySelector('#level-code')).toBeNull()
    await type('level-name', ' 铜牌代理 ')
    await type('level-num', ' .5 ')
    await type('level-quota', '0')
    button(document.body, '确定添加').click()
    await settle()
    expect(posted('/addvip')).toEqual([{ vipname: '铜牌代理', vipnum: '.5', upnum: '0' }])
    expect(toast).toHaveBeenCalledWith('添加成功', { icon: 'success' })
    expect(api.sent.filter((r) => r.path === '/invite')).toHaveLength(2)
  })

  it('edits a level with a custom code; an empty code sends none', async () => {
    const { wrapper } = await open()
    button(level(wrapper, 1), '修改').click()
    await settle()
    expect(document.body.textContent).toContain('修改代理等级')
    expect(document.body.textContent).toContain('当前邀请码：V8D2K6')
    expect(document.querySelector<HTMLInputElement>('#level-name')!.value).toBe('钻石代理')
    expect(document.querySelector<HTMLInputElement>('#level-num')!.value).toBe('0.05')
    await type('level-code', 'MYCODE8')
    button(document.body, '确定修改').click()
    await settle()
    button(level(wrapper, 2), '修改').click()
    await settle()
    expect(document.querySelector<HTMLInputElement>('#level-name')!.value).toBe('旧名')
    button(document.body, '确定修改').click()
    await settle()
    expect(posted('/upvip')).toEqual([
      { vipid: 1, vipname: '钻石代理', vipnum: '0.05', upnum: '100', vipcode: 'MYCODE8' },
      { vipid: 2, vipname: '旧名', vipnum: '3', upnum: '0' },
    ])
  })

  it.each([
    ['an empty name', { 'level-name': '' }, '请填写完整信息'],
    ['a commission of 0.6', { 'level-num': '0.6' }, '抽佣需为1-999元或0.01-0.5，达标单量需为非负整数'],
    ['a fractional quota', { 'level-quota': '1.5' }, '抽佣需为1-999元或0.01-0.5，达标单量需为非负整数'],
    ['a code with a hyphen', { 'level-code': 'AB-123' }, '邀请码需为6-8位字母或数字'],
  ])('refuses %s and keeps the form open as typed', async (_name, inputs, message) => {
    const { wrapper } = await open()
    button(level(wrapper, 1), '修改').click()
    await settle()
    for (const [id, value] of Object.entries(inputs)) await type(id, value)
    button(document.body, '确定修改').click()
    await settle()
    expect(toast).toHaveBeenLastCalledWith(message)
    expect(posted('/upvip')).toEqual([])
    expect(document.body.textContent).toContain('修改代理等级')
    for (const [id, value] of Object.entries(inputs)) expect(document.querySelector<HTMLInputElement>(`#${id}`)!.value).toBe(value)
  })

  it('saves once while a save runs, disables the form meanwhile, and toasts a refusal', async () => {
    const held = api.hold('/upvip')
    const { wrapper } = await open()
    button(level(wrapper, 1), '修改').click()
    await settle()
    button(document.body, '确定修改').click()
    button(document.body, '确定修改').click()
    await settle()
    expect(held.waiting).toBe(1)
    expect(document.querySelector<HTMLInputElement>('#level-name')!.disabled).toBe(true)
    expect(button(document.body, '取消').disabled).toBe(true)
    held.release(refused('该邀请码已被使用'))
    await settle()
    expect(toast).toHaveBeenLastCalledWith('该邀请码已被使用')
    expect(document.querySelector<HTMLInputElement>('#level-name')!.disabled).toBe(false)
    expect(document.body.textContent).toContain('修改代理等级')
  })
})
