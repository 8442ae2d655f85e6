import { getCurrentScope, nextTick, onScopeDispose, ref, type Ref } from 'vue'
import { onHide, onShow } from '@/platform/navigation'
import { useLatest } from './useSubmit'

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
  /** (Re)starts scrolling `text`: pad, measure, then shift left at 1 px per 20 ms. */
  start(text: string): void
  /** Stops scrolling and forgets the text. */
  stop(): void
  /** Current horizontal shift in px. */
  offset(): number
}

const layoutWidth = (el: HTMLElement) => el.getBoundingClientRect().width

/** One lap of the text: from `from` px, one pixel per step, for `steps` steps, then back to `from`. */
interface Lap {
  from: number
  steps: number
}

/**
 * The notice bar's scrolling text. It moves by one Web Animation of the text's transform, which
 * the compositor runs without a render, a style pass or a layout on the page. The lap is the one
 * a 20 ms step of 1 px gives: from the right edge of the bar until the text is 50 px past the left
 * edge, then from the right edge again. It pauses while its screen is hidden or the app is in
 * the background, and measures afresh when shown again.
 */
export function useMarquee(
  box: Readonly<Ref<HTMLElement | null | undefined>>,
  textEl: Readonly<Ref<HTMLElement | null | undefined>>,
  { measure = layoutWidth }: MarqueeOptions = {},
): Marquee {
  const shown = ref('')
  let source: string | null = null
  let lap: Lap | null = null
  let motion: Animation | undefined
  // Where the text stood when the motion last stopped.
  let rest = 0
  let settle: ReturnType<typeof setTimeout> | undefined
  // Every start and stop makes the runs before stale, so the measurements of an older start are dropped.
  const runs = useLatest()

  function offsetNow(): number {
    if (!motion || !lap) return rest
    const step = Math.floor(Number(motion.currentTime ?? 0) / MARQUEE_STEP_MS)
    return lap.from - (step % lap.steps)
  }

  function halt(): void {
    runs.cancel()
    rest = offsetNow()
    motion?.cancel()
    if (settle !== undefined) clearTimeout(settle)
    motion = settle = undefined
  }

  function scroll(visible: number, width: number): void {
    motion?.cancel()
    // The step that takes the offset below -(width + 50) puts it back at the right edge.
    lap = { from: visible, steps: visible + width + 51 }
    rest = visible
    const el = textEl.value
    if (!el) return
    motion = el.animate([{ transform: `translate3d(${visible}px,0,0)` }, { transform: `translate3d(${visible - lap.steps}px,0,0)` }], {
      duration: lap.steps * MARQUEE_STEP_MS,
      iterations: Infinity,
      easing: 'linear',
    })
  }

  async function begin(): Promise<void> {
    halt()
    const isCurrent = runs.check()
    const text = source ?? ''
    let padded = text !== '' && text.length < 20 ? text + MARQUEE_PAD : text
    shown.value = padded
    await nextTick()
    if (!isCurrent() || !box.value || !textEl.value) return
    const visible = measure(box.value)
    const width = measure(textEl.value)
    // A hidden screen measures 0: wait for the next show instead of spinning on nothing.
    if (visible <= 0) return
    if (width >= 2 * visible) return scroll(visible, width)
    padded += MARQUEE_PAD
    shown.value = padded
    settle = setTimeout(() => {
      settle = undefined
      if (!isCurrent() || !textEl.value) return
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

  return { shown, start, stop, offset: offsetNow }
}
