/*
 * Drives the agent-network routes of the demo server as a client would and checks the reply
 * envelopes. Most tests start from signedIn, which creates a demo instance, logs in and hands back
 * request helpers bound to that token. Expected values come either from the instance's own roster
 * data, read without going through the route, or from fixed seed values. Changes are confirmed by
 * a second read through the list, the invitation page or the user record. Results such as a new
 * level with id 6 hold only while every demo() starts from unchanged seed data.
 */
import { describe, expect, it } from 'vitest'
import { directDownlines, rosterAgent, type DownlineRecord } from './roster'
import { AGENT_FIXTURES, PERIODS } from './seed-agents'
import { DEMO_ID, NEWBIE_ID, ROSTER_FIXTURES } from './seed-roster'
import { demo } from './test-kit'

/**
 * A convenience for reading rows, not a promise: level rows cast to it still carry numbers at run
 * time, such as id and agent_count.
 */
type Rec = Record<string, string>

/**
 * The get and post helpers return only the body, so tests judge success by the envelope's code and
 * not by the HTTP status.
 */
async function signedIn(user = 'demo') {
  const d = demo()
  const token = await d.login(user)
  const get = async (url: string, query?: Record<string, string>) => (await d.call('GET', url, { token, query })).body
  const post = async (url: string, body: unknown) => (await d.call('POST', url, { token, body })).body
  /** Every agent of a filter, through pages of 100. */
  const ids = async (query: Record<string, string> = {}) => ((await get('/agents', { ...query, limit: '100' })).data ?? []).map((r: Rec) => r.agent_id)
  // Finds the agent's list record, so it is undefined for an agent who is not direct, and phone
  // and legal name are absent. One page of 100 is enough for the demo account's forty agents.
  const agent = async (id: string) => ((await get('/agents', { limit: '100' })).data as Rec[]).find((r) => r.agent_id === id)
  // Ascending order puts the lowest id at index 0 and a level just added at the end, which the
  // tests below index by.
  const levels = async () => (await get('/invite', { order: 'asc', with_stats: '1' })).data.levels as Rec[]
  return { ...d, token, get, post, ids, agent, levels }
}

/**
 * Reads the records straight from this instance's data, so the expected ids do not depend on the
 * route's filter code.
 */
const direct = (d: ReturnType<typeof demo>, owner = DEMO_ID) => directDownlines(d.ctx.data, owner).map((a) => a.record)
/**
 * Ids are sorted as text; callers sort the received ids the same way, which makes the comparison
 * independent of list order.
 */
const idsWhere = (records: DownlineRecord[], keep: (r: DownlineRecord) => boolean) => records.filter(keep).map((r) => r.agent_id).sort()

