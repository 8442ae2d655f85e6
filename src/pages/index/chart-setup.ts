/**
 * Chart.js, registered with only what the dashboard draws. Imported dynamically by the chart
 * card, so the library travels in its own "chart-*" chunk (kept out of the precache).
 */
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  type ChartConfiguration,
  type Plugin,
} from 'chart.js'
import type { ChartData } from '@/utils/dashboard'

Chart.register(LineController, BarController, LineElement, BarElement, PointElement, CategoryScale, LinearScale, Legend)

export type ChartKind = 'line' | 'column'

export const ORDER_COLOURS = ['#1890FF', '#67C23A']
export const AGENT_COLOUR = '#007aff'

/** Shades the active column's category black at 8 % opacity, behind the columns. */
const activeShade: Plugin<'bar'> = {
  id: 'activeShade',
  beforeDatasetsDraw(chart) {
    const active = chart.getActiveElements()[0]
    const x = chart.scales.x
    if (!active || !x) return
    const count = chart.data.labels?.length ?? 0
    if (count === 0) return
    const band = (x.right - x.left) / count
    const { top, bottom } = chart.chartArea
    const ctx = chart.ctx
    ctx.save()
    ctx.fillStyle = 'rgba(0, 0, 0, 0.08)'
    ctx.fillRect(x.getPixelForValue(active.index) - band / 2, top, band, bottom - top)
    ctx.restore()
  },
}

/** Motion off where a machine drives the page (screenshots compare still frames). */
function animated(): boolean {
  return !(typeof navigator !== 'undefined' && navigator.webdriver)
}

function scales(max: number, family: string) {
  return {
    x: {
      grid: { display: false },
      border: { display: true, color: '#CCCCCC' },
      ticks: { color: '#666666', autoSkip: false, maxRotation: 0, font: { family, size: 11 } },
    },
    y: {
      min: 0,
      max,
      grid: { color: '#E5E5E5', drawTicks: false },
      border: { display: false, dash: [4, 4] },
      ticks: { color: '#666666', stepSize: max / 5, precision: 0, padding: 6, font: { family, size: 11 } },
    },
  }
}

function datasets(kind: ChartKind, data: ChartData) {
  if (kind === 'column') {
    return data.series.map((s) => ({
      type: 'bar' as const,
      label: s.name,
      data: [...s.data],
      backgroundColor: AGENT_COLOUR,
      hoverBackgroundColor: AGENT_COLOUR,
      barThickness: 30,
      maxBarThickness: 30,
    }))
  }
  return data.series.map((s, i) => {
    const colour = ORDER_COLOURS[i % ORDER_COLOURS.length]
    return {
      type: 'line' as const,
      label: s.name,
      data: [...s.data],
      borderColor: colour,
      backgroundColor: colour,
      borderWidth: 2,
      tension: 0.4,
      pointRadius: 0,
      pointHoverRadius: 5,
      pointBackgroundColor: '#FFFFFF',
      pointBorderColor: colour,
      pointHoverBackgroundColor: '#FFFFFF',
      pointHoverBorderColor: colour,
      pointHoverBorderWidth: 2,
      pointHitRadius: 12,
    }
  })
}

/** `family`: the labels' font family, the app's own (Chart.js would draw them in Helvetica). */
export function chartConfig(kind: ChartKind, data: ChartData, max: number, family = 'sans-serif'): ChartConfiguration {
  return {
    type: kind === 'column' ? 'bar' : 'line',
    data: { labels: [...data.categories], datasets: datasets(kind, data) as never },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: animated() ? { duration: 400 } : false,
      interaction: { mode: 'index', intersect: false },
      layout: { padding: { top: 4, right: 4 } },
      plugins: {
        legend: {
          display: kind === 'line',
          position: 'top',
          align: 'end',
          labels: { usePointStyle: true, pointStyle: 'circle', boxWidth: 8, boxHeight: 8, color: '#666666', font: { family, size: 12 } },
        },
      },
      scales: scales(max, family) as never,
    },
    plugins: kind === 'column' ? [activeShade as Plugin] : [],
  }
}

export interface DrawnChart {
  /** Sets the y maximum, then the data, and redraws once. */
  update(data: ChartData, max: number): void
  destroy(): void
}

export function drawChart(canvas: HTMLCanvasElement, kind: ChartKind, data: ChartData, max: number): DrawnChart {
  const chart = new Chart(canvas, chartConfig(kind, data, max, getComputedStyle(canvas).fontFamily))
  return {
    update(next, nextMax) {
      const y = chart.options.scales?.y as { max?: number; ticks?: { stepSize?: number } } | undefined
      if (y) {
        y.max = nextMax
        if (y.ticks) y.ticks.stepSize = nextMax / 5
      }
      chart.data.labels = [...next.categories]
      const fresh = datasets(kind, next)
      chart.data.datasets.forEach((ds, i) => (ds.data = fresh[i]?.data ?? []))
      chart.update()
    },
    destroy: () => chart.destroy(),
  }
}
