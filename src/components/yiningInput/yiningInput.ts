// Quantity stepper: a number field between "-" and "+".
import { computed, reactive } from 'vue'
import { componentEmitter, createLifetime, eventsOf, optionalRuntimeFactory } from '../base'

export interface YiningInputProps {
  /** Starting quantity; read once. */
  num: number | string
  maxValue: number
  minValue: number
  /** The number field cannot be typed in. */
  disabled: boolean
  /** The page moves up when the soft keyboard covers the field. */
  adjustPosition: boolean
}

export const YINING_INPUT_DEFAULTS: YiningInputProps = {
  num: 1,
  maxValue: 1e72,
  minValue: 1,
  disabled: false,
  adjustPosition: false,
}

/** Delay of the correction of typed text, and again of the `change` after it. */
export const SETTLE_MS = 10

export type YiningInputEvents = { change: (value: number) => void }

function asNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : NaN
}

/**
 * The typed text corrected into the range: empty → min, above max → max, decimals cut. Anything
 * else stays as typed: a plain number as its number, "007" as the text the user is typing.
 */
export function correctTyped(text: string, min: number, max: number): number | string {
  if (text === '') return min
  const n = Number(text)
  if (Number.isFinite(n) && n > max) return max
  if (text.includes('.')) {
    const whole = parseInt(text.slice(0, text.indexOf('.')), 10)
    return Number.isFinite(whole) ? whole : min
  }
  return Number.isFinite(n) && String(n) === text ? n : text
}

/** Once the field is left, a quantity written with leading zeros ("007") is shown as its number. */
function settled(v: number | string): number | string {
  return typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v
}

export const createYiningInput = optionalRuntimeFactory(YINING_INPUT_DEFAULTS, (p, rt, page) => {
  const life = createLifetime(page)
  const em = componentEmitter<YiningInputEvents>(rt, 'yiningInput')

  const start = p.num
  if (start === 0 || start === '' || start === null || start === undefined || asNumber(start) === 0) {
    ;(rt?.log ?? console).error('num属性必须大于0')
  }
  const state = reactive({ value: (Number.isFinite(asNumber(start)) ? asNumber(start) : start) as number | string })
  let focused = false

  const min = () => asNumber(p.minValue)
  const max = () => asNumber(p.maxValue)
  const reportIfInRange = () => {
    const v = asNumber(state.value)
    if (v >= min()) em.emit('change', v)
  }

  const look = computed(() => {
    const v = asNumber(state.value)
    return { minusDisabled: v === min(), plusDisabled: v === max() }
  })

  return {
    props: p,
    state,
    look,
    ...eventsOf(em),
    minus(): void {
      const v = asNumber(state.value)
      if (v > min()) state.value = v - 1
      reportIfInRange()
    },
    plus(): void {
      const v = asNumber(state.value)
      if (v < max()) state.value = v + 1
      reportIfInRange()
    },
    /** Every change of the field's text. */
    input(raw: string | number): void {
      if (p.disabled) return
      focused = true
      const text = String(raw ?? '').replace(/[^\d.]/g, '')
      state.value = text
      life.setTimeout(() => {
        const corrected = correctTyped(text, min(), max())
        // Typing keeps what was typed; a field already left shows the settled number.
        state.value = focused ? corrected : settled(corrected)
        life.setTimeout(reportIfInRange, SETTLE_MS)
      }, SETTLE_MS)
    },
    focused(): void {
      focused = true
    },
    /** The field was left: its text settles into the number it stands for. */
    blurred(): void {
      focused = false
      state.value = settled(state.value)
    },
    dispose: life.dispose,
  }
})

export type YiningInputModel = ReturnType<typeof createYiningInput>
