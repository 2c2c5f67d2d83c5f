// @vitest-environment happy-dom
// Which taps a sheet that opened under the finger takes, through real DOM events.
import { afterEach, describe, expect, it } from 'vitest'
import { guardTaps, type TapGuard } from './tapGuard'

/**
 * Held outside the tests so that afterEach can dispose it. The guard listens on the window, which
 * outlives the emptied body, and it looks the sheet up by id at each event. A guard left over from
 * one test would therefore find the next test's sheet and swallow its clicks.
 */
let guard: TapGuard | undefined
afterEach(() => {
  guard?.dispose()
  guard = undefined
  document.body.innerHTML = ''
})

/** The app's button, and a sheet over it with one button whose taps are counted. */
function scene() {
  document.body.innerHTML = '<button id="app">立即支付</button><div id="sheet"><button id="sheet-button">取消</button></div>'
  const taps: string[] = []
  const sheetButton = document.getElementById('sheet-button')!
  sheetButton.addEventListener('click', () => taps.push('sheet'))
  document.getElementById('app')!.addEventListener('click', () => taps.push('app'))
  // The lookup runs again at each event, and the guard starts unarmed, so a scene blocks clicks on
  // the sheet until a step arms it.
  guard = guardTaps(() => document.getElementById('sheet'))
  return { taps, app: document.getElementById('app')!, sheetButton }
}

type Step = 'arm' | 'down-on-app' | 'down-on-sheet' | 'tap-sheet' | 'key-sheet' | 'tap-app'

const down = (el: Element) => el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1 }))
/** The click a pointer ends with (detail 1); a keyboard's click has detail 0. */
const click = (el: Element, detail: number) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail }))

describe('a sheet that opened under the finger', () => {
  // Each row gives a name, the steps in order and the taps that must get through. Order matters:
  // down-on-sheet before arm leaves the later tap blocked, while arm before down-on-sheet lets it
  // pass.
  it.each<[string, Step[], string[]]>([
    ['takes no tap while it is still sliding in', ['down-on-sheet', 'tap-sheet'], []],
    ['takes no key press while it is still sliding in', ['key-sheet'], []],
    ['ignores a finger that went down before it had slid in and lifts after', ['down-on-sheet', 'arm', 'tap-sheet'], []],
    ['ignores a touch that began on the button under it before it was there', ['down-on-app', 'arm', 'tap-sheet'], []],
    ['ignores a click no pointer went down for on it', ['arm', 'tap-sheet'], []],
    ['takes a tap that begins once it is armed', ['arm', 'down-on-sheet', 'tap-sheet'], ['sheet']],
    ['takes a key press once it is armed', ['arm', 'key-sheet'], ['sheet']],
    ['leaves taps elsewhere alone', ['down-on-app', 'tap-app'], ['app']],
  ])('%s', (_name, steps, expected) => {
    const { taps, app, sheetButton } = scene()
    for (const step of steps) {
      if (step === 'arm') guard!.arm()
      if (step === 'down-on-app') down(app)
      if (step === 'down-on-sheet') down(sheetButton)
      if (step === 'tap-sheet') click(sheetButton, 1)
      if (step === 'key-sheet') click(sheetButton, 0)
      if (step === 'tap-app') click(app, 1)
    }
    expect(taps).toEqual(expected)
  })

  it('stops guarding once disposed', () => {
    const { taps, sheetButton } = scene()
    // The guard was never armed, so this click would be blocked if its listeners were still there.
    // afterEach disposes a second time, which is harmless because removing an absent listener does
    // nothing.
    guard!.dispose()
    click(sheetButton, 1)
    expect(taps).toEqual(['sheet'])
  })
})
