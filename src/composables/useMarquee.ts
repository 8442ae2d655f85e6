import { getCurrentScope, nextTick, onScopeDispose, ref, type Ref } from 'vue'
import { onHide, onShow } from '@/platform/navigation'

/** 40 spaces: the gap appended to a short text, and again to a text narrower than twice the bar. */
export const MARQUEE_PAD = ' '.repeat(40)
export const MARQUEE_STEP_MS = 20
export const MARQUEE_SETTLE_MS = 50

export interface MarqueeOptions {
  /** Laid-out width of an element in px; 0 while its screen is hidden. */
  measure?: (el: HTMLElement) => number
}

export interface Marquee {
  /** The text as drawn, padding included. */
  shown: Readonly<Ref<string>>
  /** (Re)starts scrolling `text`: pad, measure, then shift left 1 px every 20 ms. */
  start(text: string): void
  /** Stops scrolling and forgets the text. */
  stop(): void
  /** Current horizontal shift in px. */
  offset(): number
}

const layoutWidth = (el: HTMLElement) => el.getBoundingClientRect().width

/**
 * The notice bar's scrolling text. The shift is written straight to the text element's
 * transform, so a step costs neither a render nor a layout. It pauses while its screen is
 * hidden or the app is in the background, and measures afresh when shown again.
 */
export function useMarquee(
  box: Readonly<Ref<HTMLElement | null | undefined>>,
  textEl: Readonly<Ref<HTMLElement | null | undefined>>,
  { measure = layoutWidth }: MarqueeOptions = {},
): Marquee {
  const shown = ref('')
  let source: string | null = null
  let offset = 0
  let timer: ReturnType<typeof setInterval> | undefined
  let settle: ReturnType<typeof setTimeout> | undefined
  // Bumped by every start and stop, so the measurements of an older start are dropped.
  let run = 0

  function apply(): void {
    if (textEl.value) textEl.value.style.transform = `translate3d(${offset}px,0,0)`
  }

  function halt(): void {
    run++
    if (timer !== undefined) clearInterval(timer)
    if (settle !== undefined) clearTimeout(settle)
    timer = settle = undefined
  }

  function scroll(visible: number, width: number): void {
    if (timer !== undefined) clearInterval(timer)
    offset = visible
    apply()
    timer = setInterval(() => {
      offset -= 1
      if (offset < -width - 50) offset = visible
      apply()
    }, MARQUEE_STEP_MS)
  }

  async function begin(): Promise<void> {
    halt()
    const id = run
    const text = source ?? ''
    let padded = text !== '' && text.length < 20 ? text + MARQUEE_PAD : text
    shown.value = padded
    await nextTick()
    if (id !== run || !box.value || !textEl.value) return
    const visible = measure(box.value)
    const width = measure(textEl.value)
    // A hidden screen measures 0: wait for the next show instead of spinning on nothing.
    if (visible <= 0) return
    if (width >= 2 * visible) return scroll(visible, width)
    padded += MARQUEE_PAD
    shown.value = padded
    settle = setTimeout(() => {
      settle = undefined
      if (id !== run || !textEl.value) return
      scroll(visible, measure(textEl.value))
    }, MARQUEE_SETTLE_MS)
  }

  function start(text: string): void {
    source = text
    void begin()
  }

  function stop(): void {
    source = null
    halt()
  }

  onHide(halt)
  onShow(() => {
    if (source !== null) void begin()
  })
  if (getCurrentScope()) onScopeDispose(stop)

  return { shown, start, stop, offset: () => offset }
}
