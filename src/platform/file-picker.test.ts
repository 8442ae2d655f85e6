import { afterEach, describe, expect, it, vi } from 'vitest'
import { pickImage, readImageInfo } from './file-picker'

const pickerInput = () => document.querySelector<HTMLInputElement>('input[type=file]')

function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('image picker', () => {
  it('offers the extensions and resolves the chosen file, leaving no input behind', async () => {
    const picked = pickImage()
    const input = pickerInput()!
    expect(input.accept.split(',')).toEqual(
      expect.arrayContaining(['.png', '.jpg', '.jpeg', 'image/png', 'image/jpeg']),
    )
    expect(input.multiple).toBe(false)
    const f = new File(['x'], 'qr.png')
    choose(input, [f])
    await expect(picked).resolves.toEqual({ file: f })
    expect(pickerInput()).toBeNull()
  })

  it.each([
    ['cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')), null],
    ['closed without a file', (input: HTMLInputElement) => choose(input, []), { file: undefined }],
  ])('resolves %s as %j', async (_case, act, result) => {
    const picked = pickImage()
    act(pickerInput()!)
    await expect(picked).resolves.toEqual(result)
  })

  it('ends a pick the browser never reported back when the next one opens', async () => {
    const first = pickImage()
    const second = pickImage()
    await expect(first).resolves.toBeNull()
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1)
    choose(pickerInput()!, [new File(['y'], 'b.jpg')])
    await expect(second).resolves.toMatchObject({ file: { name: 'b.jpg' } })
  })
})

describe('image information', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])
  const decodes = (ok: boolean) =>
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => (ok ? { width: 40, height: 30, close: () => undefined } : Promise.reject(new Error('decode')))),
    )

  it.each([
    ['a PNG that decodes', PNG, true, { width: 40, height: 30, type: 'png' }],
    [
      'an SVG, which does not decode here',
      new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      false,
      { width: 0, height: 0, type: 'svg' },
    ],
  ])('reads %s', async (_case, bytes, ok, info) => {
    decodes(ok)
    await expect(readImageInfo(new Blob([bytes]))).resolves.toEqual(info)
  })

  describe('without createImageBitmap (Safari before 15), through an image element', () => {
    const imageDecodes = (ok: boolean) => {
      vi.stubGlobal('createImageBitmap', undefined)
      vi.stubGlobal(
        'Image',
        class {
          naturalWidth = 64
          naturalHeight = 48
          onload: (() => void) | null = null
          onerror: (() => void) | null = null
          set src(_url: string) {
            queueMicrotask(() => (ok ? this.onload?.() : this.onerror?.()))
          }
        },
      )
    }

    it('reads a PNG that decodes', async () => {
      imageDecodes(true)
      await expect(readImageInfo(new Blob([PNG]))).resolves.toEqual({ width: 64, height: 48, type: 'png' })
    })

    it('refuses a PNG that does not decode', async () => {
      imageDecodes(false)
      await expect(readImageInfo(new Blob([PNG]))).rejects.toThrow('does not decode')
    })
  })

  it.each([
    ['a PNG that does not decode', PNG],
    ['text', new TextEncoder().encode('not a picture')],
  ])('refuses %s', async (_case, bytes) => {
    decodes(false)
    await expect(readImageInfo(new Blob([bytes]))).rejects.toThrow()
  })
})
