// Text clamped to a number of lines, with a label that expands and collapses it.
import { computed, reactive, watch } from 'vue'
import type { PageContext } from '../../App/page'
import type { Runtime } from '../../App/runtime'
import { createLifetime, factoryArgs, withDefaults } from '../base'
import { cssLength } from '../length'

export interface MultilineCheckMoreProps {
  text: string
  /** Width of the text block in rpx ("460rpx"); "0" or empty: the width of its container. */
  width: string | number
  /** Lines shown while collapsed. */
  line: number
  /** Expanded. */
  show: boolean
}

export const MULTILINE_DEFAULTS: MultilineCheckMoreProps = { text: '', width: '0', line: 2, show: false }

export const EXPANDED_LINES = 999

export function createMultilineCheckMore(rt?: Runtime, props?: Partial<MultilineCheckMoreProps>, page?: PageContext): ReturnType<typeof buildMultilineCheckMore>
export function createMultilineCheckMore(props?: Partial<MultilineCheckMoreProps>, page?: PageContext): ReturnType<typeof buildMultilineCheckMore>
export function createMultilineCheckMore(a?: Runtime | Partial<MultilineCheckMoreProps>, b?: Partial<MultilineCheckMoreProps> | PageContext, c?: PageContext) {
  const { rt, props, page } = factoryArgs<MultilineCheckMoreProps>(a, b, c)
  return buildMultilineCheckMore(rt, props, page)
}

function buildMultilineCheckMore(rt: Runtime | undefined, props: Partial<MultilineCheckMoreProps> | undefined, page: PageContext | undefined) {
  const p = withDefaults(MULTILINE_DEFAULTS, props)
  const life = createLifetime(page)
  const state = reactive({
    show: !!p.show,
    /** The text does not fit in `line` lines; measured by the view. */
    overflow: false,
  })
  life.track(watch(() => p.show, (v) => (state.show = !!v), { flush: 'sync' }))

  const look = computed(() => {
    const w = p.width === '0' || p.width === 0 ? undefined : cssLength(p.width)
    const line = Math.max(1, Math.floor(Number(p.line)) || MULTILINE_DEFAULTS.line)
    return {
      width: w,
      collapsedLines: line,
      lines: state.show ? EXPANDED_LINES : line,
      /** "" when there is no label to draw. */
      label: state.show ? '收起' : state.overflow ? '展开' : '',
    }
  })

  return {
    props: p,
    state,
    look,
    /** The view reports whether the text fits in the collapsed lines. */
    setOverflow(overflow: boolean): void {
      state.overflow = !!overflow
    },
    /** Flips `show`, the property included, so the page reads what is drawn. */
    labelTap(): void {
      p.show = !state.show
      state.show = p.show
    },
    dispose: life.dispose,
  }
}

export type MultilineCheckMoreModel = ReturnType<typeof createMultilineCheckMore>
