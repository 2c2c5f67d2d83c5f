// Wide action button.
import { computed } from 'vue'
import { componentEmitter, eventsOf, optionalRuntimeFactory } from '../base'
import { cssLength } from '../length'

export interface CommonBtnProps {
  title: string
  /** Rounded ends. */
  radius: boolean
  /** Width as a length; empty: the standard full-width button. */
  width: string | number
  /** Height as a length; the text is centred at the same line height. */
  height: string | number
  /** Grey look for secondary actions; it still raises `click`. */
  isUseHui: boolean
}

export const COMMON_BTN_DEFAULTS: CommonBtnProps = {
  title: '确定',
  radius: true,
  width: '',
  height: '86rpx',
  isUseHui: false,
}

export type CommonBtnEvents = { click: () => void }

export const createCommonBtn = optionalRuntimeFactory(COMMON_BTN_DEFAULTS, (p, rt) => {
  const em = componentEmitter<CommonBtnEvents>(rt, 'commonBtn')
  const look = computed(() => {
    const height = cssLength(p.height) ?? cssLength(COMMON_BTN_DEFAULTS.height)!
    return {
      grey: !!p.isUseHui,
      round: !!p.radius,
      width: cssLength(p.width),
      height,
      lineHeight: height,
    }
  })
  return {
    props: p,
    look,
    ...eventsOf(em),
    tap(): void {
      em.emit('click')
    },
    dispose(): void {},
  }
})

export type CommonBtnModel = ReturnType<typeof createCommonBtn>
