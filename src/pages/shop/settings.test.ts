import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '@/platform/feedback'
import { pickImage } from '@/platform/file-picker'
import { tokenKey } from '@/platform/keys'
import { navigateTo, switchTab } from '@/platform/navigation'
import { mountScreen, ok, refused, settle, useFakeApi } from '@/testing'
import { sniffImageKind } from '@/platform/image-type'
import Settings from './settings.vue'
import LevelPicker from './level-picker.vue'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/navigation', (orig) => import('@/testing/stubs').then((m) => m.navigationStub(orig)))
vi.mock('@/platform/image-preview', () => ({ previewImages: vi.fn() }))
// The system picker and the decoder are the browser's; the kind comes from the leading bytes as there.
vi.mock('@/platform/file-picker', () => ({
  pickImage: vi.fn(),
  readImageInfo: async (file: Blob) => {
    const type = sniffImageKind(new Uint8Array(await file.arrayBuffer()))
    if (!type) throw new Error('not an image')
    return { width: 10, height: 10, type }
  },
}))

const SHOP = {
  spname: '晓明号卡小店',
  lxcode: '4008123456',
  qrcode: '',
  vipcode: 'V8D2K6',
  sppopu: '<b>新人福利</b>：本店号卡全部包邮',
  isjoin: '',
  ishome: '0',
}
const LEVELS = [
  { id: 1, vip_grade: '钻石代理', vip_num: '0.05', vip_code: 'V8D2K6' },
  { id: 3, vip_grade: '银牌代理', vip_num: '20', vip_code: 'SLV2025' },
]
const STORED = 'http://127.0.0.1:8081/uploads/0123456789abcdef0123456789abcdef.png'
const api = useFakeApi({
  '/getuser': ok(SHOP),
  '/vipagent': ok(LEVELS),
  '/upshopset': ok('', { msg: '保存成功' }),
  '/uploadqrcode': ok({ url: STORED }, { msg: '上传成功' }),
})
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])

beforeEach(() => {
  vi.clearAllMocks()
  tokenKey.set('tok')
})
afterEach(() => vi.useRealTimers())

async function open() {
  const screen = mountScreen(Settings, '/pages/shop/settings')
  await settle()
  const w = screen.wrapper
  const input = (name: string) => w.get<HTMLInputElement | HTMLTextAreaElement>(`[name=${name}]`)
  const button = (label: string) => {
    const b = w.findAll('button').find((x) => x.text().trim() === label)
    if (!b) throw new Error(`no button ${label}`)
    return b
  }
  const pickerRows = () => w.findAll('.level-picker__row')
  const posted = () => api.sent.filter((r) => r.path === '/upshopset').map((r) => r.body)
  return { ...screen, input, button, pickerRows, posted }
}

