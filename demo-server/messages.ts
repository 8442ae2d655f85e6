import type { FastifyInstance } from 'fastify'
import { agentOf, params } from './request'
import type { DemoContext } from './context'
import { parseDateTime } from './dates'
import { ok, pagedReply, refuse, text, type Params } from './envelope'
import type { Article } from './model'

const summary = ({ sm_content: _content, ...rest }: Article) => rest
const helpSummary = (a: Article) => ({ id: a.id, sm_title: a.sm_title, sm_time: a.sm_time })

/** Time bounds of a list filter; an end given as a bare date includes that whole day. */
export function within(time: string, start: string, end: string): boolean {
  const t = parseDateTime(time)?.getTime() ?? 0
  const from = start ? parseDateTime(start)?.getTime() : undefined
  let to = end ? parseDateTime(end)?.getTime() : undefined
  if (to !== undefined && /^\d{4}-\d{1,2}-\d{1,2}$/.test(end)) to += 86_400_000 - 1
  return (from === undefined || t >= from) && (to === undefined || t <= to)
}

export function filterNotices(notices: readonly Article[], p: Params): Article[] {
  const title = text(p.title)
  const istan = text(p.istan)
  const iszd = text(p.iszd)
  const start = text(p.starttime)
  const end = text(p.endtime)
  const found = notices.filter(
    (n) =>
      (!title || n.sm_title.includes(title)) &&
      (!istan || n.sm_tan === istan) &&
      (!iszd || n.sm_zd === iszd) &&
      within(n.sm_time, start, end),
  )
  const asc = text(p.sort).toUpperCase() === 'ASC'
  return found.sort((a, b) => (asc ? 1 : -1) * a.sm_time.localeCompare(b.sm_time) || a.id - b.id)
}

export function registerMessages(api: FastifyInstance, ctx: DemoContext): void {
  api.get('/notices', async (req) => {
    const p = params(req)
    const reply = pagedReply(filterNotices(ctx.data.notices, p), p)
    return Array.isArray(reply.data) && reply.code === '1' ? { ...reply, data: (reply.data as Article[]).map(summary) } : reply
  })

  api.get('/helps', async (req) => {
    const p = params(req)
    const newestFirst = [...ctx.data.helps].sort((a, b) => b.sm_time.localeCompare(a.sm_time))
    const reply = pagedReply(newestFirst, p)
    return reply.code === '1' ? { ...reply, data: (reply.data as Article[]).map(helpSummary) } : reply
  })

  api.get('/article', async (req) => {
    const id = text(params(req).id)
    if (!id) return refuse('文章ID不能为空')
    const notice = ctx.data.notices.find((a) => String(a.id) === id)
    if (notice) return ok(notice)
    const help = ctx.data.helps.find((a) => String(a.id) === id)
    if (help) return ok({ id: help.id, sm_title: help.sm_title, sm_content: help.sm_content, sm_time: help.sm_time })
    return refuse('文章不存在')
  })

  // All letters at once, newest first; none at all is an empty array, not a refusal.
  api.get('/message', async (req) => ok([...agentOf(req).letters].sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)))

  api.get('/markread', async (req) => {
    const id = text(params(req).id)
    if (!id) return refuse('消息ID不能为空')
    const letter = agentOf(req).letters.find((l) => String(l.id) === id)
    if (!letter) return refuse('消息不存在')
    letter.is_read = 1
    return ok('', '已标记为已读')
  })
}
