import { expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { shallowReactive } from 'vue'
import { toast } from '@/platform/feedback'
import { saveImages } from '@/platform/media'
import { settle } from '@/testing'
import PosterPicksBar from './poster-picks-bar.vue'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/media', () => ({ saveImages: vi.fn(async () => 'shared') }))

// The drawing's first two fetches fail, as on a dropped connection; the third arrives.
let fetches = 0
const drawPosters = vi.fn(async () => [new File(['png'], 'poster-1001.png', { type: 'image/png' })])
vi.mock('./share/batch-posters', () => {
  if (++fetches <= 2) throw new Error('Failed to fetch dynamically imported module')
  return { drawPosters }
})

it('the poster drawing is fetched when the bar appears, and again with 生成海报 after a failed fetch', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  const w = mount(PosterPicksBar, { props: { picks: shallowReactive(new Map([['1001', { id: '1001' }]])) } })
  await settle()
  expect(fetches).toBe(1)
  const generate = () => w.findAll('button').find((b) => b.text() === '生成海报')!.trigger('click')

  await generate()
  await settle()
  expect(fetches).toBe(2)
  expect(toast).toHaveBeenCalledWith('生成海报失败', { duration: 2000 })
  expect(saveImages).not.toHaveBeenCalled()

  await generate()
  await settle()
  expect(fetches).toBe(3)
  expect(drawPosters).toHaveBeenCalledTimes(1)
  expect(saveImages).toHaveBeenCalledTimes(1)
  expect(w.emitted('done')).toHaveLength(1)
})
