// The top tip strip of a title bar or tab bar: shows one short message, then hides itself.
import { reactive } from 'vue'
import type { PageContext } from '../../App/page'
import type { Runtime } from '../../App/runtime'
import type { TipStrip } from '../../units/Common'
import { createLifetime, withDefaults, type TimerHandle } from '../base'

export type TipType = 'success' | 'warning' | 'error' | 'primary'

export interface TipsProps {
  /** Shown time when `show` is given none. */
  duration: number
}

export interface TipsState {
  show: boolean
  title: string
  type: TipType
}

export function createTips(_rt?: Runtime, props?: Partial<TipsProps>, page?: PageContext) {
  const p = withDefaults<TipsProps>({ duration: 2000 }, props)
  const state = reactive<TipsState>({ show: false, title: '', type: 'success' })
  const life = createLifetime(page)
  let hideTimer: TimerHandle | undefined

  function hide(): void {
    life.clear(hideTimer)
    hideTimer = undefined
    state.show = false
  }

  const model = {
    props: p,
    state,
    /** Shows a tip; a newer tip replaces the one on screen and restarts the time. */
    show(opts: { title: string; type?: TipType; duration?: number }): void {
      life.clear(hideTimer)
      state.title = String(opts.title ?? '')
      state.type = opts.type ?? 'success'
      state.show = true
      const ms = opts.duration ?? p.duration
      hideTimer = life.setTimeout(() => {
        hideTimer = undefined
        state.show = false
      }, ms)
    },
    hide,
    dispose: life.dispose,
  } satisfies TipStrip & Record<string, unknown>
  return model
}

export type TipsModel = ReturnType<typeof createTips>
