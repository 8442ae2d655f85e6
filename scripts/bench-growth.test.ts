/*
 * Checks the growth budgets on made-up measurements, with no browser involved. One helper builds a
 * list's rows at 100, 500 and 2000 records, with figures overridden per size, and another reduces
 * the verdicts to the names of those over budget. Each case bends one input and compares the whole
 * list of failures, so a verdict that trips by accident fails the test too.
 */
import { describe, expect, it } from 'vitest'
import { growthVerdicts, medianRows } from './bench-growth-budget.mjs'

type Row = { list: string; size: number; dom: number; listDom: number; heapMB: number; nextMs: number; tapMs: number }
type Verdict = { list: string; name: string; value: number; ok: boolean }

/** A list that grows as a windowed one should: the same DOM, taps and next page, a little heap. */
const flat = (list = 'orders', over: Partial<Record<number, Partial<Row>>> = {}): Row[] =>
  [100, 500, 2000].map((size) => ({ list, size, dom: 700, listDom: 560, heapMB: 4 + size / 2000, nextMs: 90, tapMs: 60, ...over[size] }))

const failed = (rows: Row[]) => (growthVerdicts(rows) as Verdict[]).filter((v) => !v.ok).map((v) => v.name)

describe('growth budgets', () => {
  // Heap is the one figure that moves here: 4.05 MB to 5 MB over 1900 records, 0.5 MB per 1000.
  it('passes a list that costs the same at 2000 records as at 100', () => {
    expect(failed(flat())).toEqual([])
  })

  // Overrides sit just past each limit: taps at 115 ms against 114, heap 3.99 MB up over 1900
  // records, 2.1 per 1000.
  it.each<[string, Partial<Row>, string]>([
    ['the DOM more than doubles', { dom: 1500 }, 'DOM nodes 2000 vs 100'],
    ['the list holds more than 3000 nodes', { listDom: 3001 }, 'list nodes at 2000'],
    ['the worst tap is over 1.5 times (with a frame of slack)', { tapMs: 1.5 * (60 + 16) + 1 }, 'worst tap 2000 vs 100'],
    ['the next page paints over 1.5 times as late', { nextMs: 1.5 * (90 + 16) + 1 }, 'next page painted 2000 vs 100'],
    ['the heap grows 2 MB or more per 1000 records', { heapMB: 4.05 + 1.9 * 2.1 }, 'heap growth per 1000 records'],
  ])('fails when %s', (_name, at2000, figure) => {
    expect(failed(flat('orders', { 2000: at2000 }))).toEqual([figure])
  })

  it('holds each list to its own smallest size, and counts a figure that was not measured as over', () => {
    // 500 ms passes against this list's own 400 ms, but would fail against the 60 ms of bill.
    const rows = [...flat('bill'), ...flat('agents', { 100: { tapMs: 400 }, 2000: { tapMs: 500, nextMs: NaN } })]
    expect((growthVerdicts(rows) as Verdict[]).filter((v) => !v.ok).map((v) => `${v.list}: ${v.name}`)).toEqual(['agents: next page painted 2000 vs 100'])
  })

  it('takes the median of each figure over the runs', () => {
    // The middle value comes last, so picking the second run (200) or averaging (about 101) would
    // fail.
    const runs = [flat('bill', { 100: { tapMs: 40 } }), flat('bill', { 100: { tapMs: 200 } }), flat('bill', { 100: { tapMs: 64 } })]
    expect((medianRows(runs) as Row[]).find((r) => r.size === 100)?.tapMs).toBe(64)
  })
})
