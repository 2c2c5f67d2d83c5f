// A popup layer of the kit (bottom sheet or centred dialog) that a page reaches by its reference
// name: the page opens and closes it; the view draws `state.show`.
import { reactive } from 'vue'

export function createPopupLayer() {
  const state = reactive({ show: false })
  return {
    state,
    open(): void {
      state.show = true
    },
    close(): void {
      state.show = false
    },
  }
}

export type PopupLayer = ReturnType<typeof createPopupLayer>
