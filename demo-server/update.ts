/**
 * The update service on the app's port: the version check, its "check-version" fallback and the packages.
 * What it offers is switched by DEMO_UPDATE at start and by POST /__demo/update.
 */
import { createHash } from 'node:crypto'
import { Readable } from 'node:stream'
import cors from '@fastify/cors'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DemoContext } from './context'
import { ok, refuse, text, type Params } from './envelope'
import type { DemoData } from './model'
import { params } from './request'

export const UPDATE_MODES = ['off', 'optional', 'mandatory'] as const
export type UpdateMode = (typeof UPDATE_MODES)[number]

/** The app id the demo build sends (VITE_UPDATE_APPID in .env.demo). */
export const UPDATE_APP_ID = 'tavrin-demo'
export const PUBLISHED = { version: '1.2.0', version_code: 1200 } as const
export const DEFAULT_CONTENTS = '1. 订单列表支持按手机号搜索\n2. 修复部分机型保存海报失败的问题'
export const UP_TO_DATE = { code: 1, msg: '已是最新版本' } as const

const PACKAGE_SIZE = 512 * 1024
const CHUNK_SIZE = 32 * 1024
const DEFAULT_PACE_MS = 40
const MAX_PACE_MS = 2000

export interface UpdateSettings {
  mode: UpdateMode
  /** Release notes of the published version; "" is a release without notes. */
  contents: string
  /** HTTP status the package answers with. */
  packageStatus: number
  /** The check (not its fallback) answers HTTP 500. */
  checkFails: boolean
  /** Pause between the package's 32 KiB chunks. */
  paceMs: number
}

export function parseMode(raw: string | undefined): UpdateMode {
  const value = (raw ?? '').trim() || 'off'
  if (!(UPDATE_MODES as readonly string[]).includes(value)) {
    throw new Error(`DEMO_UPDATE=${raw} is not one of ${UPDATE_MODES.join(', ')}`)
  }
  return value as UpdateMode
}

function defaults(mode: UpdateMode): UpdateSettings {
  return { mode, contents: DEFAULT_CONTENTS, packageStatus: 200, checkFails: false, paceMs: DEFAULT_PACE_MS }
}

// Settings belong to the seed in force: /__demo/reset builds a new one, which puts the start-up settings back.
const bySeed = new WeakMap<DemoData, UpdateSettings>()
const startMode = new WeakMap<DemoContext, UpdateMode>()

export function updateSettings(ctx: DemoContext): UpdateSettings {
  let settings = bySeed.get(ctx.data)
  if (!settings) {
    settings = defaults(startMode.get(ctx) ?? 'off')
    bySeed.set(ctx.data, settings)
  }
  return settings
}

/** Negative when a is older than b; versions compare part by part as integers. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0)
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

function isOlder(query: Params): boolean {
  const version = text(query.version)
  if (/^\d+(\.\d+)*$/.test(version)) return compareVersions(version, PUBLISHED.version) < 0
  const code = Number(text(query.versionCode))
  return Number.isInteger(code) && code > 0 && code < PUBLISHED.version_code
}

interface Package {
  bytes: Buffer
  sha256: string
}

let cachedPackage: Package | undefined

/** The published package: fixed pseudo-random bytes, so it neither compresses nor changes between runs. */
function publishedPackage(): Package {
  if (cachedPackage) return cachedPackage
  const bytes = Buffer.alloc(PACKAGE_SIZE)
  let x = 0x2545f491
  for (let i = 0; i < PACKAGE_SIZE; i++) {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    bytes[i] = x & 0xff
  }
  cachedPackage = { bytes, sha256: createHash('sha256').update(bytes).digest('hex') }
  return cachedPackage
}

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

