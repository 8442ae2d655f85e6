import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { showModal } from '@/platform/feedback'
import { useConfirm } from './useConfirm'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))

beforeEach(() => vi.clearAllMocks())

describe('asking before an action that cannot be taken back', () => {
  it.each([
    [true, true],
    [false, false],
  ])('answers %s for a confirmed question: %s', async (confirm, answer) => {
    vi.mocked(showModal).mockResolvedValueOnce({ confirm, cancel: !confirm })
    const ask = useConfirm()
    await expect(ask({ title: '完成订单', content: '确定完成订单 TV1？' })).resolves.toBe(answer)
    expect(showModal).toHaveBeenCalledWith({ title: '完成订单', content: '确定完成订单 TV1？', confirmText: '确定', cancelText: '取消', confirmColor: undefined })
  })

  it('draws a destroying action in the danger colour, with its own button texts', async () => {
    await useConfirm()({ title: '取消订单', content: '确定取消订单 TV1？', confirmText: '确定取消', cancelText: '暂不取消', danger: true })
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ confirmText: '确定取消', cancelText: '暂不取消', confirmColor: 'var(--app-danger)' }))
  })

  it('acts on nothing once the screen that asked has closed meanwhile', async () => {
    let answer: (r: { confirm: boolean; cancel: boolean }) => void = () => undefined
    vi.mocked(showModal).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const scope = effectScope()
    const ask = scope.run(() => useConfirm())!
    const asked = ask({ title: '确认提现', content: '提现 ¥1.00 到支付宝？' })
    scope.stop()
    answer({ confirm: true, cancel: false })
    await expect(asked).resolves.toBe(false)
  })
})
