/**
 * The WebKit run: the same build and demo server as the Chromium journeys (tests/helpers/global-setup.ts,
 * so E2E_SKIP_BUILD=1 or E2E_DIST reuse a build of the same port), and WebKitGTK's WebDriver under a
 * virtual display (xvfb-run). The driver's address reaches the journeys as WEBKIT_DRIVER_URL.
 */
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdirSync, openSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import e2eSetup from '../helpers/global-setup'
import { e2ePorts } from '../helpers/ports'
import { miniBrowser, WEBKIT_DRIVER, webkitDirs } from './paths'

async function waitForDriver(url: string, exited: () => number | null, logFile: string, ms = 30_000): Promise<void> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (exited() !== null)
      throw new Error(`webkit: ${WEBKIT_DRIVER} under xvfb-run exited with code ${exited()} (see ${logFile})`)
    try {
      const res = await fetch(`${url}/status`)
      if (res.ok && ((await res.json()) as { value?: { ready?: boolean } }).value?.ready) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`webkit: the driver did not answer ${url}/status within ${ms} ms`)
}

function assertInstalled(): void {
  if (!existsSync(WEBKIT_DRIVER))
    throw new Error(`webkit: ${WEBKIT_DRIVER} not found (apt-get install webkit2gtk-driver, or set WEBKIT_DRIVER)`)
  try {
    execFileSync('which', ['xvfb-run'], { stdio: 'ignore' })
  } catch {
    throw new Error('webkit: xvfb-run not found (apt-get install xvfb xauth)')
  }
  miniBrowser()
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  assertInstalled()
  const { port } = e2ePorts()
  const driverPort = Number(process.env.WEBKIT_DRIVER_PORT || port + 3)
  const dirs = webkitDirs(port)
  // MiniBrowser's toolbar holds its window at 447 px or wider; a stylesheet for this run's GTK
  // shrinks the toolbar, so the page gets the phone's 375 × 812.
  mkdirSync(path.join(dirs.config, 'gtk-3.0'), { recursive: true })
  writeFileSync(
    path.join(dirs.config, 'gtk-3.0', 'gtk.css'),
    '* { font-size: 1px; padding: 0; margin: 0; min-width: 0; min-height: 0; border-width: 0; }\n',
  )
  mkdirSync(dirs.downloads, { recursive: true })
  // Downloads land in the run's own folder (GLib reads the user's folders from here), not in $HOME.
  writeFileSync(path.join(dirs.config, 'user-dirs.dirs'), `XDG_DOWNLOAD_DIR="${dirs.downloads}"\n`)

  const logFile = path.join(dirs.root, 'driver.log')
  const log = openSync(logFile, 'w')
  const stopServer = await e2eSetup()
  const driver = spawn(
    'xvfb-run',
    ['-a', '-s', '-screen 0 1280x2048x24 -nolisten tcp', WEBKIT_DRIVER, `--port=${driverPort}`],
    {
      detached: true,
      stdio: ['ignore', log, log],
      env: {
        ...process.env,
        // Twice as many device pixels as CSS pixels, as on a phone.
        GDK_SCALE: '2',
        XDG_CONFIG_HOME: dirs.config,
        // The phone's language (navigator.language follows it; with "C" it is no language tag at all and
        // the chart library's number format throws). GTK's warning that libc lacks the locale goes to the log.
        LANG: 'zh_CN.UTF-8',
        LANGUAGE: 'zh_CN',
        // No accessibility bus on a virtual display.
        NO_AT_BRIDGE: '1',
      },
    },
  )
  const url = `http://127.0.0.1:${driverPort}`
  try {
    await waitForDriver(url, () => driver.exitCode, logFile)
  } catch (err) {
    if (driver.exitCode === null && driver.pid) process.kill(-driver.pid, 'SIGTERM')
    await stopServer()
    throw err
  }
  process.env.WEBKIT_DRIVER_URL = url

  return async () => {
    // xvfb-run, its X server and the driver are one process group.
    if (driver.exitCode === null && driver.pid) process.kill(-driver.pid, 'SIGTERM')
    await stopServer()
  }
}
