import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { RouteRecord } from './routes'
import { createNavigator, type Screen } from './navigator'
import type { HistoryAdapter } from './history'

const Blank = defineComponent({ render: () => h('div') })
const route = (path: string, extra: Partial<RouteRecord> = {}): RouteRecord => ({
  path,
  title: path,
  load: async () => ({ default: Blank }),
  ...extra,
})

const routes: RouteRecord[] = [
  route('pages/login/login'),
  route('pages/index/index', { tabIndex: 0 }),
  route('pages/products/products', { tabIndex: 1 }),
  route('pages/profile/profile', { tabIndex: 4 }),
  route('pages/orders/detail', { backFallback: '/pages/products/products' }),
  route('pages/settings/profile-settings'),
  route('pages/reminder/reminder', { backFallback: '/pages/login/login' }),
]

function fakeHistory() {
  const calls: string[] = []
  const adapter: HistoryAdapter = {
    push: (i, p) => calls.push(`push ${i} ${p}`),
    replace: (i, p) => calls.push(`replace ${i} ${p}`),
    back: (d) => calls.push(`back ${d}`),
    forward: (d) => calls.push(`forward ${d}`),
    trim: (p) => calls.push(`trim ${p}`),
  }
  return { adapter, calls }
}

/** A navigator whose screens "mount" at once and record their hooks. */
function setup() {
  const history = fakeHistory()
  const nav = createNavigator({ routes, history: history.adapter })
  const events: string[] = []
  const seen = new Set<number>()
  // Stand-in for the screen host: register hooks and report the mount for every new screen.
  const attach = () => {
    for (const s of nav.rendered.value) {
      if (seen.has(s.id)) continue
      seen.add(s.id)
      const name = `${s.path.split('/').pop()}#${s.id}`
      for (const hook of ['load', 'show', 'hide', 'unload'] as const) s.hooks[hook].push(() => events.push(`${hook} ${name}`))
      nav.mounted(s)
    }
  }
  const run = async (p: Promise<unknown>) => {
    await p
    attach()
  }
  const paths = () => nav.state.stack.map((s: Screen) => s.path.split('/').pop())
  return { nav, history, events, run, paths }
}

