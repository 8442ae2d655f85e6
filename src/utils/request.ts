/**
 * The one way to the REST server: base URL, JSON, time-out, bearer token, reply envelope,
 * refusal toasts and the sign-out on an expired or invalid token.
 */
import { config } from '@/config'
import { tokenKey } from '@/platform/keys'
import { toast } from '@/platform/feedback'
import { signOut } from '@/store/user'
import { isRecord, textOr } from './values'

/** The reply every operation completes with; `T` is the operation's `data`, given by its service. */
export interface Envelope<T> {
  /** Text "1" success, text "0" refused; the expired-token reply carries the number 0. */
  code: string | number
  msg: string
  data: T
  /** Paged lists: total number of records, a number or a numeric text. */
  total?: number | string
  /** Login: the bearer token. */
  token?: string
  [field: string]: unknown
}

export type Method = 'GET' | 'POST'
export type Params = Record<string, unknown>

export interface RequestOptions {
  /** Operation path beginning with "/"; it may already carry a query string. */
  url: string
  method?: Method
  /** GET: query parameters (undefined and null left out). POST: the JSON body. */
  data?: Params
  /** Extra headers, applied last. */
  header?: Record<string, string>
  /** Suppresses the refusal toast, for a caller that says the refusal in its own words; sign-out still happens. */
  silent?: boolean
  /** Calls the request off: the fetch is aborted and the request fails with `RequestAborted`. */
  signal?: AbortSignal
}

/** A failed operation; the message is what screens show. */
export class RequestError extends Error {
  /** The reply body when the server answered, for callers that need more than the message. */
  readonly reply?: unknown
  /** The server's own words when it refused the operation; absent when the request did not get through. */
  readonly reason?: string

  constructor(message: string, reply?: unknown, reason?: string) {
    super(message)
    this.name = 'RequestError'
    this.reply = reply
    this.reason = reason
  }
}

/**
 * A request its caller called off (its `signal` aborted). No toast and no log: nothing failed, the
 * caller no longer wants the answer, and drops this rather than report it.
 */
export class RequestAborted extends Error {
  constructor() {
    super('aborted')
    this.name = 'AbortError'
  }
}

/** Whether `err` is a request its caller called off. */
export const isAborted = (err: unknown): err is RequestAborted => err instanceof RequestAborted

export const NETWORK_FAILED = '网络请求失败'
export const TOKEN_EXPIRED = 'Token已过期'
export const TOKEN_INVALID = 'Token无效'
export const REQUEST_FAILED = '请求失败'
/** The server's empty result: never toasted, callers show their own empty state. */
export const NO_RESULTS = '未找到相关结果'
/** Delay between the "请登录" toast and the return to the login screen. */
export const EXPIRED_RELAUNCH_DELAY = 1500

function queryString(data: Params | undefined): string {
  if (!data) return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(data)) {
    // Absent values are left out; an empty text is sent as "key=" (an explicit empty filter).
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

function buildUrl(url: string, method: Method, data: Params | undefined): string {
  const full = config.apiBaseUrl + url
  if (method !== 'GET') return full
  const qs = queryString(data)
  if (qs === '') return full
  if (!full.includes('?')) return `${full}?${qs}`
  return full.endsWith('?') || full.endsWith('&') ? full + qs : `${full}&${qs}`
}

function buildHeaders(token: string, extra: Record<string, string> | undefined): Headers {
  const headers = new Headers({ 'Content-Type': 'application/json' })
  if (token !== '') headers.set('Authorization', `Bearer ${token}`)
  // Header names are case-insensitive: a caller's "content-type" replaces ours rather than joining it.
  for (const [name, value] of Object.entries(extra ?? {})) headers.set(name, value)
  return headers
}

/** Body as an object, or an empty record when it is not a JSON object (text, array, empty). */
function parseBody(text: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(text)
    if (isRecord(parsed)) return parsed
  } catch {
    /* not JSON */
  }
  return {}
}

/**
 * Sends one request; completes with the whole envelope or fails with a `RequestError`. `T` is the
 * operation's `data` and `Extra` the top-level fields it adds, as its service declares them.
 */
export async function request<T = unknown, Extra extends object = object>(options: RequestOptions): Promise<Envelope<T> & Extra> {
  const { url, method = 'GET', data, header, silent = false, signal } = options
  if (signal?.aborted) throw new RequestAborted()
  // Read once: the reply is judged against the session this request was sent for.
  const token = tokenKey.get()

  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), config.requestTimeout)
  // One controller for the time-out and the caller (AbortSignal.any is too new for our engines).
  const callOff = () => controller.abort()
  signal?.addEventListener('abort', callOff)
  let status: number
  let text: string
  try {
    const res = await fetch(buildUrl(url, method, data), {
      method,
      headers: buildHeaders(token, header),
      body: method === 'GET' ? undefined : JSON.stringify(data ?? {}),
      signal: controller.signal,
    })
    status = res.status
    text = await res.text()
  } catch (err) {
    if (signal?.aborted) throw new RequestAborted()
    console.error('Request failed:', err)
    throw new RequestError(NETWORK_FAILED)
  } finally {
    clearTimeout(timer)
    signal?.removeEventListener('abort', callOff)
  }

  const body = parseBody(text)
  const { code, msg } = body

  // Compared by type: only the number 0 marks the expired-token reply, whatever the status.
  if (code === 0 && (body.error === 'Expired token' || msg === TOKEN_EXPIRED)) {
    // Held, so the failures of the screens the sign-out closes do not replace it.
    if (signOut({ token, delayMs: EXPIRED_RELAUNCH_DELAY })) toast('请登录', { icon: 'none', duration: 2000, hold: true })
    throw new RequestError(TOKEN_EXPIRED, body)
  }
  if (status !== 200) throw new RequestError(NETWORK_FAILED, body)
  if (code === '1') return body as Envelope<T> & Extra
  if (code === '0' && msg === TOKEN_INVALID) {
    signOut({ token })
    throw new RequestError(TOKEN_INVALID, body)
  }
  const message = textOr(msg, REQUEST_FAILED)
  if (!silent && message !== NO_RESULTS) toast(message, { icon: 'none' })
  throw new RequestError(message, body, message === msg ? message : undefined)
}

/** GET `url` with `data` as query parameters, not silent. */
export function get<T = unknown, Extra extends object = object>(url: string, data?: Params): Promise<Envelope<T> & Extra> {
  return request<T, Extra>({ url, method: 'GET', data })
}

/** POST `url` with `data` as the JSON body, not silent. */
export function post<T = unknown, Extra extends object = object>(url: string, data?: Params): Promise<Envelope<T> & Extra> {
  return request<T, Extra>({ url, method: 'POST', data })
}
