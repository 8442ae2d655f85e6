import { afterFirstPaint } from '@/platform/idle'

/**
 * Loads the chart library and the dashboard's chart settings (a chunk of its own) once the
 * page has painted, so the charts never hold back the figures above them.
 */
export const loadCharts = () => afterFirstPaint().then(() => import('./chart-setup'))
