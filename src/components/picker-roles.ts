import type { Directive } from 'vue'

/**
 * For a Vant picker: its columns are lists whose items are buttons, which a list may not hold, so a
 * screen reader is told of lists that are not there. Each column becomes a plain group of buttons.
 */
export const vPickerRoles: Directive<HTMLElement> = {
  mounted: unlist,
  updated: unlist,
}

function unlist(el: HTMLElement): void {
  for (const column of el.querySelectorAll('ul.van-picker-column__wrapper')) column.setAttribute('role', 'presentation')
}
