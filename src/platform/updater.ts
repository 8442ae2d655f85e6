/**
 * The update service (`check`, and `checkVersion` as its fallback) and the package installer.
 * On the web the app is installed by its service worker, so `install` checks the package and then asks the
 * worker registration for the new version; a native shell replaces `install` with the platform's installer.
 */
import { config } from '@/config'
import { installedVersion, osName } from './system'

export interface UpdateInfo {
  version?: string
  version_code?: number
  /** Release notes; may be empty. */
  contents?: string
  is_mandatory?: boolean
  url?: string
  /** SHA-256 of the package, hex. */
  sha256?: string
}

/** `code` 0 with `data` means a newer version is published. */
export interface CheckResult {
  code?: unknown
  msg?: string
  data?: UpdateInfo
}

export interface CheckParams {
  appid: string
  version: string
  versionCode: number
  platform: string
}

export interface UpdatePackage {
  /** Where it was downloaded from. */
  url: string
  blob: Blob
  /** Expected SHA-256, hex; unchecked when absent. */
  sha256?: string
}

export interface InstallOptions {
  /** Install even when the update could otherwise wait (a mandatory update). */
  force: boolean
}

export const CHECKSUM_FAILED = '更新包校验失败'
export const NO_WEB_VERSION = '网页版暂无可安装的新版本，请稍后刷新页面'

const WORKER_INSTALL_TIMEOUT = 30000

async function ask(operation: 'check' | 'check-version', params: CheckParams): Promise<CheckResult> {
  const url = new URL(`${config.updateUrl}/${operation}`)
  url.searchParams.set('appid', params.appid)
  url.searchParams.set('version', params.version)
  url.searchParams.set('versionCode', String(params.versionCode))
  url.searchParams.set('platform', params.platform)
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), config.requestTimeout)
  try {
    let res: Response
    try {
      res = await fetch(url, { signal: controller.signal, headers: { Accept: 'application/json' } })
    } catch {
      throw new Error('请检查网络后重试')
    }
    if (!res.ok) throw new Error(`更新服务暂不可用，错误码：${res.status}`)
    const body: unknown = await res.json().catch(() => undefined)
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('更新服务返回的数据无法识别')
    return body as CheckResult
  } finally {
    clearTimeout(timer)
  }
}

/** Asks the update service about the installed app. */
export function check(): Promise<CheckResult> {
  const { versionName, versionCode } = installedVersion()
  return ask('check', { appid: config.updateAppId, version: versionName, versionCode, platform: osName() })
}

/** The service's fallback operation, for the version the caller names. */
export function checkVersion(params: CheckParams): Promise<CheckResult> {
  return ask('check-version', params)
}

function isHttpAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address)
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}

async function sha256Hex(blob: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer())
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

function settles(worker: ServiceWorker, timeout: number): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (installed: boolean) => {
      clearTimeout(timer)
      worker.removeEventListener('statechange', changed)
      resolve(installed)
    }
    const changed = () => {
      if (worker.state === 'redundant') done(false)
      else if (worker.state !== 'installing' && worker.state !== 'parsed') done(true)
    }
    const timer = setTimeout(() => done(false), timeout)
    worker.addEventListener('statechange', changed)
    changed()
  })
}

/** True when the registration installs a worker newer than the one running the page. */
async function newWorkerInstalled(): Promise<boolean> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker
  if (!container) return false
  const registration = await container.getRegistration().catch(() => undefined)
  // Without an active worker the one installing is this page's own version, on its first visit.
  if (!registration?.active) return false
  try {
    await registration.update()
  } catch (err) {
    console.warn('service worker update failed', err)
    return false
  }
  if (registration.waiting) return true
  return registration.installing ? settles(registration.installing, WORKER_INSTALL_TIMEOUT) : false
}

/**
 * Installs a downloaded package. Refuses one that does not come from an http(s) address or whose
 * SHA-256 differs from the expected one, before anything is installed.
 * The generated service worker takes over as soon as it is installed, so `force` changes nothing on the web.
 */
export async function install(pkg: UpdatePackage, _options: InstallOptions): Promise<void> {
  if (!isHttpAddress(pkg.url)) throw new Error(CHECKSUM_FAILED)
  if (pkg.sha256) {
    const actual = await sha256Hex(pkg.blob).catch(() => '')
    if (actual === '' || actual !== pkg.sha256.trim().toLowerCase()) throw new Error(CHECKSUM_FAILED)
  }
  if (!(await newWorkerInstalled())) throw new Error(NO_WEB_VERSION)
}
