/**
 * The dashboard's two charts on uPlot, drawn to the settings the screen fixes: curved order
 * lines with a hollow marker on the active point and a legend top right; 30 px agent columns
 * with the active column shaded; dashed y grid of five divisions from 0 to a fixed maximum;
 * seven x labels. Imported dynamically by the chart card, so the library travels in its own
 * "chart-*" chunk (kept out of the precache).
 */
import uPlot from 'uplot'
import 'uplot/dist/uPlot.min.css'
import type { ChartData } from './dashboard'

export type ChartKind = 'line' | 'column'

export const ORDER_COLOURS = ['#1890FF', '#67C23A']
export const AGENT_COLOUR = '#007aff'
const TEXT = '#666666'
const HEIGHT = 180
const LEGEND_HEIGHT = 22

export interface DrawnChart {
  /** Sets the y maximum, then the data, and redraws once. */
  update(data: ChartData, max: number): void
  destroy(): void
}

interface State {
  data: ChartData
  max: number
  font: string
}

const colourOf = (kind: ChartKind, i: number) => (kind === 'column' ? AGENT_COLOUR : ORDER_COLOURS[i % ORDER_COLOURS.length])

function columns({ data }: State): uPlot.AlignedData {
  return [data.categories.map((_, i) => i), ...data.series.map((s) => [...s.data])]
}

/** The legend, drawn on the canvas above the plot, right-aligned: a ring and a name per series. */
function drawLegend(u: uPlot, state: State): void {
  const ctx = u.ctx
  const ratio = uPlot.pxRatio
  ctx.save()
  ctx.font = `${12 * ratio}px ${state.font}`
  ctx.textBaseline = 'middle'
  // uPlot leaves the alignment of its last axis label on the context.
  ctx.textAlign = 'left'
  let right = (u.bbox.left + u.bbox.width) / ratio
  const y = (LEGEND_HEIGHT / 2) * ratio
  for (let i = state.data.series.length - 1; i >= 0; i--) {
    const name = state.data.series[i].name
    const textWidth = ctx.measureText(name).width / ratio
    ctx.fillStyle = TEXT
    ctx.fillText(name, (right - textWidth) * ratio, y)
    // A hollow ring, as the active point's marker.
    ctx.beginPath()
    ctx.arc((right - textWidth - 9) * ratio, y, 4.5 * ratio, 0, Math.PI * 2)
    ctx.fillStyle = '#FFFFFF'
    ctx.fill()
    ctx.lineWidth = 2 * ratio
    ctx.strokeStyle = colourOf('line', i)
    ctx.stroke()
    right -= textWidth + 9 + 5 + 12
  }
  ctx.restore()
}

/** The active column's category band, black at 8 %, behind the columns. */
function shadeActive(u: uPlot): void {
  const idx = u.cursor.idx
  if (idx == null) return
  const band = u.bbox.width / Math.max(1, u.data[0].length)
  const x = u.valToPos(idx, 'x', true)
  u.ctx.save()
  u.ctx.fillStyle = 'rgba(0, 0, 0, 0.08)'
  u.ctx.fillRect(x - band / 2, u.bbox.top, band, u.bbox.height)
  u.ctx.restore()
}

function options(kind: ChartKind, state: State, width: number): uPlot.Options {
  const axisFont = `11px ${state.font}`
  const series: uPlot.Series[] = [
    {},
    ...state.data.series.map((s, i) => ({
      label: s.name,
      stroke: colourOf(kind, i),
      width: kind === 'column' ? 0 : 2,
      fill: kind === 'column' ? AGENT_COLOUR : undefined,
      paths: kind === 'column' ? uPlot.paths.bars!({ size: [1, 30, 30], align: 0 }) : uPlot.paths.spline!(),
      points: { show: false },
    })),
  ]
  return {
    width,
    height: HEIGHT,
    legend: { show: false },
    padding: [kind === 'line' ? LEGEND_HEIGHT : 8, 8, 0, 0],
    cursor: {
      x: false,
      y: false,
      drag: { x: false, y: false },
      points: {
        show: kind === 'line',
        size: 10,
        width: 2,
        fill: '#FFFFFF',
        stroke: (_u, si) => colourOf(kind, si - 1),
      },
    },
    scales: {
      x: { time: false, range: (u) => [-0.5, Math.max(0, u.data[0].length - 1) + 0.5] },
      y: { range: () => [0, state.max] },
    },
    axes: [
      {
        stroke: TEXT,
        font: axisFont,
        grid: { show: false },
        ticks: { show: false },
        border: { show: true, stroke: '#CCCCCC', width: 1 },
        size: 26,
        gap: 6,
        splits: (u) => Array.from(u.data[0], Number),
        values: (_u, splits) => splits.map((i) => state.data.categories[i] ?? ''),
      },
      {
        stroke: TEXT,
        font: axisFont,
        grid: { stroke: '#E5E5E5', width: 1, dash: [4, 4] },
        ticks: { show: false },
        size: 36,
        gap: 6,
        splits: () => Array.from({ length: 6 }, (_, i) => (state.max / 5) * i),
        values: (_u, splits) => splits.map((v) => String(Math.round(v))),
      },
    ],
    series,
    hooks: {
      drawAxes: kind === 'column' ? [shadeActive] : [],
      draw: kind === 'line' ? [(u) => drawLegend(u, state)] : [],
      // Moving the cursor draws no canvas by itself: the shade needs a redraw.
      setCursor: kind === 'column' ? [(u) => u.redraw(false, false)] : [],
    },
  }
}

export function drawChart(el: HTMLElement, kind: ChartKind, data: ChartData, max: number, label = ''): DrawnChart {
  const state: State = { data, max, font: getComputedStyle(el).fontFamily || 'sans-serif' }
  const u = new uPlot(options(kind, state, el.clientWidth || 300), columns(state), el)
  u.ctx.canvas.setAttribute('role', 'img')
  if (label) {
    u.ctx.canvas.id = label
    u.ctx.canvas.setAttribute('aria-label', label)
  }
  const resize = new ResizeObserver(() => {
    if (el.clientWidth > 0 && el.clientWidth !== u.width) u.setSize({ width: el.clientWidth, height: HEIGHT })
  })
  resize.observe(el)
  return {
    update(next, nextMax) {
      state.max = nextMax
      state.data = next
      u.setData(columns(state))
    },
    destroy() {
      resize.disconnect()
      u.destroy()
    },
  }
}
