// Wide action button.
import { computed } from 'vue'
import type { PageContext } from '../../App/page'
import type { Runtime } from '../../App/runtime'
import { componentEmitter, factoryArgs, eventsOf, withDefaults } from '../base'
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

export function createCommonBtn(rt?: Runtime, props?: Partial<CommonBtnProps>, page?: PageContext): ReturnType<typeof buildCommonBtn>
export function createCommonBtn(props?: Partial<CommonBtnProps>, page?: PageContext): ReturnType<typeof buildCommonBtn>
export function createCommonBtn(a?: Runtime | Partial<CommonBtnProps>, b?: Partial<CommonBtnProps> | PageContext, c?: PageContext) {
  const { rt, props, page } = factoryArgs<CommonBtnProps>(a, b, c)
  return buildCommonBtn(rt, props, page)
}

function buildCommonBtn(rt: Runtime | undefined, props: Partial<CommonBtnProps> | undefined, page: PageContext | undefined) {
  const p = withDefaults(COMMON_BTN_DEFAULTS, props)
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
}

export type CommonBtnModel = ReturnType<typeof createCommonBtn>
