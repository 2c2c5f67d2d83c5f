// Text clamped to a number of lines, with a label that expands and collapses it.
import { computed, reactive, watch } from 'vue'
import { createLifetime, optionalRuntimeFactory } from '../base'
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

export const createMultilineCheckMore = optionalRuntimeFactory(MULTILINE_DEFAULTS, (p, _rt, page) => {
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
})

export type MultilineCheckMoreModel = ReturnType<typeof createMultilineCheckMore>