describe('/agents', () => {
  it("pages the demo agent's forty direct agents twenty at a time, newest first, with total as text", async () => {
    const { get } = await signedIn()
    // Page 3 lies past the end: it still answers code 1 with total 40 and an empty array, unlike a
    // filter that finds nothing.
    const pages = await Promise.all(['1', '2', '3'].map((page) => get('/agents', { page, limit: '20' })))
    expect(pages.map((p) => [p.code, p.total, p.data.length])).toEqual([['1', '40', 20], ['1', '40', 20], ['1', '40', 0]])
    const rows: Rec[] = [...pages[0].data, ...pages[1].data]
    // Forty distinct ids in two pages of twenty show that no agent is repeated or dropped at the
    // page border.
    expect(new Set(rows.map((r) => r.agent_id)).size).toBe(40)
    expect(rows[0].agent_id).toBe(ROSTER_FIXTURES.unknownState)
    const times = rows.map((r) => r.agent_time)
    // The times are text starting with the year, so a plain text sort is enough to check newest
    // first.
    expect(times).toEqual([...times].sort().reverse())
    // Twenty when the app asks for nothing else.
    expect((await get('/agents')).data).toHaveLength(20)
  })

  it('sends what the card shows and leaves phone and legal name to the detail', async () => {
    const { agent } = await signedIn()
    const row = await agent(ROSTER_FIXTURES.withDownlines)
    expect(row).toMatchObject({ agent_vip: '钻石代理', agent_isopen: '0', agent_status: '1', agent_time: expect.stringMatching(/^\d{4}-/) })
    // The key is passed as the assertion message, so a failure names the count that is wrong.
    for (const key of ['t_nums', 'a_nums', 'ts_nums', 'as_nums']) expect(row?.[key], key).toMatch(/^\d+$/)
    expect(row?.agent_rmb).toMatch(/^\d+\.\d{2}$/)
    expect(row).not.toHaveProperty('agent_phone')
    expect(row).not.toHaveProperty('agent_uname')
    // An agent without a level gets an empty agent_vip, not a missing key.
    expect((await agent(ROSTER_FIXTURES.barredFromPromoting))?.agent_vip).toBe('')
    expect((await agent(ROSTER_FIXTURES.withNote))?.agent_notes).not.toBe('')
  })

  // Each row pairs a query with a predicate that restates the rule on raw records. Note the shift:
  // ustatus 2 selects agent_isopen 1, and ustatus 3 selects agent_isopen 2.
  it.each([
    ['isreal 1: verified', { isreal: '1' }, (r: DownlineRecord) => r.agent_status === '1'],
    ['isreal 2: not verified', { isreal: '2' }, (r: DownlineRecord) => r.agent_status !== '1'],
    ['ustatus 1: normal, an empty state included', { ustatus: '1' }, (r: DownlineRecord) => r.agent_isopen === '0' || r.agent_isopen === ''],
    ['ustatus 2: agent_isopen 1', { ustatus: '2' }, (r: DownlineRecord) => r.agent_isopen === '1'],
    ['ustatus 3: agent_isopen 2', { ustatus: '3' }, (r: DownlineRecord) => r.agent_isopen === '2'],
    ['both filters', { isreal: '2', ustatus: '2' }, (r: DownlineRecord) => r.agent_isopen === '1' && r.agent_status !== '1'],
    ['account name', { name: '0' }, (r: DownlineRecord) => r.agent_name.includes('0')],
    ['legal name', { uname: '李' }, (r: DownlineRecord) => r.agent_uname.includes('李')],
    ['phone', { uphone: '137001' }, (r: DownlineRecord) => r.agent_phone.includes('137001')],
  ])('filters by %s', async (_name, query, keep) => {
    const d = await signedIn()
    const expected = idsWhere(direct(d), keep)
    // Without these two bounds a row could prove nothing: a filter with no matches would compare
    // two empty lists, and an ignored filter would pass if all forty agents matched.
    expect(expected.length, 'the fixture holds matching agents').toBeGreaterThan(0)
    expect(expected.length, 'and others').toBeLessThan(40)
    expect((await d.ids(query)).sort()).toEqual(expected)
  })

  it('finds the agent barred from recruiting under ustatus 2 and not under 1', async () => {
    const { ids } = await signedIn()
    expect(await ids({ ustatus: '2' })).toContain(ROSTER_FIXTURES.barredFromRecruiting)
    expect(await ids({ ustatus: '1' })).not.toContain(ROSTER_FIXTURES.barredFromRecruiting)
    // ustatus 3 takes only the exact state 2; it does not collect states outside the known ones.
    expect(await ids({ ustatus: '3' })).not.toContain(ROSTER_FIXTURES.unknownState)
  })

  it('refuses an empty result with 未找到相关结果 and a total of "0"', async () => {
    const { get } = await signedIn()
    // The route turns the total into text on a refusal too, so the client reads one type in both
    // cases.
    expect(await get('/agents', { name: 'nobody-here' })).toMatchObject({ code: '0', msg: '未找到相关结果', total: '0' })
  })

  it('lists only direct agents of the signed-in account', async () => {
    const d = await signedIn('newbie')
    expect((await d.ids()).sort()).toEqual(idsWhere(direct(d, NEWBIE_ID), () => true))
    const demoSide = await signedIn()
    // Takes the first agent below one of the demo account's own agents, two tiers down, and checks
    // that the list stops at the first tier. The withDownlines fixture must therefore keep at
    // least one agent of its own.
    expect(await demoSide.ids()).not.toContain(directDownlines(demoSide.ctx.data, ROSTER_FIXTURES.withDownlines)[0].record.agent_id)
  })
})

