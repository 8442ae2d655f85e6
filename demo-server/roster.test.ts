import { describe, expect, it } from 'vitest'
import { allDownlines, directDownlines, isBelow, rosterAgent } from './roster'
import { DEMO_ID, NEWBIE_ID, ROSTER_FIXTURES } from './seed-roster'
import { demo, START } from './test-kit'

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
const time = (s: string) => new Date(s.replace(/-/g, '/')).getTime()

describe('downstream roster', () => {
  it('hangs about forty agents below demo and a few below newbie, every link leading up to a demo account', () => {
    const { data } = demo().ctx
    expect(directDownlines(data, DEMO_ID)).toHaveLength(40)
    expect(allDownlines(data, DEMO_ID).length).toBeGreaterThan(40)
    expect(allDownlines(data, NEWBIE_ID).length).toBeGreaterThanOrEqual(2)
    expect(allDownlines(data, NEWBIE_ID).length).toBeLessThanOrEqual(5)
    for (const agent of data.roster.agents) {
      const chain: string[] = []
      for (let up = agent.upline; up !== DEMO_ID && up !== NEWBIE_ID; up = rosterAgent(data, up)?.upline ?? '') {
        expect(up, `upline of ${agent.record.agent_id}`).not.toBe('')
        expect(chain, 'no cycle').not.toContain(up)
        chain.push(up)
      }
    }
    expect(data.roster.agents.length).toBe(allDownlines(data, DEMO_ID).length + allDownlines(data, NEWBIE_ID).length)
  })

  it('gives each agent its own id, account name, phone and promotion code, and a join time after its upline joined', () => {
    const d = demo()
    const { data } = d.ctx
    const joinedAt = (id: string) => time(String(rosterAgent(data, id)?.record.agent_time ?? d.ctx.account(id)?.record.agent_time))
    for (const field of ['agent_id', 'agent_name', 'agent_phone', 'agent_k'] as const) {
      const values = data.roster.agents.map((a) => a.record[field])
      expect(new Set(values).size, field).toBe(values.length)
    }
    for (const { upline, record } of data.roster.agents) {
      expect(record.agent_phone).toMatch(/^1\d{10}$/)
      expect(d.ctx.accountByPhone(record.agent_phone), 'phone of a demo account').toBeUndefined()
      expect(record.agent_time).toMatch(DATE_TIME)
      expect(time(record.agent_time)).toBeGreaterThan(joinedAt(upline))
      expect(time(record.agent_time)).toBeLessThanOrEqual(START)
    }
  })

  it('shows every account state, real-name state, notes and missing legal names among demo\'s direct agents', () => {
    const direct = directDownlines(demo().ctx.data, DEMO_ID).map((a) => a.record)
    expect(new Set(direct.map((a) => a.agent_isopen))).toEqual(new Set(['0', '1', '2', '', '3']))
    expect(new Set(direct.map((a) => a.agent_status))).toEqual(new Set(['0', '1', '2', '3']))
    expect(direct.filter((a) => a.agent_notes !== '').length).toBeGreaterThanOrEqual(3)
    expect(direct.filter((a) => a.agent_uname === '' && a.agent_notes === '').length).toBeGreaterThanOrEqual(1)
    expect(direct.filter((a) => a.agent_status === '1').length).toBeGreaterThan(direct.length / 2)
  })

  it.each([
    ['withDownlines', { agent_isopen: '0', agent_status: '1' }, (id: string) => expect(directDownlines(demo().ctx.data, id)).toHaveLength(3)],
    ['withNote', { agent_notes: expect.stringMatching(/.+/) }, (id: string) => expect(directDownlines(demo().ctx.data, id)).toHaveLength(1)],
    ['barredFromRecruiting', { agent_isopen: '1', agent_status: '0' }, () => undefined],
    ['barredFromPromoting', { agent_isopen: '2', agent_status: '2', agent_uname: '', agent_notes: '' }, () => undefined],
    ['emptyState', { agent_isopen: '', agent_status: '3' }, () => undefined],
    ['noteWithoutName', { agent_uname: '', agent_notes: expect.stringMatching(/.+/) }, () => undefined],
    ['unknownState', { agent_isopen: '3', agent_time: expect.stringMatching(/^2025-06-18 /) }, () => undefined],
  ] as const)('fixture %s is what the README says', (name, fields, more) => {
    const id = ROSTER_FIXTURES[name]
    const agent = rosterAgent(demo().ctx.data, id)
    expect(agent?.upline).toBe(DEMO_ID)
    expect(agent?.record).toMatchObject(fields)
    more(id)
  })

  it('keeps joins of today before the start time, even just after midnight', () => {
    const early = new Date(2025, 5, 18, 0, 5, 0).getTime()
    const d = demo({ now: () => early })
    for (const { record } of d.ctx.data.roster.agents) expect(time(record.agent_time)).toBeLessThanOrEqual(early)
  })

  it('is the same on every start, and a reset restores it', () => {
    const d = demo()
    const seeded = structuredClone(d.ctx.data.roster)
    expect(demo().ctx.data.roster).toEqual(seeded)
    d.ctx.data.roster.agents[0].record.agent_notes = '改过'
    d.ctx.reset()
    expect(d.ctx.data.roster).toEqual(seeded)
  })

  it('tells who is below whom at any depth', () => {
    const { data } = demo().ctx
    const secondTier = directDownlines(data, ROSTER_FIXTURES.withDownlines)[0].record.agent_id
    expect(isBelow(data, secondTier, DEMO_ID)).toBe(true)
    expect(isBelow(data, secondTier, NEWBIE_ID)).toBe(false)
    expect(isBelow(data, DEMO_ID, ROSTER_FIXTURES.withDownlines)).toBe(false)
  })
})

