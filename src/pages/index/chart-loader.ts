import { afterFirstPaint } from '@/platform/idle'
import { settleDeviceLanguage, warmNumberFormat } from '@/platform/system'

/** The longest the charts wait for the dashboard after the first paint. */
export const CHARTS_MAX_WAIT_MS = 2000

/**
 * Loads the chart library and the dashboard's chart settings (a chunk of its own) once the page
 * has painted and `after` has settled (the dashboard's figures and announcement on screen), at
 * most CHARTS_MAX_WAIT_MS after the paint: the screen's largest script does not compete with
 * the requests of the figures and of the announcement that covers them.
 */
export function loadCharts(after: Promise<unknown> = Promise.resolve()) {
  return afterFirstPaint()
    .then(() => Promise.race([after.catch(() => undefined), new Promise((resolve) => setTimeout(resolve, CHARTS_MAX_WAIT_MS))]))
    .then(() => {
      // The chart library formats numbers in the device language as it loads; Intl's first format,
      // slow to make, is made in a task before, so that neither task runs long.
      settleDeviceLanguage()
      warmNumberFormat()
      return new Promise((resolve) => setTimeout(resolve, 0))
    })
    .then(() => import('./chart-setup'))
    // Each chart draws in a task of its own, apart from the library's evaluation and from the other
    // chart: every part stays short enough for the page to answer a tap in between.
    .then((charts) => new Promise<typeof charts>((resolve) => setTimeout(() => resolve(charts), 0)))
}
