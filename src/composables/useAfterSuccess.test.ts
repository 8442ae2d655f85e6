import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createNavigator } from '@/platform/navigation/navigator'
import type { RouteRecord } from '@/platform/navigation/routes'
import ScreenStack from '@/platform/navigation/ScreenStack.vue'
import { useAfterSuccess } from './useAfterSuccess'

const ran: string[] = []
let later: (fn: () => void) => void = () => undefined

const Form = defineComponent({
  setup() {
    later = useAfterSuccess()
    return () => h('div', 'form')
  },
})
const Other = () => h('div', 'other')
const route = (path: string, component: object): RouteRecord => ({ path, title: path, load: async () => ({ default: component }) })

async function openForm() {
  const nav = createNavigator({ routes: [route('pages/register/register', Form), route('pages/orders/detail', Other)] })
  await nav.start('/pages/register/register')
  const wrapper = mount(ScreenStack, { props: { navigator: nav } })
  await flushPromises()
  return { nav, wrapper }
}

beforeEach(() => {
  vi.useFakeTimers()
  ran.length = 0
})
afterEach(() => vi.useRealTimers())

it('runs 1500 ms later, once, the newest call replacing an earlier one', async () => {
  const { wrapper } = await openForm()
  later(() => ran.push('first'))
  later(() => ran.push('second'))
  await vi.advanceTimersByTimeAsync(1499)
  expect(ran).toEqual([])
  await vi.advanceTimersByTimeAsync(1)
  expect(ran).toEqual(['second'])
  wrapper.unmount()
})

it.each([
  ['another screen was opened on top meanwhile', async (nav: Awaited<ReturnType<typeof openForm>>['nav']) => nav.navigateTo('/pages/orders/detail')],
  ['the screen closed', async (nav: Awaited<ReturnType<typeof openForm>>['nav']) => nav.reLaunch('/pages/orders/detail')],
])('is dropped when %s', async (_name, leave) => {
  const { nav, wrapper } = await openForm()
  later(() => ran.push('back'))
  await leave(nav)
  await flushPromises()
  await vi.advanceTimersByTimeAsync(5000)
  expect(ran).toEqual([])
  wrapper.unmount()
})