function answer(req: FastifyRequest, settings: UpdateSettings) {
  const query = params(req)
  if (text(query.appid) !== UPDATE_APP_ID) return { code: 2, msg: '应用未登记' }
  if (settings.mode === 'off' || !isOlder(query)) return UP_TO_DATE
  return {
    code: 0,
    data: {
      version: PUBLISHED.version,
      version_code: PUBLISHED.version_code,
      contents: settings.contents,
      is_mandatory: settings.mode === 'mandatory',
      url: `${origin(req)}/update/package/${PUBLISHED.version}.bin`,
      sha256: publishedPackage().sha256,
    },
  }
}

function paced(bytes: Buffer, paceMs: number): Readable {
  let offset = 0
  return new Readable({
    read() {
      if (offset >= bytes.length) return void this.push(null)
      const chunk = bytes.subarray(offset, offset + CHUNK_SIZE)
      offset += chunk.length
      setTimeout(() => this.push(chunk), offset === chunk.length ? 0 : paceMs)
    },
  })
}

/** Registered at /update on the app's port. */
export async function updateService(service: FastifyInstance, { ctx, corsOrigins }: { ctx: DemoContext; corsOrigins: string[] }): Promise<void> {
  startMode.set(ctx, parseMode(process.env.DEMO_UPDATE))
  // The app may be served from another origin in development (vite dev server).
  await service.register(cors, { origin: corsOrigins, methods: ['GET'], maxAge: 600 })

  service.get('/check', async (req, reply) => {
    const settings = updateSettings(ctx)
    if (settings.checkFails) return reply.code(500).send({ code: 500, msg: '更新服务内部错误' })
    return answer(req, settings)
  })

  service.get('/check-version', async (req) => answer(req, updateSettings(ctx)))

  service.get<{ Params: { file: string } }>('/package/:file', { compress: false }, async (req, reply) => {
    const settings = updateSettings(ctx)
    if (req.params.file !== `${PUBLISHED.version}.bin`) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    if (settings.packageStatus !== 200) {
      return reply.code(settings.packageStatus).type('text/plain; charset=utf-8').send(`status ${settings.packageStatus}`)
    }
    const { bytes } = publishedPackage()
    return reply
      .type('application/octet-stream')
      .header('Content-Length', String(bytes.length))
      .header('Cache-Control', 'no-store')
      .send(paced(bytes, settings.paceMs))
  })
}

/** Every call replaces the settings: a field left out takes its default. */
function parseSettings(body: Params): UpdateSettings | string {
  const mode = text(body.mode)
  if (!(UPDATE_MODES as readonly string[]).includes(mode)) return `mode 须为 ${UPDATE_MODES.join('、')} 之一`
  const next = defaults(mode as UpdateMode)
  if (body.contents !== undefined) {
    if (typeof body.contents !== 'string') return 'contents 须为文本'
    next.contents = body.contents
  }
  if (body.packageStatus !== undefined) {
    const status = Number(body.packageStatus)
    if (!Number.isInteger(status) || status < 200 || status > 599) return 'packageStatus 须为 200 到 599 的状态码'
    next.packageStatus = status
  }
  if (body.checkFails !== undefined) {
    if (typeof body.checkFails !== 'boolean') return 'checkFails 须为 true 或 false'
    next.checkFails = body.checkFails
  }
  if (body.paceMs !== undefined) {
    const pace = Number(body.paceMs)
    if (!Number.isInteger(pace) || pace < 0 || pace > MAX_PACE_MS) return `paceMs 须为 0 到 ${MAX_PACE_MS} 的整数`
    next.paceMs = pace
  }
  return next
}

/** POST /__demo/update: what the service offers until the next reset. */
export async function updateDemoHelper(demo: FastifyInstance, { ctx }: { ctx: DemoContext }): Promise<void> {
  demo.post('/update', async (req, reply) => {
    const parsed = parseSettings(params(req))
    if (typeof parsed === 'string') return reply.code(400).send(refuse(parsed))
    bySeed.set(ctx.data, parsed)
    return ok(parsed, '已设置')
  })
}