describe('/getagent and /sumagent', () => {
  it("answers a direct agent's phone and legal name", async () => {
    const d = await signedIn()
    // The expected values come from the roster because the list record leaves both fields out.
    const { agent_phone, agent_uname } = rosterAgent(d.ctx.data, ROSTER_FIXTURES.withDownlines)!.record
    expect(await d.get('/getagent', { id: ROSTER_FIXTURES.withDownlines })).toMatchObject({ code: '1', data: { agent_phone, agent_uname } })
  })

  // The first row has a refusal of its own, tied to its id. The others fail earlier, in the lookup
  // among direct agents, where an empty id finds nobody.
  it.each([
    ['the fixture whose detail is refused', AGENT_FIXTURES.detailRefused],
    ["another account's agent", '20051'],
    ['an agent two tiers down', '20041'],
    ['no id', ''],
  ])('refuses the detail of %s', async (_name, id) => {
    const { get } = await signedIn()
    expect((await get('/getagent', { id })).code).toBe('0')
  })

  it('answers four periods whose counts narrow from orders to settled, with rates to match', async () => {
    const d = await signedIn()
    const id = ROSTER_FIXTURES.withDownlines
    const { code, data } = await d.get('/sumagent', { id })
    expect(code).toBe('1')
    // Object.keys keeps the order of the reply, so the order of the periods is checked as well as
    // their names.
    expect(Object.keys(data)).toEqual([...PERIODS])
    expect(PERIODS.map((k) => data[k].OrdersTime)).toEqual(['累计', '2025年06月', '2025年05月', '2025年04月'])
    for (const k of PERIODS) {
      const p = data[k]
      expect(p.totalOrders).toBeGreaterThanOrEqual(p.shippedOrders)
      expect(p.shippedOrders).toBeGreaterThanOrEqual(p.activeOrders)
      expect(p.activeOrders).toBeGreaterThanOrEqual(p.settledOrders)
      // Recomputes the rate from the counts: 3 of 40 gives 7.50%. Zero orders must give 0.00%,
      // since the division would otherwise yield NaN%.
      const pct = (n: number) => (p.totalOrders === 0 ? '0.00%' : `${((n / p.totalOrders) * 100).toFixed(2)}%`)
      expect([p.shippedRate, p.activeRate, p.settledRate]).toEqual([pct(p.shippedOrders), pct(p.activeOrders), pct(p.settledOrders)])
    }
    // The overall figure may exceed the three months together, because it can include older
    // orders, but it can never be smaller.
    const months = data.currentMonthData.totalOrders + data.lastMonthData.totalOrders + data.previousMonthData.totalOrders
    expect(data.overallData.totalOrders).toBeGreaterThanOrEqual(months)
    const row = await d.agent(id)
    // Ties the two routes together: t_nums and a_nums of the list row must add up to the overall
    // order count.
    expect(Number(row?.t_nums) + Number(row?.a_nums)).toBe(data.overallData.totalOrders)
    expect((await d.get('/sumagent', { id: '20051' })).code).toBe('0')
  })

  it('has agents with no orders at all', async () => {
    const { get } = await signedIn()
    const rows: Rec[] = (await get('/agents', { limit: '100' })).data
    expect(rows.some((r) => r.t_nums === '0' && r.a_nums === '0' && r.agent_rmb === '0.00')).toBe(true)
  })
})