describe('/vipagent', () => {
  async function levels(name = 'demo') {
    const d = demo()
    const token = await d.login(name)
    return { d, token, reply: (await d.call('GET', '/vipagent', { token })).body }
  }

  it("lists the demo agent's levels with names, commissions, quotas, codes and links", async () => {
    const { reply } = await levels()
    expect(reply.code).toBe('1')
    expect(reply.data.length).toBeGreaterThanOrEqual(3)
    for (const level of reply.data) {
      expect(Object.keys(level).sort()).toEqual(['agent_count', 'id', 'invite_url', 'upnum', 'vip_code', 'vip_grade', 'vip_name', 'vip_num', 'vip_num_text'])
      expect(level).toMatchObject({ id: expect.any(Number), agent_count: expect.any(Number), vip_grade: expect.stringMatching(/.+/), upnum: expect.stringMatching(/^\d+$/) })
      // The display text agrees with the value: a fraction below 1, yuan from 1 up.
      expect(level.vip_num_text).toMatch(Number(level.vip_num) < 1 ? /%$/ : /元$/)
      expect(level.vip_code).toMatch(/^[A-Za-z0-9]{6,}$/)
    }
    expect(new Set(reply.data.map((l: { vip_code: string }) => l.vip_code)).size).toBe(reply.data.length)
    const forms = reply.data.map((l: { invite_url: string }) => (/^https?:\/\//.test(l.invite_url) ? 'absolute' : l.invite_url.startsWith('//') ? 'protocol-relative' : 'path'))
    expect(new Set(forms)).toEqual(new Set(['absolute', 'protocol-relative', 'path']))
  })

  it("offers the demo agent's default invitation code among its levels, and every level has agents", async () => {
    const { d, token, reply } = await levels()
    const vipcode = (await d.call('GET', '/getuser', { token })).body.data.vipcode
    expect(reply.data.map((l: { vip_code: string }) => l.vip_code)).toContain(vipcode)
    for (const level of reply.data) expect(directDownlines(d.ctx.data, DEMO_ID).some((a) => a.levelId === level.id), level.vip_grade).toBe(true)
  })

  it('counts the direct agents of a level that are real-name verified', async () => {
    const { d, token, reply } = await levels()
    const first = reply.data[0]
    const verified = directDownlines(d.ctx.data, DEMO_ID).find((a) => a.levelId === first.id && a.record.agent_status === '1')
    expect(first.agent_count).toBeGreaterThan(0)
    if (verified) verified.record.agent_status = '2'
    const after = (await d.call('GET', '/vipagent', { token })).body.data[0]
    expect(after.agent_count).toBe(first.agent_count - 1)
  })

  it('answers the newbie, who has defined no levels, an empty list', async () => {
    expect((await levels('newbie')).reply).toMatchObject({ code: '1', data: [] })
  })
})
