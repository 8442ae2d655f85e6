/**
 * Checks of hostile server text in the real browser: traps on alert, confirm and prompt, a look for
 * what must not survive in rich text, and batching of many payloads into few renders.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test'

declare global {
  interface Window {
    __xssTrapped?: (call: string) => void
  }
}

/**
 * From now on every alert, confirm and prompt in `context` (any page, any frame) is recorded instead of
 * shown, and so is any native dialog that still opens. Requests leaving the machine are cut, so
 * payloads naming outside hosts cost nothing. The returned list fills as calls happen.
 */
export async function trapScripts(context: BrowserContext): Promise<string[]> {
  const calls: string[] = []
  await context.exposeBinding('__xssTrapped', ({ frame }, call: string) => {
    calls.push(`${call} in ${frame.url()}`)
  })
  await context.addInitScript(() => {
    for (const name of ['alert', 'confirm', 'prompt'] as const) {
      const trap = (...args: unknown[]) => {
        window.__xssTrapped?.(`${name}(${args.map(String).join(', ')})`)
        return null
      }
      Object.defineProperty(window, name, { value: trap, writable: false, configurable: false })
    }
  })
  context.on('page', (page) =>
    page.on('dialog', (dialog) => {
      calls.push(`native ${dialog.type()}(${dialog.message()})`)
      void dialog.dismiss()
    }),
  )
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => route.abort(),
  )
  return calls
}

const FORBIDDEN = ['script', 'iframe', 'frame', 'object', 'embed', 'base', 'form', 'meta', 'link', 'style', 'input', 'button', 'textarea']
const ADDRESS_ATTRS = ['href', 'xlink:href', 'src', 'action', 'formaction', 'data', 'srcdoc', 'background', 'poster', 'values', 'to', 'from']

/**
 * What survives in `box` that must not: forbidden elements, event attributes, addresses that run code.
 * Empty when the box is safe.
 */
export function richTextProblems(box: Locator): Promise<string[]> {
  return box.evaluate(
    (root, { forbidden, addressAttrs }) => {
      const problems: string[] = []
      for (const el of root.querySelectorAll('*')) {
        const tag = el.localName.toLowerCase()
        if (forbidden.includes(tag)) problems.push(`<${tag}>`)
        for (const attr of el.attributes) {
          const name = attr.name.toLowerCase()
          if (name.startsWith('on')) problems.push(`<${tag} ${name}>`)
          // The browser strips these before it reads a scheme: tabs, newlines, leading blanks and controls.
          // eslint-disable-next-line no-control-regex
          const value = attr.value.replace(/[\u0000-\u0020]/g, '').toLowerCase()
          if (addressAttrs.includes(name) && /^(javascript|vbscript|data:text\/html)/.test(value)) problems.push(`<${tag} ${name}="${attr.value}">`)
        }
      }
      return problems
    },
    { forbidden: FORBIDDEN, addressAttrs: ADDRESS_ATTRS },
  )
}

/** Brings markers and the following payload back to ordinary markup, whatever the payload left open. */
const RESET = '"\'></textarea></title></style></xmp></noscript></noembed></noframes></iframe></template></select></option></script></svg></math></table>-->'
const marker = (i: number) => `<b title="xss-${i}"></b>`

export interface BatchRender {
  /** Shows `html` in the field; answers the box it was rendered into, once it is there. */
  (html: string, round: number): Promise<Locator>
}

/**
 * Renders `payloads` into one field in as few rounds as possible: each payload is followed by a reset
 * and a marker element. A payload that swallows the rest of the page (such as `<plaintext>`) leaves
 * the later markers as text; those payloads are rendered again in the next round, so every payload is
 * parsed at least once from a clean state. Answers the problems found in any round.
 */
export async function renderInBatches(page: Page, payloads: readonly string[], render: BatchRender): Promise<{ problems: string[]; rounds: number }> {
  let pending = payloads.map((_, i) => i)
  const problems: string[] = []
  let rounds = 0
  while (pending.length > 0 && rounds < payloads.length) {
    const html = pending.map((i) => `${payloads[i]}${RESET}${marker(i)}`).join('\n')
    const box = await render(html, rounds++)
    // Event handlers of failing images run a moment later.
    await page.waitForTimeout(200)
    problems.push(...(await richTextProblems(box)))
    const seen = new Set(await box.locator('b[title^="xss-"]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('title')!.slice(4)))))
    // Done: every payload up to the first whose marker is gone, that one included (it was parsed from a clean state).
    const firstLost = pending.findIndex((i) => !seen.has(i))
    pending = firstLost === -1 ? [] : pending.slice(firstLost + 1)
  }
  return { problems, rounds }
}
