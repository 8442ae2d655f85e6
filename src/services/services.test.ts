import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { tokenKey } from '@/platform/keys'
import { toast } from '@/platform/feedback'
import { ok, useFakeApi, type FakeReply } from '@/testing'
import { accountService, agentService, financeService, messageService, orderService, productService, smsService, userService } from '.'

vi.mock('@/config', () => ({ config: { apiBaseUrl: 'http://127.0.0.1:8080/api', requestTimeout: 10000 } }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }))

/** A path not given a reply answers success. */
const api = useFakeApi({}, { otherwise: ok() })
/** Each request as its method and path with query, and its body. */
const sent = () => api.sent.map((r) => ({ line: `${r.method} ${r.line}`, body: r.body }))

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  tokenKey.set('tok-1')
})

function quietConsole() {
  return {
    log: vi.spyOn(console, 'log').mockImplementation(() => {}),
    error: vi.spyOn(console, 'error').mockImplementation(() => {}),
  }
}

describe('checks before sending', () => {
  const phone = '13800000000'
  it.each([
    ['login without password', () => userService.login({ username: 'agent', password: '' }), '用户名和密码不能为空'],
    ['login without username', () => userService.login({ password: 'pw' }), '用户名和密码不能为空'],
    ['register without invitation code', () => userService.register({ uname: 'a', upass: 'b', phone, smscode: '1' }), '注册信息不完整'],
    ['reset without SMS code', () => userService.resetPassword({ newpass: 'a', phone, smscode: '' }), '重置密码信息不完整'],
    ['front code for an account purpose', () => smsService.sendFrontCode({ phone, stype: 'UpPass' }), '参数不完整或类型错误'],
    ['front code without phone', () => smsService.sendFrontCode({ phone: '', stype: 'Reg' }), '参数不完整或类型错误'],
    ['account code for a visitor purpose', () => smsService.sendAccountCode({ phone, stype: 'Reg' }), '参数不完整或类型错误'],
    ['account code, purpose in the wrong case', () => smsService.sendAccountCode({ phone, stype: 'upinfo' }), '参数不完整或类型错误'],
    ['article without id', () => messageService.getArticle(''), '文章ID不能为空'],
    ['product without id', () => productService.getProductDetail(undefined), '产品ID不能为空'],
    ['own order without id', () => orderService.getSelfOrderDetail(null), '订单ID不能为空'],
    ['downstream order without id', () => orderService.getTheyOrderDetail(''), '订单ID不能为空'],
    ['express without phone digits', () => orderService.queryExpress({ number: 'SF1', mobile: '' }), '快递单号和手机号后四位不能为空'],
    ['pay without order', () => orderService.payOrder(''), '订单ID不能为空'],
    ['approve without order', () => orderService.approveOrder(undefined), '订单ID不能为空'],
    ['reject without order', () => orderService.rejectOrder('', '资料不全'), '订单ID不能为空'],
    ['reject with a blank reason', () => orderService.rejectOrder('O1', '  \n '), '请输入驳回原因'],
    ['reject without reason', () => orderService.rejectOrder('O1', undefined), '请输入驳回原因'],
  ])('%s fails at once and sends nothing', async (_name, call, message) => {
    quietConsole()
    await expect(call()).rejects.toThrow(message)
    expect(sent()).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('what each operation sends', () => {
  it.each([
    ['login', () => userService.login({ username: 'agent', password: 'pw' }), 'POST /login', { username: 'agent', password: 'pw' }],
    ['register', () => userService.register({ uname: 'u', upass: 'p', phone: '1', vipcode: 'V', smscode: '2' }), 'POST /register', { uname: 'u', upass: 'p', phone: '1', vipcode: 'V', smscode: '2' }],
    ['reset password', () => userService.resetPassword({ newpass: 'n', phone: '1', smscode: '2' }), 'POST /reminder', { newpass: 'n', phone: '1', smscode: '2' }],
    ['user record', () => userService.getUserInfo(), 'GET /getuser', undefined],
    ['front code', () => smsService.sendFrontCode({ phone: '1', stype: 'Find' }), 'POST /smscode/front', { phone: '1', stype: 'Find' }],
    ['notices, defaults', () => messageService.getNotices(), 'GET /notices?page=1&limit=10', undefined],
    ['notices, home screen', () => messageService.getNotices({ page: 1, limit: 5, sort: 'DESC' }), 'GET /notices?sort=DESC&page=1&limit=5', undefined],
    ['article', () => messageService.getArticle(7), 'GET /article?id=7', undefined],
    ['products, caller filters', () => productService.getProducts({ carrier: '电信', page: 2 }), 'GET /lists?carrier=%E7%94%B5%E4%BF%A1&page=2', undefined],
    ['product detail, id 0 is a value', () => productService.getProductDetail(0), 'GET /list?id=0', undefined],
    ['sales copy', () => productService.getAIContent('9'), 'GET /getslogan?id=9', undefined],
    ['fast delivery, defaults', () => productService.getFastDeliveryProducts(), 'GET /sendlists?hour=24&page=1&limit=10', undefined],
    ['fast delivery, given', () => productService.getFastDeliveryProducts({ hour: '48', page: 3, limit: 20 }), 'GET /sendlists?hour=48&page=3&limit=20', undefined],
    ['area, defaults', () => productService.getAreaProducts(), 'GET /arealists?area=&page=1&limit=10', undefined],
    ['area, encoded', () => productService.getAreaProducts({ area: '广东 省&x', page: 2 }), 'GET /arealists?area=%E5%B9%BF%E4%B8%9C%20%E7%9C%81%26x&page=2&limit=10', undefined],
    ['own orders', () => orderService.getSelfOrders({ page: 1, limit: 10, status: '' }), 'GET /selforders?page=1&limit=10&status=', undefined],
    ['downstream order', () => orderService.getTheyOrderDetail('O1'), 'GET /theyorder?id=O1', undefined],
    ['pay order', () => orderService.payOrder('O1'), 'POST /orderpay', { order_id: 'O1' }],
    ['cancel order', () => orderService.cancelOrder('O1'), 'POST /ordercancel', { order_id: 'O1' }],
    ['approve order', () => orderService.approveOrder('O1'), 'POST /orderpass', { order_id: 'O1' }],
    ['complete order', () => orderService.completeOrder('O1'), 'POST /orderdone', { order_id: 'O1' }],
    ['reject order, reason trimmed', () => orderService.rejectOrder('O1', ' 资料不全 '), 'POST /orderreject', { order_id: 'O1', reason: '资料不全' }],
    ['agents', () => agentService.getAgents({ page: 1 }), 'GET /agents?page=1', undefined],
    ['agent', () => agentService.getAgent(3), 'GET /getagent?id=3', undefined],
    ['agent stats', () => agentService.getAgentStats(3), 'GET /sumagent?id=3', undefined],
    ['update agent', () => agentService.updateAgent({ id: 3, vip: 2 }), 'POST /doagent', { id: 3, vip: 2 }],
    ['level list', () => agentService.getVipList(), 'GET /vipagent', undefined],
    ['invite, defaults', () => agentService.getInviteInfo(), 'GET /invite?order=asc&with_stats=1', undefined],
    ['invite, order given', () => agentService.getInviteInfo({ order: 'desc' }), 'GET /invite?order=desc&with_stats=1', undefined],
    ['add level', () => agentService.addVip({ vipname: 'L', vipnum: 5, upnum: 10 }), 'POST /addvip', { vipname: 'L', vipnum: 5, upnum: 10 }],
    ['update level', () => agentService.updateVip({ id: 1, vipnum: 0.2 }), 'POST /upvip', { id: 1, vipnum: 0.2 }],
    // Operations the screens once sent themselves: the same requests, now through their services.
    ['notice list page', () => messageService.getNoticePage({ page: 2, limit: 10 }), 'GET /notices?page=2&limit=10&sort=DESC', undefined],
    ['help list page', () => messageService.getHelps({ page: 1, limit: 10 }), 'GET /helps?page=1&limit=10', undefined],
    ['list article, id as it is', () => messageService.getListArticle(undefined), 'GET /article', undefined],
    ['letters', () => messageService.getLetters(), 'GET /message', undefined],
    ['mark letter read', () => messageService.markRead(4), 'GET /markread?id=4', undefined],
    ['own shop toggle', () => productService.toggleSelfShop('1001'), 'GET /doselfshop?id=1001', undefined],
    ['mark-up, a number', () => productService.changePrice({ id: '1001', adprice: 5.5 }), 'POST /changeprice', { id: '1001', adprice: 5.5 }],
    ['order flag', () => orderService.saveFlag({ order_id: 'O1', flag_status: 3, flag_remark: '回访' }), 'POST /upmyreson', { order_id: 'O1', flag_status: 3, flag_remark: '回访' }],
    ['recheck application', () => orderService.applyRecheck(7), 'GET /applyorder?id=7', undefined],
    ['recheck list', () => orderService.getApplications({ page: 1, limit: 10 }), 'GET /applyorders?page=1&limit=10&status=&starttime=&endtime=&timetype=1', undefined],
    ['recheck search', () => orderService.getApplications({ page: 1, limit: 100, id: 'O1' }), 'GET /applyorders?page=1&limit=100&status=&starttime=&endtime=&timetype=1&id=O1', undefined],
    ['payee account', () => financeService.getPayee(), 'GET /payuser', undefined],
    ['statistics', () => accountService.getStats(), 'GET /tongji', undefined],
    ['tier check', () => accountService.checkTier(), 'GET /uplevel', undefined],
    ['phone change', () => accountService.changePhone({ phone: '1', newphone: '2', smscode: '3' }), 'POST /upphone', { phone: '1', newphone: '2', smscode: '3' }],
    ['password change', () => accountService.changePassword({ oldpwd: 'a', newpwd: 'b', phone: '1', smscode: '3' }), 'POST /upuserpass', { oldpwd: 'a', newpwd: 'b', phone: '1', smscode: '3' }],
    ['deactivation', () => accountService.deactivate({ userid: '10001', phone: '1', smscode: '3' }), 'POST /deuser', { userid: '10001', phone: '1', smscode: '3' }],
    ['shop settings, no picture', () => accountService.saveShopSettings({ lxcode: 'L', spname: 'S', isjoin: '1', vipcode: 'V', ishome: '0', sppopu: '' }), 'POST /upshopset', { lxcode: 'L', spname: 'S', isjoin: '1', vipcode: 'V', ishome: '0', sppopu: '' }],
  ])('%s', async (_name, call, line, body) => {
    await call()
    expect(sent()).toEqual([{ line, body }])
  })

  it('getProductDetail asked to be silent shows no refusal toast', async () => {
    api.reply('/list', { body: { code: '0', msg: '产品已下架' } })
    await expect(productService.getProductDetail('5', { silent: true })).rejects.toThrow('产品已下架')
    expect(toast).not.toHaveBeenCalled()
    await expect(productService.getProductDetail('5')).rejects.toThrow('产品已下架')
    expect(toast).toHaveBeenCalledWith('产品已下架', { icon: 'none' })
  })

  it('getAgent asked to be silent shows no refusal toast', async () => {
    api.reply('/getagent', { body: { code: '0', msg: '代理资料暂不可查看' } })
    await expect(agentService.getAgent('20006', { silent: true })).rejects.toThrow('代理资料暂不可查看')
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['/getuser', () => userService.watchUserInfo(), () => userService.getUserInfo()],
    ['/tongji', () => accountService.getStats({ silent: true }), () => accountService.getStats()],
  ])('%s asked to be silent shows no refusal toast; asked plainly, it does', async (path, silent, plain) => {
    api.reply(path, { body: { code: '0', msg: '系统维护中' } })
    await expect(silent()).rejects.toThrow('系统维护中')
    expect(toast).not.toHaveBeenCalled()
    await expect(plain()).rejects.toThrow('系统维护中')
    expect(toast).toHaveBeenCalledWith('系统维护中', { icon: 'none' })
  })
})

describe('sendAccountCode logging', () => {
  it('logs request and reply without the code the server may echo', async () => {
    const { log } = quietConsole()
    api.reply('/smscode/after', { body: { code: '1', msg: '发送成功', data: { code: '482913' } } })
    await smsService.sendAccountCode({ phone: '13800000000', stype: 'UpInfo' })
    expect(log).toHaveBeenCalledWith('发送验证码请求:', { phone: '138****0000', stype: 'UpInfo' })
    expect(log).toHaveBeenCalledWith('验证码请求响应:', expect.objectContaining({ code: '1' }))
    expect(JSON.stringify(log.mock.calls)).not.toContain('482913')
    expect(JSON.stringify(log.mock.calls)).not.toContain('13800000000')
  })

  it('logs and passes on a failure', async () => {
    const { error } = quietConsole()
    api.reply('/smscode/after', { body: { code: '0', msg: '发送太频繁' } })
    await expect(smsService.sendAccountCode({ phone: '1', stype: 'Auth' })).rejects.toThrow('发送太频繁')
    expect(error).toHaveBeenCalledWith('验证码请求错误:', expect.any(Error))
  })
})

describe('getHomeData', () => {
  it('asks for the user record, then the statistics, and merges them', async () => {
    api.reply('/getuser', { body: { code: '1', data: { agent_k: 'A1' } } })
    api.reply('/tongji', { body: { code: '1', data: { today: 3 } } })
    await expect(userService.getHomeData()).resolves.toEqual({
      code: '1',
      msg: 'success',
      data: { userInfo: { agent_k: 'A1' }, stats: { today: 3 } },
    })
    expect(sent().map((r) => r.line)).toEqual(['GET /getuser', 'GET /tongji'])
  })

  it.each([
    ['expired token on the user record', { '/getuser': { status: 401, body: { code: 0, error: 'Expired token' } } }, 'Token已过期', ['GET /getuser']],
    ['refused user record', { '/getuser': { body: { code: '0', msg: '账号已停用' } } }, '账号已停用', ['GET /getuser']],
    ['no reply for the user record', { '/getuser': 'network-error' as const }, '网络请求失败', ['GET /getuser']],
    ['refused statistics', { '/tongji': { body: { code: '0', msg: '' } } }, '请求失败', ['GET /getuser', 'GET /tongji']],
  ])('fails on %s', async (_name, given, message, lines) => {
    const { error } = quietConsole()
    for (const [path, reply] of Object.entries(given)) api.reply(path, reply as FakeReply)
    await expect(userService.getHomeData()).rejects.toThrow(message)
    expect(sent().map((r) => r.line)).toEqual(lines)
    expect(error).toHaveBeenCalledWith('getHomeData error:', expect.any(Error))
  })

  it('callers asking while a call is in flight share it, success or failure; a later caller asks again', async () => {
    quietConsole()
    api.reply('/getuser', { body: { code: '1', data: { agent_k: 'A1' } } })
    api.reply('/tongji', { body: { code: '1', data: { today: 3 } } })
    const [first, second] = await Promise.all([userService.getHomeData(), userService.getHomeData()])
    expect(second).toBe(first)
    expect(sent().map((r) => r.line)).toEqual(['GET /getuser', 'GET /tongji'])
    api.reply('/tongji', { body: { code: '0', msg: '统计维护中' } })
    const failing = [userService.getHomeData(), userService.getHomeData()]
    await expect(failing[0]).rejects.toThrow('统计维护中')
    await expect(failing[1]).rejects.toThrow('统计维护中')
    expect(sent().map((r) => r.line)).toEqual(['GET /getuser', 'GET /tongji', 'GET /getuser', 'GET /tongji'])
  })

  it('a call made for one sign-in is never handed to the next agent', async () => {
    api.reply('/getuser', { body: { code: '1', data: { agent_k: 'A1' } } })
    const firstAgent = userService.getHomeData()
    tokenKey.set('tok-2')
    const secondAgent = userService.getHomeData()
    await Promise.all([firstAgent, secondAgent])
    expect(sent().filter((r) => r.line === 'GET /getuser')).toHaveLength(2)
  })

  it('has signed out by the time it fails on an expired token', async () => {
    quietConsole()
    api.reply('/getuser', { status: 401, body: { code: 0, error: 'Expired token' } })
    await expect(userService.getHomeData()).rejects.toThrow('Token已过期')
    expect(tokenKey.get()).toBe('')
  })
})

describe('queryExpress', () => {
  const express = (data: unknown) => {
    api.reply('/getexpress', { body: { code: '1', msg: 'ok', data } })
    return orderService.queryExpress({ number: 'SF123', mobile: '5678' })
  }
  const track = [{ time: '2024-05-01 10:00', context: '已签收' }]

  it('sends the tracking number and phone digits', async () => {
    await express(JSON.stringify({ data: track, msg: 'ok' }))
    expect(sent().map((r) => r.line)).toEqual(['GET /getexpress?mobile=5678&number=SF123'])
  })

  it.each([
    ['a tracking record', JSON.stringify({ data: track, msg: '查询成功' }), { success: true, data: track, msg: '查询成功' }],
    ['an empty tracking member', JSON.stringify({ data: [], msg: '' }), { success: true, data: [], msg: '' }],
    ['"查无数据" as plain text', '查无数据', { success: false, data: undefined, msg: '查无物流信息' }],
    ['"查无数据" inside JSON without data', JSON.stringify({ status: 201, message: '查无数据' }), { success: false, data: undefined, msg: '查无物流信息' }],
  ])('completes on %s', async (_name, data, result) => {
    await expect(express(data)).resolves.toEqual(result)
  })

  it.each([
    ['text that is not JSON', 'carrier down'],
    ['JSON without data', JSON.stringify({ status: 500 })],
  ])('fails to parse %s', async (_name, data) => {
    const { error } = quietConsole()
    await expect(express(data)).rejects.toThrow('解析快递信息失败')
    expect(error).toHaveBeenCalledWith('Query express error:', expect.any(Error))
  })

  it('passes a refusal on with its message', async () => {
    quietConsole()
    api.reply('/getexpress', { body: { code: '0', msg: '单号不存在' } })
    await expect(orderService.queryExpress({ number: 'X', mobile: '1234' })).rejects.toThrow('单号不存在')
  })
})
