/**
 * For a popup that a tap on its overlay closes: Vant makes that overlay a button for assistive
 * technology, and this gives it its name. Vant hands the attribute on to the overlay's element.
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as object
