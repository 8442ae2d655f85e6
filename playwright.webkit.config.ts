/**
 * The WebKit journeys: WebKitGTK (Debian's webkit2gtk-driver) through its WebDriver, under xvfb-run.
 * WEBKIT_PORT moves the demo server (by default the Chromium run's E2E_PORT, whose build it can reuse
 * with E2E_SKIP_BUILD=1 once that run is over).
 */
import { defineConfig } from '@playwright/test'

if (process.env.WEBKIT_PORT) process.env.E2E_PORT = process.env.WEBKIT_PORT
const port = Number(process.env.E2E_PORT || 18080)

export default defineConfig({
  testDir: 'tests/webkit',
  globalSetup: './tests/webkit/global-setup.ts',
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: `.e2e/webkit-results-${port}`,
})
