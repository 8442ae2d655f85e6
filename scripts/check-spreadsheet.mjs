// The finance exports as a spreadsheet reads them: builds the app, starts the demo server on
// E2E_PORT (18080 by default), exports the bill, the ledger and the withdrawal records through the
// screens, opens each file in LibreOffice Calc (headless) and compares every order and account
// number with the screen. Needs LibreOffice (Debian: apt-get install libreoffice-calc).
//   E2E_PORT=19100 npm run check:spreadsheet
import { spawnSync } from 'node:child_process'

if (spawnSync('soffice', ['--version'], { stdio: 'ignore' }).status !== 0) {
  console.error('check:spreadsheet needs LibreOffice Calc: soffice is not on PATH (apt-get install libreoffice-calc)')
  process.exit(2)
}
const run = spawnSync(process.execPath, ['node_modules/@playwright/test/cli.js', 'test', '-c', 'playwright.spreadsheet.config.ts'], {
  stdio: 'inherit',
})
process.exit(run.status ?? 1)
