// Vant's wheels (Picker) with the keyboard: its options are focusable but answer taps only, and
// each wheel is a list whose items are buttons. On the element that holds a Picker:
//
//   <div v-wheels><Picker … /></div>
//
// Enter or Space picks the focused option as a tap does; the arrow keys move to the option above
// or below and pick it. The wheels' lists are drawn as plain groups of buttons.
import type { Directive } from 'vue'

const OPTION = '.van-picker-column__item'

function plainLists(el: HTMLElement): void {
  for (const list of el.querySelectorAll('.van-picker-column__wrapper:not([role])')) list.setAttribute('role', 'none')
}

function onKey(e: KeyboardEvent): void {
  const option = e.target instanceof HTMLElement ? e.target.closest<HTMLElement>(OPTION) : null
  if (!option) return
  let to: Element | null = null
  if (e.key === 'Enter' || e.key === ' ') to = option
  else if (e.key === 'ArrowDown') to = option.nextElementSibling
  else if (e.key === 'ArrowUp') to = option.previousElementSibling
  else return
  e.preventDefault()
  if (!(to instanceof HTMLElement) || !to.matches(OPTION) || to.getAttribute('tabindex') === '-1') return
  to.click()
  to.focus()
}

export const vWheels: Directive<HTMLElement> = {
  mounted(el) {
    plainLists(el)
    el.addEventListener('keydown', onKey)
  },
  updated: plainLists,
  unmounted(el) {
    el.removeEventListener('keydown', onKey)
  },
}
