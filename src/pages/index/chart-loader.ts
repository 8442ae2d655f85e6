/** Loads Chart.js and the dashboard's chart settings on first use (a chunk of its own). */
export const loadCharts = () => import('./chart-setup')