describe('/doagent', () => {
  // This agent has a note, which the refusal to clear a note depends on.
  const id = ROSTER_FIXTURES.withNote

  it.each([
    ['level', { vipname: '银牌代理' }, { agent_vip: '银牌代理' }],
    ['no level', { vipname: '' }, { agent_vip: '' }],
    ['note', { notes: '华南区负责人' }, { agent_notes: '华南区负责人' }],
    ['state', { isopen: '2' }, { agent_isopen: '2' }],
  ])('changes the %s, and a later list shows it with the other two untouched', async (_name, change, shown) => {
    const d = await signedIn()
    const before = (await d.agent(id))!
    // The route writes level, note and state on every call, so the unchanged two must be sent
    // along. Leaving out vipname, for instance, would remove the level.
    const current = { uid: id, vipname: before.agent_vip, notes: before.agent_notes, isopen: before.agent_isopen }
    expect(await d.post('/doagent', { ...current, ...change })).toMatchObject({ code: '1', msg: '修改成功' })
    const after = await d.agent(id)
    // The changed field is spread last and overrides its old value; the other two are still
    // expected as before.
    expect(after).toMatchObject({ agent_vip: before.agent_vip, agent_notes: before.agent_notes, agent_isopen: before.agent_isopen, ...shown })
  })

  // Each row spoils one field of an otherwise valid body, so the message shows which check refused
  // it. Fifty-one characters is one over the note limit.
  it.each([
    ['no uid', { uid: '' }, '参数不完整'],
    ["another account's agent", { uid: '20051' }, '代理不存在'],
    ['a level the agent does not have', { vipname: '黑金代理' }, '等级不存在'],
    ['a state the platform does not offer', { isopen: '5' }, '账户状态无效'],
    ['clearing the note', { notes: '' }, '备注信息不能为空'],
    ['a note of fifty-one characters', { notes: '备'.repeat(51) }, '备注最多50个字'],
  ])('refuses %s and changes nothing', async (_name, change, msg) => {
    const d = await signedIn()
    const before = (await d.agent(id))!
    const body = { uid: id, vipname: before.agent_vip, notes: before.agent_notes, isopen: before.agent_isopen, ...change }
    expect(await d.post('/doagent', body)).toMatchObject({ code: '0', msg })
    // Comparing the whole row catches a partial write, such as a level saved before the note was
    // refused.
    expect(await d.agent(id)).toEqual(before)
  })

  it('takes a level change of an agent without a note, and keeps a state it does not offer when unchanged', async () => {
    const d = await signedIn()
    for (const uid of [ROSTER_FIXTURES.barredFromPromoting, ROSTER_FIXTURES.unknownState]) {
      const { agent_notes, agent_isopen } = (await d.agent(uid))!
      expect(agent_notes).toBe('')
      // The empty note passes because the stored one is empty too, and the state passes because it
      // is sent back exactly as it was read.
      expect(await d.post('/doagent', { uid, vipname: '金牌代理', notes: '', isopen: agent_isopen })).toMatchObject({ code: '1' })
      expect(await d.agent(uid)).toMatchObject({ agent_vip: '金牌代理', agent_isopen })
    }
  })
})

describe('/invite', () => {
  it('answers the demo levels as /vipagent does, with statistics, the rule and both permissions', async () => {
    const d = await signedIn()
    const { code, data } = await d.get('/invite', { order: 'asc', with_stats: '1' })
    expect(code).toBe('1')
    // Both routes must give the same level records in the same order, so a change to one has to be
    // matched in the other.
    expect(data.levels).toEqual((await d.get('/vipagent')).data)
    expect(data.levels.map((l: { id: number }) => l.id)).toEqual([1, 2, 3, 4, 5])
    // The agent count is taken from the roster on each call, while the settled orders come from
    // the stored invitation settings.
    expect(data.stats).toEqual({ agent_count: 40, settled_orders: 1286 })
    expect(data.rule).toEqual({ need_orders: 30, need_agents: 20, mode: 'or' })
    expect(data).toMatchObject({ can_custom_code: true, can_invite: true })
  })

  it('gives the links in every form: absolute, protocol-relative, a path, a path without its slash, and none', async () => {
    const urls = (await (await signedIn()).levels()).map((l) => l.invite_url)
    // Listed by ascending level id. The client has to cope with each form, including the last
    // level, which has no link.
    expect(urls).toEqual(['http://shop.localhost/join/V8D2K6', '//shop.localhost/join/GOLD88', '/join/SLV2025', 'join/TVD10001L4', ''])
  })

  it('orders the levels newest first on desc and leaves the statistics out unless asked', async () => {
    const { get } = await signedIn()
    const { data } = await get('/invite', { order: 'desc' })
    expect(data.levels.map((l: { id: number }) => l.id)).toEqual([5, 4, 3, 2, 1])
    // The key is left out altogether, not sent as null or zero.
    expect(data).not.toHaveProperty('stats')
  })

  it('tells the newbie a rule in capitals with a null count, no custom codes, and nothing about inviting', async () => {
    const { data } = await (await signedIn('newbie')).get('/invite', { order: 'asc', with_stats: '1' })
    // Exact equality matters here: can_invite must be absent, not false, because the account has
    // no such setting. The null count and the capitals pass through as stored.
    expect(data).toEqual({ levels: [], stats: { agent_count: 3, settled_orders: 0 }, rule: { need_orders: 50, need_agents: null, mode: 'AND' }, can_custom_code: false })
  })
})

