/** Where the WebKit run finds its driver and browser, and keeps its own files. */
import { existsSync, readdirSync } from 'node:fs'
import path from 'node:path'

export const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER || '/usr/bin/WebKitWebDriver'

/** The browser the driver starts: Debian's MiniBrowser, which comes with webkit2gtk-driver. */
export function miniBrowser(): string {
  if (process.env.WEBKIT_BROWSER) return process.env.WEBKIT_BROWSER
  for (const dir of readdirSync('/usr/lib')) {
    const file = path.join('/usr/lib', dir, 'webkit2gtk-4.1', 'MiniBrowser')
    if (existsSync(file)) return file
  }
  throw new Error('webkit: MiniBrowser not found (apt-get install webkit2gtk-driver, or set WEBKIT_BROWSER)')
}

const root = path.resolve(import.meta.dirname, '../..')

/** The run's GTK settings and download folder, per port. */
export function webkitDirs(port: number) {
  const dir = path.join(root, '.e2e', `webkit-${port}`)
  return { root: dir, config: path.join(dir, 'config'), downloads: path.join(dir, 'downloads') }
}
