import { describe, expect, it } from 'vitest'
import { demo } from './test-kit'

type Summary = { id: number; sm_title: string; sm_time: string; sm_tan: string; sm_zd: string }

async function signedIn(user = 'demo') {
  const d = demo()
  const token = await d.login(user)
  const get = async (url: string, query?: Record<string, string>) => (await d.call('GET', url, { token, query })).body
  return { ...d, token, get }
}

describe('notices', () => {
  it('answers the five newest for the home screen, with a popup notice that is not the newest', async () => {
    const { get } = await signedIn()
    const body = await get('/notices', { page: '1', limit: '5', sort: 'DESC' })
    expect(body).toMatchObject({ code: '1', total: 23 })
    const rows: Summary[] = body.data
    expect(rows).toHaveLength(5)
    expect(rows.map((r) => r.sm_time)).toEqual([...rows.map((r) => r.sm_time)].sort().reverse())
    expect(Object.keys(rows[0]).sort()).toEqual(['id', 'sm_tan', 'sm_time', 'sm_title', 'sm_zd'])
    const popup = rows.findIndex((r) => r.sm_tan === '1')
    expect(popup).toBeGreaterThan(0)
    expect(rows.some((r) => r.sm_zd === '1')).toBe(true)
  })

  it('pages 23 notices as 10, 10 and 3 without repeats, and an empty page past the end', async () => {
    const { get } = await signedIn()
    const pages = []
    for (const page of ['1', '2', '3', '4']) pages.push(await get('/notices', { page, limit: '10', sort: 'DESC' }))
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 3, 0])
    expect(pages.map((p) => [p.code, p.total])).toEqual(Array(4).fill(['1', 23]))
    expect(new Set(pages.flatMap((p) => p.data.map((r: Summary) => r.id))).size).toBe(23)
  })

  it.each([
    ['title', { title: '发货' }, (r: Summary) => r.sm_title.includes('发货')],
    ['istan', { istan: '1' }, (r: Summary) => r.sm_tan === '1'],
    ['iszd', { iszd: '1' }, (r: Summary) => r.sm_zd === '1'],
    ['starttime', { starttime: '2025-06-01' }, (r: Summary) => r.sm_time >= '2025-06-01'],
    ['endtime', { endtime: '2025-05-01' }, (r: Summary) => r.sm_time < '2025-05-02'],
  ])('filters by %s', async (_name, query, holds) => {
    const { get } = await signedIn()
    const all: Summary[] = (await get('/notices', { limit: '100' })).data
    const body = await get('/notices', { ...query, limit: '100' })
    expect(body.data.length).toBeGreaterThan(0)
    expect(body.data).toEqual(all.filter(holds))
    expect(body.total).toBe(body.data.length)
  })

  it('sorts oldest first with ASC and treats empty parameters as absent', async () => {
    const { get } = await signedIn()
    const desc: Summary[] = (await get('/notices', { limit: '100', sort: 'DESC' })).data
    const asc: Summary[] = (await get('/notices', { limit: '100', sort: 'ASC' })).data
    expect(asc.map((r) => r.id)).toEqual([...desc].reverse().map((r) => r.id))
    const blank = await get('/notices', { title: '', istan: '', iszd: '', starttime: '', endtime: '', sort: '', page: '', limit: '' })
    expect(blank).toMatchObject({ code: '1', total: 23 })
    expect(blank.data.map((r: Summary) => r.id)).toEqual(desc.slice(0, 10).map((r) => r.id))
  })

  it('refuses a search without result with "未找到相关结果"', async () => {
    const { get } = await signedIn()
    expect(await get('/notices', { title: '不存在的标题' })).toMatchObject({ code: '0', msg: '未找到相关结果', total: 0 })
  })
})

describe('articles and help', () => {
  it('answers a notice article with HTML content and its flags', async () => {
    const { get } = await signedIn()
    const popup: Summary = (await get('/notices', { istan: '1' })).data[0]
    const body = await get('/article', { id: String(popup.id) })
    expect(body.code).toBe('1')
    expect(body.data).toMatchObject({ sm_title: popup.sm_title, sm_time: popup.sm_time, sm_tan: '1', sm_zd: popup.sm_zd })
    expect(body.data.sm_content).toMatch(/^<p>.*<\/p>$/)
  })

  it('pages the help articles with total and opens each through /article', async () => {
    const { get } = await signedIn()
    const [first, second] = [await get('/helps', { page: '1', limit: '10' }), await get('/helps', { page: '2', limit: '10' })]
    expect([first.total, first.data.length, second.data.length]).toEqual([12, 10, 2])
    const article = await get('/article', { id: String(second.data[1].id) })
    expect(article.data).toMatchObject({ sm_title: second.data[1].sm_title, sm_content: expect.stringContaining('<p>') })
  })

  it.each([
    [{}, '文章ID不能为空'],
    [{ id: '9999' }, '文章不存在'],
  ])('refuses the article %j with "%s"', async (query, msg) => {
    const { get } = await signedIn()
    expect(await get('/article', query)).toMatchObject({ code: '0', msg })
  })
})

describe('station letters', () => {
  const isRead = (v: unknown) => v === true || v === 1 || v === '1'

  it('answers every letter, read and unread, some about orders', async () => {
    const { get } = await signedIn()
    const body = await get('/message')
    expect(body.code).toBe('1')
    const letters = body.data
    expect(letters.filter((l: { is_read: unknown }) => isRead(l.is_read)).length).toBeGreaterThan(0)
    expect(letters.filter((l: { is_read: unknown }) => !isRead(l.is_read)).length).toBeGreaterThan(1)
    expect(letters.some((l: { orderid: string | null }) => l.orderid)).toBe(true)
    expect(letters.some((l: { orderid: string | null }) => !l.orderid)).toBe(true)
    for (const l of letters) expect(Object.keys(l).sort()).toEqual(['content', 'created_at', 'id', 'is_read', 'orderid'])
    expect(letters.some((l: { created_at: string }) => !l.created_at.startsWith('2025'))).toBe(true)
  })

  it('answers an agent without letters with an empty array, not a refusal', async () => {
    const d = await signedIn('newbie')
    d.ctx.account('10002')!.letters = []
    expect(await d.get('/message')).toMatchObject({ code: '1', data: [] })
  })

  it('marks one letter read, and /message reads it back', async () => {
    const { get } = await signedIn()
    const before = (await get('/message')).data
    const target = before.find((l: { is_read: unknown }) => !isRead(l.is_read))
    expect((await get('/markread', { id: String(target.id) })).code).toBe('1')
    const after = (await get('/message')).data
    const unread = (ls: Array<{ is_read: unknown }>) => ls.filter((l) => !isRead(l.is_read)).length
    expect(isRead(after.find((l: { id: number }) => l.id === target.id).is_read)).toBe(true)
    expect(unread(after)).toBe(unread(before) - 1)
  })

  it("refuses to mark a letter the agent does not have, including another agent's", async () => {
    const d = await signedIn('newbie')
    expect((await d.get('/markread', { id: '1' })).code).toBe('0')
    expect((await d.get('/markread')).code).toBe('0')
    const demoLetters = (await d.call('GET', '/message', { token: await d.login('demo') })).body.data
    expect(demoLetters.find((l: { id: number }) => l.id === 1).is_read).toBe(0)
  })
})
