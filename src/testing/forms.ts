/** Support for tests of form screens: the captcha pictures drawn, and a form opened with values typed. */
import { beforeEach, vi } from 'vitest'
import type { Component } from 'vue'
import { mountScreen } from './mount-screen'

/** Stubs every canvas with a 2D context that records the characters of each picture. */
export function recordCaptchas() {
  const pictures: string[][] = []
  const ctx = new Proxy({} as Record<string, unknown>, {
    get: (_t, prop) => {
      if (prop === 'clearRect') return () => pictures.push([])
      if (prop === 'fillText') return (text: string) => pictures[pictures.length - 1]?.push(text)
      return () => undefined
    },
    set: () => true,
  })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => ctx as unknown as ReturnType<HTMLCanvasElement['getContext']>,
  )
  return {
    /** Every picture drawn so far, as the text shown. */
    pictures: () => pictures.map((p) => p.join('')),
    /** The text of the picture shown now. */
    shown: () => (pictures.at(-1) ?? []).join(''),
  }
}

/** Records the captchas drawn in each test of the file afresh. */
export function useCaptchaRecorder() {
  let recorder: ReturnType<typeof recordCaptchas> | undefined
  beforeEach(() => {
    recorder = recordCaptchas()
  })
  return {
    pictures: () => recorder?.pictures() ?? [],
    shown: () => recorder?.shown() ?? '',
  }
}

/** Mounts a form screen, types `values` into the inputs of the same names and gives handles on the form. */
export async function openForm(Screen: Component, route: string, values: Record<string, string>) {
  const { wrapper } = mountScreen(Screen, route)
  for (const [name, value] of Object.entries(values)) await wrapper.get(`input[name=${name}]`).setValue(value)
  const submit = () => wrapper.get('button[type=submit]')
  return {
    wrapper,
    submit,
    disabled: () => submit().attributes('disabled') !== undefined,
    /** What the inputs of `values` hold now. */
    values: () =>
      Object.fromEntries(
        Object.keys(values).map((n) => [n, wrapper.get<HTMLInputElement>(`input[name=${n}]`).element.value]),
      ),
  }
}