describe('/addvip and /upvip', () => {
  // A valid base body; the cases below spread their change over it so that one field at a time
  // differs.
  const level = { vipname: '铜牌代理', vipnum: '2.5', upnum: '5' }

  it('adds a level with a platform-issued code and link that later reads show', async () => {
    const d = await signedIn()
    expect(await d.post('/addvip', level)).toMatchObject({ code: '1', msg: '添加成功' })
    const added = (await d.levels()).at(-1)
    // The id is one above the highest in the roster, so five seeded levels give 6. The code joins
    // the promotion code TVD10001, the letter L and that id. The commission stays as typed, and
    // only its text form gains two decimals.
    expect(added).toMatchObject({ id: 6, vip_grade: '铜牌代理', vip_num: '2.5', vip_num_text: '2.50元', upnum: '5', vip_code: 'TVD10001L6', invite_url: 'http://shop.localhost/join/TVD10001L6', agent_count: 0 })
    // Without a shop domain the link is a path on the shop host.
    const n = await signedIn('newbie')
    await n.post('/addvip', { ...level, vipnum: '0.25' })
    // A separate instance, so the id is 6 again. A commission below 1 is a fraction: 0.25 times
    // 100 reads as 25%.
    expect((await n.levels())[0]).toMatchObject({ vip_num_text: '25%', invite_url: '/join/TVN10002L6' })
  })

  // Covers both ends of both ranges, plus a fraction without its leading zero and a value with
  // trailing zeros.
  it.each(['0.5', '0.01', '1', '999', '.5', '12.00'])('accepts the commission %s', async (vipnum) => {
    expect((await (await signedIn()).post('/addvip', { ...level, vipnum })).code).toBe('1')
  })

  // 0.6 and 0.8 fall in the gap between the fraction range and the yuan range. "1." would convert
  // to the number 1 but fails the digit pattern. A name of one space is trimmed to nothing and
  // counts as missing.
  const refusals: [string, Record<string, string>, string][] = [
    ['a missing name', { vipname: ' ' }, '请填写完整信息'],
    ['a missing quota', { upnum: '' }, '请填写完整信息'],
    ...['0.6', '0.8', '0', '0.005', '1000', '1.', '-1', 'abc'].map((vipnum): [string, Record<string, string>, string] => [`commission ${vipnum}`, { vipnum }, '抽佣需为1-999元或0.01-0.5']),
    ...['-1', '1.5', 'x'].map((upnum): [string, Record<string, string>, string] => [`quota ${upnum}`, { upnum }, '达标单量需为非负整数']),
    ['a name it already has', { vipname: '金牌代理' }, '等级名称已存在'],
  ]
  it.each(refusals)('refuses %s', async (_name, change, msg) => {
    const d = await signedIn()
    expect(await d.post('/addvip', { ...level, ...change })).toMatchObject({ code: '0', msg })
    // Still the five seeded levels, so the refused one was not stored.
    expect(await d.levels()).toHaveLength(5)
  })

  it('edits a level with a custom code: the link and the shop default follow the code', async () => {
    const d = await signedIn()
    const edit = { vipid: 1, vipname: '钻石代理Plus', vipnum: '0.2', upnum: '80', vipcode: 'MYCODE8' }
    expect(await d.post('/upvip', edit)).toMatchObject({ code: '1', msg: '修改成功' })
    // The old link ends in the level's old code V8D2K6; those six characters are cut off and the
    // new code is put in their place.
    expect((await d.levels())[0]).toMatchObject({ vip_grade: '钻石代理Plus', vip_num_text: '20%', upnum: '80', vip_code: 'MYCODE8', invite_url: 'http://shop.localhost/join/MYCODE8' })
    // The shop default follows only because it equalled this level's old code before the edit.
    expect((await d.get('/getuser')).data.vipcode).toBe('MYCODE8')
    // The agents at the level now show its new name.
    expect((await d.agent(ROSTER_FIXTURES.withDownlines))?.agent_vip).toBe('钻石代理Plus')
  })

  it('keeps the code when none is given', async () => {
    const d = await signedIn()
    // The id goes as text here and as a number above; the route compares both as text.
    expect((await d.post('/upvip', { vipid: '3', vipname: '银牌代理', vipnum: '4', upnum: '20' })).code).toBe('1')
    expect((await d.levels())[2]).toMatchObject({ vip_num: '4', vip_code: 'SLV2025', invite_url: '/join/SLV2025' })
  })

  // Five and nine characters sit just outside the allowed 6 to 8. The hyphen case is seven long,
  // so only its character is at fault. Codes are compared without regard to letter case.
  it.each([
    ["another level's code", 'GOLD88', '该邀请码已被使用'],
    ["another level's code in other letter case", 'gold88', '该邀请码已被使用'],
    ['five characters', 'ABC12', '邀请码需为6-8位字母或数字'],
    ['a hyphen', 'ABC-123', '邀请码需为6-8位字母或数字'],
    ['nine characters', 'ABCDE1234', '邀请码需为6-8位字母或数字'],
  ])('refuses a custom code that is %s', async (_name, vipcode, msg) => {
    const d = await signedIn()
    // Sends the level's current name again, which is accepted because a level is not compared with
    // itself. The refusal therefore comes from the code.
    expect(await d.post('/upvip', { vipid: 1, vipname: '钻石代理', vipnum: '0.05', upnum: '100', vipcode })).toMatchObject({ code: '0', msg })
    expect((await d.levels())[0].vip_code).toBe('V8D2K6')
  })

  it("refuses a custom code without the right, another account's level, and a bad field on edit", async () => {
    const n = await signedIn('newbie')
    await n.post('/addvip', level)
    // The newbie starts without levels, so one is added first to have something of its own to
    // edit.
    const id = (await n.levels())[0].id
    expect(await n.post('/upvip', { vipid: id, ...level, vipcode: 'NEWB123' })).toMatchObject({ code: '0', msg: '暂未解锁自定义邀请码' })
    // Level 1 exists but belongs to the demo account; the search covers only the caller's own
    // levels, so it reads as not found.
    expect(await n.post('/upvip', { vipid: 1, ...level })).toMatchObject({ code: '0', msg: '等级不存在' })
    expect(await n.post('/upvip', { vipid: id, ...level, vipnum: '0.7' })).toMatchObject({ code: '0', msg: '抽佣需为1-999元或0.01-0.5' })
  })
})

