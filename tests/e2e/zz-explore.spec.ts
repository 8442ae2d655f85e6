import { test, expect, signInAs } from '../helpers'
const ROUTES = (process.env.ROUTES ?? 'demo:pages/finance/bill').split(',')
test('explore', async ({ browser }) => {
  const errors: string[] = []
  for (const spec of ROUTES) {
    const [user, route] = spec.split(':')
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' })
    const page = await context.newPage()
    page.on('pageerror', (e) => errors.push(String(e)))
    page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') errors.push(m.text()) })
    await signInAs(page, user, `/${route}`)
    await page.waitForTimeout(1500)
    await page.screenshot({ path: `/tmp/shots/${route.replace(/\//g, '_')}.png` })
    await context.close()
  }
  console.log(errors.join('\n'))
  expect(1).toBe(1)
})
