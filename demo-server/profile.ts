/**
 * Profile and shop: the shop settings (read back by /getuser), the shop QR picture upload, the
 * pictures it stores on the shop host, and the page a phone opens after scanning the WeChat binding code.
 */
import { randomBytes } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { DemoContext } from './context'
import { ok, refuse, text } from './envelope'
import { agentOf, params } from './request'
import { levelsOf } from './roster'

export const MAX_QR_BYTES = 2097152
export const QR_TYPE_REFUSED = '仅支持 PNG / JPG / JPEG 格式图片'
// Uploads live in memory; the oldest go first so a long demo session cannot grow without end.
const MAX_UPLOADS = 40
const MAX_SHOP_NAME = 12
const MAX_POPUP = 500

export interface StoredPicture {
  type: 'image/png' | 'image/jpeg'
  bytes: Buffer
}

export interface ProfileData {
  /** Uploaded shop QR pictures by file name ("{random}.png"), oldest first. */
  uploads: Map<string, StoredPicture>
}

export function seedProfile(): ProfileData {
  return { uploads: new Map() }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const JPEG_START = [0xff, 0xd8, 0xff]
const startsWith = (bytes: Uint8Array, prefix: number[]) => prefix.every((b, i) => bytes[i] === b)

/** The picture's kind by its leading bytes alone; the name and declared type prove nothing. */
export function sniffPicture(bytes: Uint8Array): { type: StoredPicture['type']; ext: 'png' | 'jpg' } | undefined {
  if (startsWith(bytes, PNG_SIGNATURE)) return { type: 'image/png', ext: 'png' }
  if (startsWith(bytes, JPEG_START)) return { type: 'image/jpeg', ext: 'jpg' }
  return undefined
}

/** An http(s) address with a host and no whitespace, as the shop settings store it. */
export const isPictureAddress = (s: string) => /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i.test(s)

const codePoints = (s: string) => Array.from(s).length

/** What is wrong with the submitted shop settings, or undefined. */
function shopSettingsProblem(p: Record<string, string>, levelCodes: string[]): string | undefined {
  if (codePoints(p.spname) > MAX_SHOP_NAME) return '店铺名称不能超过12字'
  if (p.lxcode !== '' && !/^[0-9-]{3,20}$/.test(p.lxcode)) return '联系方式格式错误'
  if (p.vipcode !== '' && !levelCodes.includes(p.vipcode)) return '邀请码无效'
  if (codePoints(p.sppopu) > MAX_POPUP) return '弹窗公告不能超过500字'
  for (const key of ['isjoin', 'ishome']) if (p[key] !== '0' && p[key] !== '1') return '开关参数错误'
  if (p.qrcode !== '' && !isPictureAddress(p.qrcode)) return '二维码图片地址无效'
  return undefined
}

const errorCode = (err: unknown) => (typeof err === 'object' && err !== null && 'code' in err ? String(err.code) : '')

const TOO_LARGE = Symbol('too large')

/**
 * The part's bytes, or TOO_LARGE. The parser stops a file one byte past the limit and flags it
 * truncated; its own size error depends on where the network cut the body, so both are checked here.
 */
async function readPicture(file: AsyncIterable<Buffer> & { truncated?: boolean }): Promise<Buffer | typeof TOO_LARGE> {
  const chunks: Buffer[] = []
  let total = 0
  for await (const chunk of file) {
    total += chunk.length
    // Keep reading so the parser reaches the end of the body, but hold nothing more.
    if (total <= MAX_QR_BYTES) chunks.push(chunk)
  }
  return file.truncated || total > MAX_QR_BYTES ? TOO_LARGE : Buffer.concat(chunks, total)
}

export function registerProfile(api: FastifyInstance, ctx: DemoContext): void {
  api.post('/upshopset', async (req) => {
    const raw = params(req)
    const p = Object.fromEntries(['spname', 'lxcode', 'vipcode', 'sppopu', 'isjoin', 'ishome', 'qrcode'].map((k) => [k, text(raw[k])]))
    const account = agentOf(req)
    const codes = levelsOf(ctx.data, String(account.record.agent_id)).map((l) => l.vip_code)
    const problem = shopSettingsProblem(p, codes)
    if (problem) return refuse(problem)
    const { qrcode, ...fields } = p
    Object.assign(account.record, fields)
    // The app sends the picture only when one is set; leaving it out keeps the stored one.
    if (qrcode !== '') account.record.qrcode = qrcode
    return ok('', '保存成功')
  })

  api.register(async (upload) => {
    // One byte past the limit, so a file of exactly the limit is never mistaken for a cut one.
    await upload.register(multipart, {
      throwFileSizeLimit: false,
      limits: { fileSize: MAX_QR_BYTES + 1, files: 1, fields: 10, fieldSize: 1024, parts: 11 },
    })

    upload.post('/uploadqrcode', async (req, reply) => {
      let bytes: Buffer | typeof TOO_LARGE
      try {
        const part = await req.file()
        if (!part || part.fieldname !== 'qrcode') return refuse('请在 qrcode 中上传图片')
        bytes = await readPicture(part.file)
      } catch (err) {
        if (errorCode(err) === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return refuse('请以 multipart/form-data 上传图片')
        // Whatever else the parser threw is a body it could not read: the client's fault, said in an envelope.
        return reply.code(400).send(refuse('图片上传数据格式错误'))
      }
      if (bytes === TOO_LARGE) return reply.code(413).send(refuse('图片大小不能超过 2MB'))
      const kind = sniffPicture(bytes)
      if (!kind) return refuse(QR_TYPE_REFUSED)
      const uploads = ctx.data.profile.uploads
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
      uploads.set(name, { type: kind.type, bytes })
      for (const oldest of uploads.keys()) {
        if (uploads.size <= MAX_UPLOADS) break
        uploads.delete(oldest)
      }
      return ok({ url: `${ctx.options.shopOrigin}/uploads/${name}` }, '上传成功')
    })
  })
}

const bindingPage = (reply: FastifyReply, status: number, state: string, title: string, message: string) =>
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title><style>body{margin:0;font:15px/1.6 system-ui,sans-serif;background:#F8F8F8;color:#333;text-align:center}
main{margin:40px 16px;background:#fff;border-radius:12px;padding:24px}h1{font-size:18px}</style></head>
<body><main data-page="wechat-bind" data-state="${state}"><h1>${title}</h1><p>${message}</p></main></body></html>`,
    )

/** Shop-host pages of the profile: stored QR pictures and the WeChat binding page. */
export function registerProfilePages(shop: FastifyInstance, ctx: DemoContext): void {
  shop.get<{ Params: { file: string } }>('/uploads/:file', async (req, reply) => {
    const picture = /^[0-9a-f]{32}\.(png|jpg)$/.test(req.params.file) ? ctx.data.profile.uploads.get(req.params.file) : undefined
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
    return reply
      .type(picture.type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Access-Control-Allow-Origin', '*')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .header('Cache-Control', 'public, max-age=86400')
      .send(picture.bytes)
  })

  // What the platform's WeChat official account does once the agent scans the code and follows it.
  shop.get('/agent/wechat/GetWechat', async (req, reply) => {
    const key = text((req.query as Record<string, unknown>).key)
    const account = key ? ctx.data.accounts.find((a) => a.record.agent_k === key) : undefined
    if (!account) return bindingPage(reply, 404, 'unknown', '绑定失败', '二维码无效或已过期，请在 App 中重新打开绑定页面。')
    if (text(account.record.agent_wxkey) !== '') return bindingPage(reply, 200, 'already', '已绑定', '该账号已绑定微信。')
    account.record.agent_wxkey = `wx${randomBytes(12).toString('hex')}`
    return bindingPage(reply, 200, 'bound', '绑定成功', '微信已绑定，可返回 App 查看。')
  })
}
