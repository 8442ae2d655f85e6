import { describe, expect, it, vi } from 'vitest'
import { registerWorker } from './worker-registration'

describe('registerWorker', () => {
  it('registers the worker beside the page, and a refusal is a warning', async () => {
    const register = vi.fn().mockRejectedValue(new Error('denied'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    registerWorker({ register } as unknown as ServiceWorkerContainer)
    expect(register).toHaveBeenCalledWith('./sw.js', { scope: './' })
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('service worker registration failed', expect.any(Error)))
  })

  it('does nothing where there are no service workers', () => {
    expect(() => registerWorker(undefined)).not.toThrow()
  })
})
