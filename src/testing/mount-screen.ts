/**
 * Component-test support: mount a screen as if it stood on the stack, and fire its hooks.
 */
import { afterEach } from 'vitest'
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { findRoute } from '@/pages'
import { SCREEN_KEY } from '@/platform/navigation/hooks'
import { createScreen, type HookName, type Screen } from '@/platform/navigation/navigator'
import { parseUrl } from '@/platform/navigation/query'
import { settle } from './stubs'

export function fakeScreen(url: string, component: Component = {}): Screen {
  const { path } = parseUrl(url)
  const route = findRoute(path) ?? { path, title: '', load: async () => ({ default: component }) }
  return createScreen(1, route, url, component)
}

function fire(screen: Screen, hook: HookName, arg?: unknown): void {
  for (const fn of [...screen.hooks[hook]]) fn(arg)
}

/**
 * Mounts `component` as the screen of `url` and fires onLoad(query) and onShow, as the stack does.
 * The returned controls fire the other hooks.
 */
export function mountScreen<C extends Component>(
  component: C,
  url: string,
  options: ComponentMountingOptions<C> = {} as ComponentMountingOptions<C>,
) {
  const screen = fakeScreen(url, component)
  const wrapper = mount(component, {
    ...options,
    global: {
      ...(options.global ?? {}),
      provide: { ...(options.global?.provide ?? {}), [SCREEN_KEY as symbol]: { screen, navigator: null } },
    },
  } as ComponentMountingOptions<C>)
  screen.loaded = true
  fire(screen, 'load', screen.query)
  fire(screen, 'show')
  return {
    wrapper,
    screen,
    show: () => fire(screen, 'show'),
    hide: () => fire(screen, 'hide'),
    reachBottom: () => fire(screen, 'reachBottom'),
    pullDownRefresh: () => fire(screen, 'pullDownRefresh'),
    /** The system back key: true when a handler took it over. */
    backPress: () => screen.backPress.some((fn) => fn({ from: 'backbutton' }) === true),
    unload: () => {
      fire(screen, 'unload')
      wrapper.unmount()
    },
  }
}

/**
 * Scrolls the list that scrolls in its own area (`paged-list`) under `root` to its bottom,
 * leaving the bottom zone first as a finger would. happy-dom lays nothing out, so the area is
 * given a size first.
 */
export function scrollListToBottom(root: ParentNode = document): void {
  const el = root.querySelector<HTMLElement>('.paged-list')
  if (!el) throw new Error('no paged-list to scroll')
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
  el.scrollTop = 0
  el.dispatchEvent(new Event('scroll'))
  el.scrollTop = 400
  el.dispatchEvent(new Event('scroll'))
}

/**
 * Screens for one test file: `open(Screen, url)` mounts a screen attached to the document (popups
 * render there), lets its first requests settle, and every screen opened is unloaded after each test.
 */
export function useScreens() {
  const opened: Array<{ unload(): void }> = []
  afterEach(() => opened.splice(0).forEach((s) => s.unload()))
  return async function open<C extends Component>(component: C, url: string, options: ComponentMountingOptions<C> = {} as ComponentMountingOptions<C>) {
    const screen = mountScreen(component, url, { attachTo: document.body, ...options } as ComponentMountingOptions<C>)
    opened.push(screen)
    await settle()
    return screen
  }
}
