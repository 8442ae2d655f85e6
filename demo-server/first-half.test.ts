import { describe, expect, it } from 'vitest'
import digests from './first-half.digests.json'
import { FIRST_HALF_REQUESTS, replyDigests } from './first-half-requests'
import { demo } from './test-kit'

describe('first-half replies', () => {
  it('answer byte for byte what they answered before the second-half data was seeded', async () => {
    const now = await replyDigests(demo())
    // Compared as a whole so one run names every reply that moved.
    expect(now).toEqual(digests)
    expect(Object.keys(now)).toHaveLength(FIRST_HALF_REQUESTS.length)
  })
})
