import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, effectScope, h, nextTick } from 'vue'
import { useLatest, useSubmit, useSubmitKeyed, type SubmitOptions } from './useSubmit'

/** A promise its test settles by hand, as a request held on its way. */
function held<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

function guarded<R>(options?: SubmitOptions) {
  const replies: Array<ReturnType<typeof held<R>>> = []
  const fn = vi.fn((_arg?: string) => {
    const reply = held<R>()
    replies.push(reply)
    return reply.promise
  })
  const scope = effectScope()
  const submit = scope.run(() => useSubmit(fn, options))!
  return { fn, replies, submit, scope }
}

describe('useSubmit', () => {
  it('runs once while a run is on its way; the ignored calls resolve to nothing at once', async () => {
    const { fn, replies, submit } = guarded<string>()
    const first = submit.run('a')
    expect(submit.busy.value).toBe(true)
    await expect(submit.run('b')).resolves.toBeUndefined()
    await expect(submit.run('c')).resolves.toBeUndefined()
    expect(fn.mock.calls).toEqual([['a']])

    replies[0]!.resolve('sent')
    await expect(first).resolves.toBe('sent')
    expect(submit.busy.value).toBe(false)
    void submit.run('d')
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('frees the guard when the run fails, and hands the error on', async () => {
    const { fn, replies, submit } = guarded<boolean>()
    const first = submit.run()
    replies[0]!.reject(new Error('网络请求失败'))
    await expect(first).rejects.toThrow('网络请求失败')
    expect([submit.busy.value, submit.done.value]).toEqual([false, false])
    void submit.run()
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('frees the guard when the function throws before its first wait', async () => {
    const submit = useSubmit(async () => {
      throw new Error('bad form')
    })
    await expect(submit.run()).rejects.toThrow('bad form')
    expect(submit.busy.value).toBe(false)
  })

  it.each([
    ['kept off after a success until reset', { keepOffAfterSuccess: true }, true, 1],
    ['free again after a success without the option', {}, true, 2],
    ['free again after a run that did not succeed', { keepOffAfterSuccess: true }, false, 2],
    ['free again after a run that resolved to nothing', { keepOffAfterSuccess: true }, undefined, 2],
  ])('is %s', async (_name, options, outcome, calls) => {
    const { fn, replies, submit } = guarded<boolean | undefined>(options)
    const first = submit.run()
    replies[0]!.resolve(outcome)
    await first
    expect(submit.busy.value).toBe(false)
    expect(submit.done.value).toBe(outcome === true)
    void submit.run()
    expect(fn).toHaveBeenCalledTimes(calls)
  })

  it('opens again on reset after a kept-off success', async () => {
    const { fn, replies, submit } = guarded<boolean>({ keepOffAfterSuccess: true })
    const first = submit.run()
    replies[0]!.resolve(true)
    await first
    await submit.run()
    submit.reset()
    expect(submit.done.value).toBe(false)
    void submit.run()
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('runs nothing once its component has unmounted, and a run on its way ends quietly', async () => {
    const reply = held<boolean>()
    const fn = vi.fn(() => reply.promise)
    let submit!: ReturnType<typeof useSubmit<[], boolean>>
    const wrapper = mount(
      defineComponent({
        setup() {
          submit = useSubmit(fn)
          return () => h('button', { disabled: submit.busy.value, onClick: () => void submit.run() }, '提交')
        },
      }),
    )
    await wrapper.get('button').trigger('click')
    expect(wrapper.get('button').element.disabled).toBe(true)
    wrapper.unmount()
    reply.resolve(true)
    await nextTick()
    expect(submit.busy.value).toBe(false)
    await expect(submit.run()).resolves.toBeUndefined()
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

describe('useSubmitKeyed', () => {
  it('keeps one run per key and leaves the other keys free', async () => {
    const replies = new Map<string, ReturnType<typeof held<string>>>()
    const fn = vi.fn((id: string) => {
      replies.set(id, held<string>())
      return replies.get(id)!.promise
    })
    const submit = useSubmitKeyed((id: string) => id, fn)
    const a = submit.run('a')
    const b = submit.run('b')
    await expect(submit.run('a')).resolves.toBeUndefined()
    expect(fn.mock.calls).toEqual([['a'], ['b']])
    expect([submit.busy('a'), submit.busy('b'), submit.busy('c')]).toEqual([true, true, false])

    replies.get('a')!.reject(new Error('申请失败'))
    await expect(a).rejects.toThrow('申请失败')
    expect([submit.busy('a'), submit.busy('b')]).toEqual([false, true])
    void submit.run('a')
    expect(fn).toHaveBeenCalledTimes(3)
    replies.get('b')!.resolve('ok')
    await expect(b).resolves.toBe('ok')
  })

  it('runs nothing once its scope is gone', async () => {
    const fn = vi.fn(async (id: string) => id)
    const scope = effectScope()
    const submit = scope.run(() => useSubmitKeyed((id: string) => id, fn))!
    scope.stop()
    await expect(submit.run('a')).resolves.toBeUndefined()
    expect(fn).not.toHaveBeenCalled()
  })
})

describe('useLatest', () => {
  it('leaves only the newest run current, and none after a cancel', () => {
    const latest = useLatest()
    const first = latest.start()
    expect(first()).toBe(true)
    const second = latest.start()
    expect([first(), second()]).toEqual([false, true])
    const now = latest.check()
    expect(now()).toBe(true)
    latest.cancel()
    expect([second(), now()]).toEqual([false, false])
    expect(latest.start()()).toBe(true)
  })

  it('drops the stale reply of two loads answered out of order', async () => {
    const latest = useLatest()
    const shown: string[] = []
    const load = async (reply: Promise<string>) => {
      const isCurrent = latest.start()
      const text = await reply
      if (isCurrent()) shown.push(text)
    }
    const slow = held<string>()
    const fast = held<string>()
    const loads = [load(slow.promise), load(fast.promise)]
    fast.resolve('newer')
    slow.resolve('older')
    await Promise.all(loads)
    expect(shown).toEqual(['newer'])
  })
})