describe('shop settings form', () => {
  it('loads the record: the announcement without tags, an empty switch as on; then the levels once', async () => {
    const s = await open()
    expect(s.input('spname').element.value).toBe('晓明号卡小店')
    expect(s.input('sppopu').element.value).toBe('新人福利：本店号卡全部包邮')
    expect(s.wrapper.findAll('.van-switch').map((x) => x.attributes('aria-checked'))).toEqual(['true', 'false'])
    expect(api.lines()).toEqual(['GET /getuser', 'GET /vipagent'])
  })

  it('cuts the shop name at 12 characters as it is typed, an emoji counting once', async () => {
    const s = await open()
    await s.input('spname').setValue('一二三四五六七八九十壹贰叁')
    expect(s.input('spname').element.value).toBe('一二三四五六七八九十壹贰')
    await s.input('spname').setValue('号卡🌟🌟🌟🌟🌟🌟🌟🌟🌟🌟🌟')
    expect(s.input('spname').element.value).toBe('号卡🌟🌟🌟🌟🌟🌟🌟🌟🌟🌟')
    expect(s.input('spname').attributes('maxlength')).toBeUndefined()
  })

  it('saves the form with the announcement stripped and no picture field, then returns to the profile tab', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await open()
    await s.input('sppopu').setValue('<b>包邮</b>')
    await s.button('保存设置').trigger('click')
    await settle()
    expect(s.posted()).toEqual([{ spname: '晓明号卡小店', lxcode: '4008123456', vipcode: 'V8D2K6', sppopu: '包邮', isjoin: '1', ishome: '0' }])
    expect(toast).toHaveBeenCalledWith('保存成功', { icon: 'success' })
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    expect(switchTab).toHaveBeenCalledWith('/pages/profile/profile')
  })

  it('sends one save for a burst of taps, and keeps the form after a refusal', async () => {
    const held = api.hold('/upshopset')
    const s = await open()
    await s.input('spname').setValue('新店名')
    await s.button('保存设置').trigger('click')
    await s.button('保存设置').trigger('click')
    await settle()
    expect(s.posted()).toHaveLength(1)
    held.release(refused('邀请码无效'))
    await settle()
    expect(vi.mocked(toast).mock.lastCall).toEqual(['邀请码无效'])
    expect(s.input('spname').element.value).toBe('新店名')
    expect(s.button('保存设置').attributes('disabled')).toBeUndefined()
  })

  it('refuses a stored picture address outside the rule before sending', async () => {
    api.reply('/getuser', ok({ ...SHOP, qrcode: 'javascript:alert(1)' }))
    const s = await open()
    await s.button('保存设置').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith('二维码图片地址无效，请重新上传')
    expect(s.posted()).toEqual([])
  })

  it('tells when the shop cannot be read, never overwrites the stored shop with an empty form, and loads again on 重新加载', async () => {
    api.reply('/getuser', 'network-error')
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const s = await open()
    expect(toast).toHaveBeenCalledWith('网络请求失败')
    expect(s.wrapper.get('[role=alert]').text()).toContain('获取店铺信息失败')
    expect(s.button('保存设置').attributes('disabled')).toBeDefined()
    await s.button('保存设置').trigger('click')
    await settle()
    expect(s.posted()).toEqual([])

    api.reply('/getuser', ok(SHOP))
    await s.button('重新加载').trigger('click')
    await settle()
    expect(s.input('spname').element.value).toBe('晓明号卡小店')
    expect(s.wrapper.find('[role=alert]').exists()).toBe(false)
    await s.button('保存设置').trigger('click')
    await settle()
    expect(s.posted()).toHaveLength(1)
  })

  it('goes back to the profile tab on the back key', async () => {
    const s = await open()
    expect(s.backPress()).toBe(true)
    expect(switchTab).toHaveBeenCalledWith('/pages/profile/profile')
  })
})

describe('level picker', () => {
  it('shows each level with its commission and code, sets the code of the row chosen', async () => {
    const s = await open()
    await s.button('选择等级').trigger('click')
    await settle()
    expect(s.pickerRows().map((r) => r.text().replace(/\s+/g, ''))).toEqual([
      '钻石代理抽佣：5.0%邀请码：V8D2K6',
      '银牌代理抽佣：20.00元邀请码：SLV2025',
    ])
    await s.pickerRows()[1].trigger('click')
    await settle()
    expect(s.input('vipcode').element.value).toBe('SLV2025')
    expect(toast).toHaveBeenCalledWith('已选择银牌代理邀请码')
    await s.button('选择等级').trigger('click')
    await settle()
    expect(api.lines().filter((l) => l === 'GET /vipagent')).toHaveLength(1)
  })

  it('takes the first row of a burst of taps while it closes, and rows again once opened again', async () => {
    const s = await open()
    await s.button('选择等级').trigger('click')
    await settle()
    await s.pickerRows()[1].trigger('click')
    await s.pickerRows()[0].trigger('click')
    await settle()
    expect(s.input('vipcode').element.value).toBe('SLV2025')
    expect(vi.mocked(toast).mock.calls).toEqual([['已选择银牌代理邀请码']])
    await s.button('选择等级').trigger('click')
    await settle()
    await s.pickerRows()[0].trigger('click')
    await settle()
    expect(s.input('vipcode').element.value).toBe('V8D2K6')
  })

  it('without levels says so and offers 去新增等级, which opens the invitation screen with its level form', async () => {
    api.reply('/vipagent', ok([]))
    const s = await open()
    await s.button('选择等级').trigger('click')
    await settle()
    expect(s.wrapper.get('.level-picker').text()).toContain('暂无代理等级')
    await s.button('去新增等级').trigger('click')
    await settle()
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/agents/invite?addLevel=1')
    expect(s.wrapper.findComponent(LevelPicker).props('show')).toBe(false)
  })

  it('says a failed level list failed, with 重新加载, instead of "暂无代理等级"', async () => {
    api.reply('/vipagent', 'network-error')
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const s = await open()
    await s.button('选择等级').trigger('click')
    await settle()
    const picker = s.wrapper.get('.level-picker')
    expect(picker.text()).not.toContain('暂无代理等级')
    expect(picker.get('[role=alert]').text()).toBe('获取等级列表失败重新加载')
    expect(s.wrapper.findAll('button').some((b) => b.text() === '去新增等级')).toBe(false)
    api.reply('/vipagent', ok(LEVELS))
    await s.button('重新加载').trigger('click')
    await settle()
    expect(s.pickerRows()).toHaveLength(2)
    expect(picker.find('[role=alert]').exists()).toBe(false)
  })

  it('asks for the levels again on opening while the list is empty', async () => {
    api.reply('/vipagent', ok([]))
    const s = await open()
    api.reply('/vipagent', ok(LEVELS))
    await s.button('选择等级').trigger('click')
    await settle()
    expect(s.pickerRows()).toHaveLength(2)
    expect(api.lines().filter((l) => l === 'GET /vipagent')).toHaveLength(2)
  })
})

