/*
 * Tests the fake server through the real `get`, so replies pass through the request layer before
 * being compared. One server serves the whole file, and its hooks restore the initial replies
 * between tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { get } from '@/utils/request'
import { ok, pageOf, refused, useFakeApi } from './fake-api'

// The stub is imported inside the factory because vitest hoists `vi.mock` above the imports.
vi.mock('@/platform/feedback', () => import('./stubs').then((m) => m.feedbackStub()))

// Replies as the request layer sees them; refusals and failures as their messages.
const answer = (path: string, query: Record<string, string> = {}) =>
  get(path, query).then(
    (res) => res as unknown as Record<string, unknown>,
    (err: Error) => err.message,
  )

const api = useFakeApi({ '/notices': pageOf([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], { showIds: '[]' }) })

describe('the fake API', () => {
  // With page 3 and limit 5 the slice is 10 to 15, which leaves 11 and 12; page 4 is past the end,
  // yet `total` stays 12. An empty query means page 1 with limit 10.
  it.each([
    [{ page: '1', limit: '5' }, [1, 2, 3, 4, 5]],
    [{ page: '3', limit: '5' }, [11, 12]],
    [{ page: '4', limit: '5' }, []],
    [{}, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
  ])('pageOf answers %j with that page, the total and the extra fields', async (query, data) => {
    expect(await answer('/notices', query)).toEqual({ code: '1', msg: 'ok', data, total: 12, showIds: '[]' })
  })

  it('answers by the request, holds replies back until released, and forgets both after the test', async () => {
    api.reply('/article', (r) => (r.query.id === '2' ? refused('文章已下线') : ok({ id: r.query.id })))
    const held = api.hold('/helps')
    const helps = answer('/helps', { page: '1' })
    // Waits until the request has arrived: `release` hands its reply only to requests already
    // waiting.
    await expect.poll(() => held.waiting).toBe(1)
    expect(await answer('/article', { id: '1' })).toMatchObject({ data: { id: '1' } })
    expect(await answer('/article', { id: '2' })).toBe('文章已下线')
    held.release(ok(['帮助']))
    expect(await helps).toMatchObject({ data: ['帮助'] })
    // Requests are recorded on arrival, so the held one comes first although it was answered last.
    expect(api.lines()).toEqual(['GET /helps?page=1', 'GET /article?id=1', 'GET /article?id=2'])
  })

  it('holds only as many requests as asked, and tells which paths had no reply', async () => {
    const held = api.hold('/notices', 1)
    const first = answer('/notices', { page: '1', limit: '2' })
    const second = await answer('/notices', { page: '2', limit: '2' })
    expect(second).toMatchObject({ data: [3, 4] })
    expect(held.waiting).toBe(1)
    // Without an argument the path's own reply is used, here records 1 and 2.
    held.release()
    expect(await first).toMatchObject({ data: [1, 2] })
    await answer('/unknown')
    expect(api.unexpected()).toEqual(['GET /unknown'])
  })

  // The `/article` reply set in an earlier test must be gone.
  it('starts each test afresh: replies as created, nothing sent, other paths refused', async () => {
    expect(api.sent).toEqual([])
    expect(await answer('/article', { id: '1' })).toBe('unexpected')
  })
})