describe('screen stack operations', () => {
  it('pushes, pops, replaces and relaunches with lifecycle events in order', async () => {
    const { nav, run, events, paths, history } = setup()
    await run(nav.start('/pages/login/login'))
    await run(nav.navigateTo('/pages/reminder/reminder?phone=138'))
    expect(paths()).toEqual(['login', 'reminder'])
    expect(nav.top.value?.query).toEqual({ phone: '138' })
    await run(nav.navigateBack())
    expect(paths()).toEqual(['login'])
    await run(nav.redirectTo('/pages/orders/detail?id=7'))
    expect(paths()).toEqual(['detail'])
    await run(nav.reLaunch('/pages/index/index'))
    expect(paths()).toEqual(['index'])
    expect(events).toEqual([
      'load login#1',
      'show login#1',
      'hide login#1',
      'load reminder#2',
      'show reminder#2',
      'hide reminder#2',
      'unload reminder#2',
      'show login#1',
      'hide login#1',
      'unload login#1',
      'load detail#3',
      'show detail#3',
      'hide detail#3',
      'unload detail#3',
      'load index#4',
      'show index#4',
    ])
    expect(history.calls).toEqual([
      'trim /pages/login/login',
      'push 1 /pages/reminder/reminder?phone=138',
      'back 1',
      'replace 0 /pages/orders/detail?id=7',
      'trim /pages/index/index',
    ])
  })

  it.each([
    ['an unknown route', (n: ReturnType<typeof setup>['nav']) => n.navigateTo('/pages/nope/nope'), /page not found/],
    ['a tab opened as a page', (n: ReturnType<typeof setup>['nav']) => n.navigateTo('/pages/index/index'), /tab page/],
    ['a redirect to a tab', (n: ReturnType<typeof setup>['nav']) => n.redirectTo('/pages/profile/profile'), /tab page/],
    ['a switch to a non-tab', (n: ReturnType<typeof setup>['nav']) => n.switchTab('/pages/orders/detail'), /non-tab/],
    ['a switch with a query', (n: ReturnType<typeof setup>['nav']) => n.switchTab('/pages/index/index?x=1'), /no query/],
    ['back with nothing beneath', (n: ReturnType<typeof setup>['nav']) => n.navigateBack(), /no page beneath/],
  ])('rejects %s', async (_name, op, message) => {
    const { nav, run } = setup()
    await run(nav.start('/pages/login/login'))
    await expect(op(nav)).rejects.toThrow(message)
    expect(nav.state.stack).toHaveLength(1)
  })

  it('keeps tabs alive across switches and drops pushed screens on a switch', async () => {
    const { nav, run, paths, events } = setup()
    await run(nav.start('/pages/index/index'))
    const home = nav.top.value
    await run(nav.navigateTo('/pages/orders/detail?id=1'))
    await run(nav.switchTab('/pages/products/products'))
    expect(paths()).toEqual(['products'])
    await run(nav.switchTab('/pages/index/index'))
    expect(nav.top.value).toBe(home)
    expect(Object.keys(nav.state.tabs)).toEqual(['pages/index/index', 'pages/products/products'])
    expect(events.filter((e) => e.startsWith('load'))).toEqual(['load index#1', 'load detail#2', 'load products#3'])
    expect(events).toContain('unload detail#2')
    expect(events).not.toContain('unload index#1')
  })

  it('reLaunch unmounts every screen, tabs included', async () => {
    const { nav, run } = setup()
    await run(nav.start('/pages/index/index'))
    await run(nav.switchTab('/pages/profile/profile'))
    await run(nav.navigateTo('/pages/settings/profile-settings'))
    await run(nav.reLaunch('/pages/login/login'))
    expect(nav.rendered.value.map((s) => s.path)).toEqual(['pages/login/login'])
    expect(nav.state.tabs).toEqual({})
    await run(nav.switchTab('/pages/index/index'))
    expect(nav.top.value?.id).toBeGreaterThan(4)
  })

  it('a tab replaced by a redirect is unmounted', async () => {
    const { nav, run, events } = setup()
    await run(nav.start('/pages/index/index'))
    await run(nav.redirectTo('/pages/login/login'))
    expect(nav.state.tabs).toEqual({})
    expect(events).toContain('unload index#1')
  })

  it('lets the same route stand twice, each with its own instance', async () => {
    const { nav, run } = setup()
    await run(nav.start('/pages/profile/profile'))
    await run(nav.navigateTo('/pages/settings/profile-settings'))
    await run(nav.navigateTo('/pages/settings/profile-settings'))
    const [, a, b] = nav.state.stack
    expect(a.path).toBe(b.path)
    expect(a.id).not.toBe(b.id)
    expect(nav.rendered.value).toHaveLength(3)
  })

  it('navigateBack with a delta pops that many, clamped to the bottom', async () => {
    const { nav, run, paths, history } = setup()
    await run(nav.start('/pages/login/login'))
    await run(nav.navigateTo('/pages/reminder/reminder'))
    await run(nav.navigateTo('/pages/orders/detail'))
    await run(nav.navigateBack({ delta: 5 }))
    expect(paths()).toEqual(['login'])
    expect(history.calls.at(-1)).toBe('back 2')
  })

  it('ignores a second push while one is loading', async () => {
    const { nav, run, paths } = setup()
    await run(nav.start('/pages/login/login'))
    await Promise.all([run(nav.navigateTo('/pages/reminder/reminder')), run(nav.navigateTo('/pages/orders/detail'))])
    expect(paths()).toEqual(['login', 'reminder'])
  })

  it('decodes query values once and keeps the full path as given', async () => {
    const { nav, run } = setup()
    await run(nav.start('/pages/login/login'))
    await run(nav.navigateTo('/pages/reminder/reminder?url=https%3A%2F%2Fa.cn%2Fx%3Fy%3D1&t=%25E4&bad=%E0%A4%A'))
    expect(nav.top.value?.query).toEqual({ url: 'https://a.cn/x?y=1', t: '%E4', bad: '%E0%A4%A' })
    expect(nav.top.value?.fullPath).toBe('/pages/reminder/reminder?url=https%3A%2F%2Fa.cn%2Fx%3Fy%3D1&t=%25E4&bad=%E0%A4%A')
  })
})

describe('interceptors and back take-over', () => {
  it.each([
    ['navigateTo', (n: ReturnType<typeof setup>['nav']) => n.navigateTo('/pages/reminder/reminder'), 'resolves'],
    ['switchTab', (n: ReturnType<typeof setup>['nav']) => n.switchTab('/pages/profile/profile'), 'resolves'],
    ['navigateBack', (n: ReturnType<typeof setup>['nav']) => n.navigateBack(), 'rejects'],
  ] as const)('a %s interceptor returning false cancels it', async (kind, op, outcome) => {
    const { nav, run, paths } = setup()
    await run(nav.start('/pages/index/index'))
    await run(nav.navigateTo('/pages/orders/detail'))
    const before = paths()
    const seen = vi.fn(() => false)
    nav.addInterceptor(kind, seen)
    if (outcome === 'resolves') await expect(op(nav)).resolves.toBeUndefined()
    else await expect(op(nav)).rejects.toMatchObject({ cancelled: true })
    expect(paths()).toEqual(before)
    expect(seen).toHaveBeenCalledOnce()
  })

  it('an interceptor sees the target and can be removed', async () => {
    const { nav, run, paths } = setup()
    await run(nav.start('/pages/login/login'))
    const guard = vi.fn(async () => false)
    const remove = nav.addInterceptor('navigateTo', guard)
    await run(nav.navigateTo('/pages/orders/detail?id=3'))
    expect(guard).toHaveBeenCalledWith({ url: '/pages/orders/detail?id=3' })
    remove()
    await run(nav.navigateTo('/pages/orders/detail?id=3'))
    expect(paths()).toEqual(['login', 'detail'])
  })

  it('the top screen takes over the system back and programmatic back alike', async () => {
    const { nav, run, paths } = setup()
    await run(nav.start('/pages/login/login'))
    await run(nav.navigateTo('/pages/orders/detail'))
    const takeOver = vi.fn(({ from }: { from: string }) => from === 'backbutton')
    nav.top.value!.backPress.push(takeOver)
    await expect(nav.backPressed()).rejects.toMatchObject({ cancelled: true })
    expect(paths()).toEqual(['login', 'detail'])
    await run(nav.navigateBack())
    expect(paths()).toEqual(['login'])
    expect(takeOver.mock.calls.map(([e]) => e.from)).toEqual(['backbutton', 'navigateBack'])
  })
})