describe('shop QR upload', () => {
  const choose = (file: File | undefined) => vi.mocked(pickImage).mockResolvedValueOnce({ file })

  it('sends the picked image in the part "qrcode" with the token, and shows the stored picture', async () => {
    choose(new File([PNG], 'qr.PNG', { type: 'image/png' }))
    const s = await open()
    expect(s.button('上传二维码').exists()).toBe(true)
    await s.button('上传二维码').trigger('click')
    await settle()
    const sent = api.sent.find((r) => r.path === '/uploadqrcode')!
    expect(sent.headers.authorization).toBe('Bearer tok')
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(String(sent.body)).toContain('name="qrcode"; filename="qr.PNG"')
    expect(toast).toHaveBeenCalledWith('上传成功，请保存设置')
    expect(s.wrapper.get('[data-test=qr-preview]').attributes('src')).toBe(STORED)
    expect(s.button('重新上传').exists()).toBe(true)

    await s.button('保存设置').trigger('click')
    await settle()
    expect(s.posted()[0]).toMatchObject({ qrcode: STORED })
  })

  it.each([
    ['a GIF', new File(['GIF89a'], 'qr.gif'), '仅支持 PNG / JPG / JPEG 格式图片'],
    ['an SVG named .png', new File(['<svg xmlns="http://www.w3.org/2000/svg"/>'], 'qr.png'), '仅支持 PNG / JPG / JPEG 格式图片'],
    ['a 3 MB file', new File([new Uint8Array(3 * 1024 * 1024)], 'big.png'), '图片大小不能超过 2MB'],
  ])('refuses %s with its message and sends nothing', async (_case, file, message) => {
    choose(file)
    const s = await open()
    await s.button('上传二维码').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith(message)
    expect(api.sent.some((r) => r.path === '/uploadqrcode')).toBe(false)
    expect(s.button('上传二维码').attributes('disabled')).toBeUndefined()
  })

  it('does nothing when the agent cancels the picker; other picker failures say so', async () => {
    vi.mocked(pickImage).mockResolvedValueOnce(null)
    const s = await open()
    await s.button('上传二维码').trigger('click')
    await settle()
    expect(toast).not.toHaveBeenCalled()

    vi.mocked(pickImage).mockRejectedValueOnce(new Error('picker broke'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await s.button('上传二维码').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith('选择图片失败，请重试')
    expect(api.sent.some((r) => r.path === '/uploadqrcode')).toBe(false)
  })

  it('holds the save while the upload is on its way', async () => {
    choose(new File([PNG], 'qr.png'))
    const held = api.hold('/uploadqrcode')
    const s = await open()
    await s.button('上传二维码').trigger('click')
    await settle()
    expect(s.button('上传中').attributes('disabled')).toBeDefined()
    await s.button('保存设置').trigger('click')
    await settle()
    expect(s.posted()).toEqual([])
    held.release(refused('仅支持 PNG / JPG / JPEG 格式图片'))
    await settle()
    expect(vi.mocked(toast).mock.lastCall).toEqual(['仅支持 PNG / JPG / JPEG 格式图片'])
    expect(s.button('上传二维码').attributes('disabled')).toBeUndefined()
  })
})
