/**
 * npm run check:spreadsheet: the three finance exports opened in LibreOffice Calc (headless), each
 * identifier compared with the screen. Not part of npm test, which does not need LibreOffice.
 */
import { defineConfig } from '@playwright/test'
import base from './playwright.config'

export default defineConfig({
  ...base,
  testDir: 'tests/spreadsheet',
  outputDir: `${base.outputDir}-spreadsheet`,
  timeout: 180_000,
})