describe('the back arrow of a screen standing alone', () => {
  // A tab cannot be redirected to, nor another screen switched to: the stack shows which was used.
  it.each([
    ['a tab', '/pages/orders/detail?id=7', ['products']],
    ['another screen', '/pages/reminder/reminder', ['login']],
  ])('shows its fallback in its place: %s', async (_, start, stack) => {
    const { nav, run, paths, events } = setup()
    await run(nav.start(start))
    await run(nav.backArrow())
    expect(paths()).toEqual(stack)
    expect(events.slice(-2)).toEqual([`load ${stack[0]}#2`, `show ${stack[0]}#2`])
  })

  it('with a screen beneath it goes back one; a screen that takes the request over keeps it', async () => {
    const { nav, run, paths } = setup()
    await run(nav.start('/pages/index/index'))
    await run(nav.navigateTo('/pages/orders/detail'))
    await run(nav.backArrow())
    expect(paths()).toEqual(['index'])

    await run(nav.reLaunch('/pages/reminder/reminder'))
    const takeOver = vi.fn(() => true)
    nav.top.value!.backPress.push(takeOver)
    await run(nav.backArrow())
    expect(takeOver).toHaveBeenCalledWith({ from: 'backbutton' })
    expect(paths()).toEqual(['reminder'])
  })

  it('without a fallback nothing lies beneath, as before', async () => {
    const { nav, run, paths } = setup()
    await run(nav.start('/pages/settings/profile-settings'))
    await expect(nav.backArrow()).rejects.toThrow(/no page beneath/)
    expect(paths()).toEqual(['profile-settings'])
  })
})

describe('app background and foreground', () => {
  it('hides and shows the top screen only', async () => {
    const { nav, run, events } = setup()
    await run(nav.start('/pages/index/index'))
    await run(nav.navigateTo('/pages/orders/detail'))
    events.length = 0
    nav.setAppVisible(false)
    nav.setAppVisible(false)
    nav.setAppVisible(true)
    expect(events).toEqual(['hide detail#2', 'show detail#2'])
  })
})

describe('browser history moves', () => {
  it.each([
    { name: 'back one entry pops one screen', index: 1, hash: '/pages/reminder/reminder', stack: ['login', 'reminder'], calls: [] },
    { name: 'back two entries pops two', index: 0, hash: '/pages/login/login', stack: ['login'], calls: [] },
    {
      name: 'forward opens the screen through the guards',
      index: 3,
      hash: '/pages/settings/profile-settings',
      stack: ['login', 'reminder', 'detail', 'profile-settings'],
      calls: ['replace 3 /pages/settings/profile-settings'],
    },
    {
      name: 'a typed hash of a tab switches to it',
      index: undefined,
      hash: '/pages/index/index',
      stack: ['index'],
      calls: ['trim /pages/index/index'],
    },
    {
      name: 'a typed hash of an unknown route puts the hash back',
      index: undefined,
      hash: '/pages/nope/nope',
      stack: ['login', 'reminder', 'detail'],
      calls: ['replace 2 /pages/orders/detail?id=9'],
    },
  ])('$name', async ({ index, hash, stack, calls }) => {
    const { nav, run, paths, history } = setup()
    await run(nav.start('/pages/login/login'))
    await run(nav.navigateTo('/pages/reminder/reminder'))
    await run(nav.navigateTo('/pages/orders/detail?id=9'))
    history.calls.length = 0
    await run(nav.onBrowserMove(index, hash))
    expect(paths()).toEqual(stack)
    expect(history.calls).toEqual(calls)
  })

  it('a cancelled browser back puts the entry back', async () => {
    const { nav, run, paths, history } = setup()
    await run(nav.start('/pages/login/login'))
    await run(nav.navigateTo('/pages/orders/detail'))
    nav.top.value!.backPress.push(() => true)
    history.calls.length = 0
    await run(nav.onBrowserMove(0, '/pages/login/login'))
    expect(paths()).toEqual(['login', 'detail'])
    expect(history.calls).toEqual(['forward 1'])
  })

  it('a guarded forward that is refused leaves the stack as it was', async () => {
    const { nav, run, paths } = setup()
    await run(nav.start('/pages/login/login'))
    nav.addInterceptor('navigateTo', () => false)
    await run(nav.onBrowserMove(1, '/pages/orders/detail'))
    expect(paths()).toEqual(['login'])
  })
})
