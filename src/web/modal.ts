// What makes a Vant popup (or a sheet drawn on one) a modal dialog for screen readers and the
// keyboard. Bound on the popup with `v-bind`, next to its name (`aria-label`):
//
//   const box = modalDialog(() => p.box.close())
//   <Popup :show="…" v-bind="box" aria-label="选择店铺">
//
// The popup is marked modal, takes the focus when it opens (Vant focuses a popup whose
// `tabindex` is 0) and hands it back to where it was when it has closed; Escape closes it, where
// the holder gives a way to. A tap on the dimmed page behind still does what the popup says.

import type { OverlayProps } from 'vant'

export interface ModalDialogBinding {
  tabindex: 0
  'aria-modal': 'true'
  overlayProps: Partial<OverlayProps>
  onOpen(): void
  onClosed(): void
  onKeydown(e: KeyboardEvent): void
}

export function modalDialog(close?: () => void): ModalDialogBinding {
  let before: HTMLElement | null = null
  return {
    tabindex: 0,
    'aria-modal': 'true',
    // The dimmed page behind is not a control: the dialog's own buttons and Escape close it.
    // (Vant hands these on to the overlay's element, which its type does not say.)
    overlayProps: { role: undefined, tabindex: undefined } as Partial<OverlayProps>,
    onOpen() {
      const active = document.activeElement
      before = active instanceof HTMLElement && active !== document.body ? active : null
    },
    onClosed() {
      // Only while the focus is still in the closed popup or nowhere: a page opened meanwhile keeps it.
      const active = document.activeElement
      if (before?.isConnected && (!active || active === document.body || active.closest('.van-popup'))) before.focus()
      before = null
    },
    onKeydown(e) {
      if (e.key !== 'Escape' || !close || e.defaultPrevented) return
      e.preventDefault()
      close()
    },
  }
}
