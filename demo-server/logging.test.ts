import { describe, expect, it } from 'vitest'
import { demo } from './test-kit'

describe('request logs', () => {
  it('carry no phone, SMS code, password, token or signing ticket, whatever the requests held', async () => {
    const lines: string[] = []
    const d = demo({ logger: { stream: { write: (line) => void lines.push(line) } } })
    const phone = '13900000077'
    await d.call('POST', '/smscode/front', { body: { phone, stype: 'Reg' } })
    await d.call('POST', '/register', { body: { uname: 'agent77', upass: 'Secret123', phone, vipcode: '00000', smscode: '123456' } })
    const token = await d.login('newbie')
    await d.call('GET', '/agents', { token, query: { uphone: '13700' } })
    const save = await d.call('POST', '/uppayuser', { token, body: { payname: '王五', payuser: 'w@alipay.example', paybank: '', phone: '13800000002', smscode: '123456' } })
    const ticket = new URL(save.body.data.authUrl).searchParams.get('ticket')!
    await d.shop.inject(`/esign?ticket=${ticket}`)
    await d.shop.inject({ method: 'POST', url: '/join/GOLD88', payload: `uname=agent78&phone=13900000078&upass=Secret123&smscode=123456`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })

    expect(lines.length).toBeGreaterThan(10)
    const logged = lines.join('\n')
    expect(logged).toContain('/api/agents')
    for (const secret of [phone, '13900000078', '13800000002', '13700', '123456', 'Secret123', 'Demo1234', token, ticket]) expect(logged, secret).not.toContain(secret)
  })
})
