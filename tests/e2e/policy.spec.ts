import { test, expect, signInAs } from '../helpers'
import { trapScripts } from '../helpers/xss'

/** The Content-Security-Policy of the built app, in force: what the sanitiser would miss still does not run. */

test('an injected inline handler or script is refused and reported; the app’s own scripts all ran', async ({ page, context, cspViolations }) => {
  const trapped = await trapScripts(context)
  await signInAs(page, 'demo', '/pages/message/notices')
  await expect(page.locator('section.screen[data-route="pages/message/notices"] .article-row').first()).toBeVisible()
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  expect(policy).toContain("script-src 'self' 'sha256-")

  await page.evaluate(() => {
    const box = document.createElement('div')
    box.innerHTML = '<img src="x" onerror="alert(1)"><a href="javascript:alert(2)" id="js-link">x</a>'
    document.body.append(box)
    const script = document.createElement('script')
    script.textContent = 'alert(3)'
    document.body.append(script)
  })
  await page.locator('#js-link').evaluate((a: HTMLAnchorElement) => a.click())
  await expect.poll(() => cspViolations.map((v) => v.directive).sort()).toEqual(['script-src-attr', 'script-src-elem', 'script-src-elem'])
  expect(trapped).toEqual([])
  // Seen and checked: the shared check after the test expects none left.
  cspViolations.splice(0)
})
