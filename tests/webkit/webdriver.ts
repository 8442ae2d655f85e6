/**
 * A small W3C WebDriver client over fetch: the few commands the WebKit journeys use (session,
 * window size, navigation, script, element click and typing, screenshot). WebKitGTK's driver speaks
 * plain W3C WebDriver; a mouse click stands in for a tap (no touch events without a touchscreen).
 */

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'

export interface ElementRef {
  [ELEMENT]: string
}

export class WebDriverError extends Error {
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(`${error}: ${message}`)
  }
}

async function command<T>(
  url: string,
  method: 'GET' | 'POST' | 'DELETE',
  body?: unknown,
  timeoutMs = 60_000,
): Promise<T> {
  const res = await fetch(url, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(timeoutMs),
  })
  const reply = (await res.json()) as { value: T & { error?: string; message?: string } }
  if (!res.ok || (reply.value && typeof reply.value === 'object' && 'error' in reply.value && reply.value.error)) {
    throw new WebDriverError(String(reply.value?.error ?? res.status), String(reply.value?.message ?? ''))
  }
  return reply.value
}

export class Session {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  /** Opens a browser through the driver at `driverUrl` with the given capabilities. */
  static async start(driverUrl: string, capabilities: Record<string, unknown>): Promise<Session> {
    const value = await command<{ sessionId: string }>(`${driverUrl}/session`, 'POST', {
      capabilities: { alwaysMatch: capabilities },
    })
    return new Session(`${driverUrl}/session/${value.sessionId}`, value.sessionId)
  }

  private send<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    return command<T>(`${this.base}${path}`, method, body ?? (method === 'POST' ? {} : undefined))
  }

  close(): Promise<unknown> {
    return this.send('DELETE', '')
  }

  setWindowSize(width: number, height: number): Promise<unknown> {
    return this.send('POST', '/window/rect', { width, height })
  }

  goto(url: string): Promise<unknown> {
    return this.send('POST', '/url', { url })
  }

  /** Runs `body` (a function body) in the page with `args`; elements come back as references. */
  execute<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.send<T>('POST', '/execute/sync', { script: body, args })
  }

  click(element: ElementRef): Promise<unknown> {
    return this.send('POST', `/element/${element[ELEMENT]}/click`)
  }

  type(element: ElementRef, text: string): Promise<unknown> {
    return this.send('POST', `/element/${element[ELEMENT]}/value`, { text })
  }

  /** The page's viewport as a PNG. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.send<string>('GET', '/screenshot'), 'base64')
  }
}

export const isElement = (v: unknown): v is ElementRef => typeof v === 'object' && v !== null && ELEMENT in v
