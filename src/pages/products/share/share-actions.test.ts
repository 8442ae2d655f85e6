import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { showLoading, toast } from '@/platform/feedback'
import { ok, settle, useFakeApi } from '@/testing'
import ShareActions from './share-actions.vue'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))

// The first fetch of the sheet fails, as on a dropped connection; later ones succeed.
let sheetFetches = 0
vi.mock('./product-share.vue', async (orig) => {
  if (++sheetFetches === 1) throw new Error('Failed to fetch dynamically imported module')
  return orig()
})

const api = useFakeApi({ '/getslogan': ok('<p>好卡推荐</p>') })

// Compiling the sheet and all it imports takes seconds on a busy machine: done here, outside the
// test's time, by loading the real module past the mock (which counts only the app's own fetches).
beforeAll(() => vi.importActual('./product-share.vue'), 60_000)
const PRODUCT = { id: '1001', shop_name: '卡1001' }

describe('the sharing actions of a list', () => {
  it('fetch the poster and sales-copy sheet on first use, again after a failed fetch, then keep it', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = mount(ShareActions, { attachTo: document.body })
    expect(document.querySelector('[aria-label="AI 文案"]')).toBeNull()

    await w.vm.openCopy(PRODUCT)
    await settle()
    expect(toast).toHaveBeenCalledWith('获取AI文案失败')
    expect(logged).toHaveBeenCalledWith('share sheet failed to load', expect.any(Error))
    expect(api.lines()).toEqual([])

    await w.vm.openCopy(PRODUCT)
    await settle()
    expect(document.querySelector('[aria-label="AI 文案"]')?.textContent).toContain('好卡推荐')
    expect(api.lines()).toEqual(['GET /getslogan?id=1001'])

    // Loaded once: the next tap opens it at once, without a loading indicator.
    vi.mocked(showLoading).mockClear()
    await w.vm.openCopy(PRODUCT)
    expect(showLoading).not.toHaveBeenCalled()
    expect(sheetFetches).toBe(2)
    w.unmount()
  })
})
