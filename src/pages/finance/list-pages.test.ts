import { expect, it } from 'vitest'
import { withServerTotal } from './list-pages'

it('keeps the total of the newest request, whatever order the replies come in, and none while a first page is out', async () => {
  const answers: Array<(total: unknown) => void> = []
  const counted = withServerTotal(
    (page: number) => new Promise<{ list: number[]; total: unknown }>((resolve) => answers.push((total) => resolve({ list: [page], total }))),
  )
  const first = counted.fetch(1, 10)
  answers[0]('36')
  await first
  expect(counted.total.value).toBe(36)

  // Page 2 of the old filters answers after page 1 of the new ones.
  const late = counted.fetch(2, 10)
  const fresh = counted.fetch(1, 10)
  expect(counted.total.value).toBeNull()
  answers[2](5)
  await fresh
  answers[1](36)
  await late
  expect(counted.total.value).toBe(5)
})

it.each([
  [undefined, 0],
  ['abc', 0],
  [12, 12],
])('reads a total of %j as %j', async (total, read) => {
  const counted = withServerTotal(async () => ({ list: [], total }))
  await counted.fetch(1, 10)
  expect(counted.total.value).toBe(read)
})