describe('/uplevel', () => {
  // Read from the live account, so the expected message follows the seed value.
  const active = (d: ReturnType<typeof demo>) => Number(d.ctx.account(DEMO_ID)!.stats.order.this_month_active)

  it('answers the thresholds at the top level, in the kinds the platform sends, and a message in data', async () => {
    const d = await signedIn()
    const reply = await d.get('/uplevel')
    // lev2 is text while its neighbours are numbers, so whoever compares them must convert first.
    // The thresholds sit beside data, which holds only the message.
    expect(reply).toMatchObject({ code: '1', lev1: 100, lev2: '800', lev3: 3000, data: expect.stringMatching(/.+/) })
  })

  it('tells a tier-2 agent below the next threshold how many are missing, and changes nothing', async () => {
    const d = await signedIn()
    const n = active(d)
    // With 3000 or more the check would promote the account, and the message below would not
    // apply.
    expect(n).toBeLessThan(3000)
    expect((await d.get('/uplevel')).data).toBe(`本月已激活${n}单，距商务合伙人还差${3000 - n}单`)
    expect((await d.get('/getuser')).data.is_addbkge).toBe('2')
  })

  // The columns are starting tier, activations, resulting tier and message. 900 activations lift
  // tier 0 straight to 2, since they reach 800 but not 3000. Tier 3 with only 10 stays at 3, as
  // the check never lowers a tier.
  it.each([
    ['0', 0, '1', '恭喜您升级为星钻合伙人'],
    ['0', 900, '2', '恭喜您升级为星光合伙人'],
    ['1', 5000, '3', '恭喜您升级为商务合伙人'],
    ['3', 10, '3', '您已是最高等级商务合伙人'],
  ])('raises tier %s with %i activations to %s', async (from, n, to, message) => {
    const d = await signedIn()
    const account = d.ctx.account(DEMO_ID)!
    account.record.is_addbkge = from
    // A zero in the table means keep the seeded count, which must lie from 100 up to 799 for the
    // first row to end at tier 1.
    if (n) account.stats.order.this_month_active = String(n)
    // This GET performs the promotion, so it has to come before the user record is read.
    expect((await d.get('/uplevel')).data).toBe(message)
    expect((await d.get('/getuser')).data.is_addbkge).toBe(to)
  })

  it('reads a tier sent as a number', async () => {
    const d = await signedIn()
    // Had the number been read as tier 0, the call would have answered with a promotion instead of
    // the distance to tier 3.
    d.ctx.account(DEMO_ID)!.record.is_addbkge = 2
    expect((await d.get('/uplevel')).data).toMatch(/^本月已激活\d+单，距商务合伙人/)
  })
})
