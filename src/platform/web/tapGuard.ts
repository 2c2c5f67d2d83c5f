// A sheet that opens over the app under the user's finger takes no tap that began before it could
// be seen: a fast second tap on the button that opened it would otherwise land on whatever the
// sheet put there. As the payment apps of a phone do, the sheet takes taps only once it is armed
// (it has slid in), and then only those whose pointer went down on it after that. A click from the
// keyboard (it has no pointer) counts once the sheet is armed.

export interface TapGuard {
  /** From now on, taps that begin on the sheet count. */
  arm(): void
  readonly armed: boolean
  /** Stops guarding (the sheet is gone). */
  dispose(): void
}

type Listening = Pick<Window, 'addEventListener' | 'removeEventListener'>

/** Guards the taps on the element `sheet` names (none while it answers nothing). */
export function guardTaps(sheet: () => Element | null | undefined, win: Listening = window): TapGuard {
  let armed = false
  /** The pointer that went down last went down on the armed sheet: its click counts. */
  let downCounts = false
  const onSheet = (e: Event) => {
    const el = sheet()
    const target = e.target as Node | null
    return !!el && !!target && el.contains(target)
  }
  const onDown = (e: Event) => {
    downCounts = armed && onSheet(e)
  }
  const onClick = (e: Event) => {
    if (!onSheet(e)) return
    const fromKeyboard = (e as MouseEvent).detail === 0
    if (armed && (fromKeyboard || downCounts)) return
    e.preventDefault()
    e.stopImmediatePropagation()
  }
  // Capturing on the window: the guard hears every pointer before the sheet's own buttons do.
  win.addEventListener('pointerdown', onDown, true)
  win.addEventListener('click', onClick, true)
  return {
    arm() {
      armed = true
    },
    get armed() {
      return armed
    },
    dispose() {
      win.removeEventListener('pointerdown', onDown, true)
      win.removeEventListener('click', onClick, true)
    },
  }
}
