/**
 * The growth budgets of the long lists, as pure functions over the measured table, so the rule
 * itself can be tested without a browser (scripts/bench-growth.test.ts).
 *
 * A row: { list, size, dom, listDom, heapMB, nextMs, tapMs }, one per list and loaded size
 * (medians of the runs). Every budget compares the largest size with the smallest one measured
 * in the same run, so the machine's speed cancels out.
 */

export const GROWTH_SIZES = [100, 500, 2000]

/** Event Timing rounds durations to 8 ms and ends at the next frame: ratios of short taps get one frame of slack. */
export const FRAME_MS = 16

export const BUDGETS = {
  /** DOM nodes of the whole document at the largest size, as a multiple of the smallest. */
  domRatio: 2,
  /** Nodes inside the list at the largest size. */
  listNodes: 3000,
  /** Worst tap at the largest size, as a multiple of the smallest (plus one frame). */
  tapRatio: 1.5,
  /** Reply-to-paint of the next page at the largest size, as a multiple of the smallest (plus one frame). */
  nextRatio: 1.5,
  /** JS heap growth per 1000 loaded records, MB. */
  heapPerThousandMB: 2,
}

export function median(values) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b)
  if (sorted.length === 0) return NaN
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Medians per list and size over the runs (each run an array of rows). */
export function medianRows(runs) {
  const byKey = new Map()
  for (const run of runs)
    for (const row of run) {
      const key = `${row.list}:${row.size}`
      if (!byKey.has(key)) byKey.set(key, [])
      byKey.get(key).push(row)
    }
  return [...byKey.values()].map((rows) => {
    const out = { list: rows[0].list, size: rows[0].size }
    for (const field of ['dom', 'listDom', 'heapMB', 'nextMs', 'tapMs']) out[field] = median(rows.map((r) => r[field]))
    return out
  })
}

/**
 * One verdict per list and budget: { list, name, value, budget, unit, ok }. A list with a
 * figure missing (not measured, NaN) is over budget: a bench that lost a figure must not pass.
 */
export function growthVerdicts(rows, budgets = BUDGETS) {
  const verdicts = []
  const lists = [...new Set(rows.map((r) => r.list))]
  for (const list of lists) {
    const mine = rows.filter((r) => r.list === list).sort((a, b) => a.size - b.size)
    const small = mine[0]
    const large = mine[mine.length - 1]
    const add = (name, value, budget, unit) => verdicts.push({ list, name, value, budget, unit, ok: Number.isFinite(value) && value <= budget })
    if (!small || !large || small === large) {
      add('sizes measured', NaN, 0, '')
      continue
    }
    const span = `${large.size} vs ${small.size}`
    add(`DOM nodes ${span}`, large.dom / small.dom, budgets.domRatio, '×')
    add(`list nodes at ${large.size}`, large.listDom, budgets.listNodes, '')
    add(`worst tap ${span}`, large.tapMs / Math.max(small.tapMs + FRAME_MS, FRAME_MS), budgets.tapRatio, '×')
    add(`next page painted ${span}`, large.nextMs / Math.max(small.nextMs + FRAME_MS, FRAME_MS), budgets.nextRatio, '×')
    add('heap growth per 1000 records', ((large.heapMB - small.heapMB) * 1000) / (large.size - small.size), budgets.heapPerThousandMB, 'MB')
  }
  return verdicts
}
