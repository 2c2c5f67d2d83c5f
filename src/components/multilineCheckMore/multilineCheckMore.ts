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

/** Font size of the text, in rpx; the view draws it at this size. */
export const TEXT_FONT_RPX = 26
/** Width assumed when the block takes its container's width. */
const CONTAINER_WIDTH_RPX = 690

function widthInRpx(width: unknown): number {
  const m = /^\s*(\d+(?:\.\d+)?)(?:rpx)?\s*$/.exec(String(width ?? ''))
  const n = m ? Number(m[1]) : 0
  return n > 0 ? n : CONTAINER_WIDTH_RPX
}

/**
 * Lines the text takes at a width, counting a wide (CJK) character as one font size and any other
 * as half of one. A first guess until the view has measured the drawn text.
 */
export function estimateLines(text: string, widthRpx: number): number {
  const perLine = Math.max(1, widthRpx / TEXT_FONT_RPX)
  let lines = 0
  for (const para of String(text ?? '').split('\n')) {
    let units = 0
    for (const ch of para) units += ch.charCodeAt(0) > 0xff ? 1 : 0.5
    lines += Math.max(1, Math.ceil(units / perLine - 1e-9))
  }
  return lines
}

export const createMultilineCheckMore = optionalRuntimeFactory(MULTILINE_DEFAULTS, (p, _rt, page) => {
  const life = createLifetime(page)
  const state = reactive({
    show: !!p.show,
    /** The text does not fit in `line` lines, as measured by the view; undefined until then. */
    overflow: undefined as boolean | undefined,
  })
  life.track(watch(() => p.show, (v) => (state.show = !!v), { flush: 'sync' }))

  const look = computed(() => {
    const w = p.width === '0' || p.width === 0 ? undefined : cssLength(p.width)
    const line = Math.max(1, Math.floor(Number(p.line)) || MULTILINE_DEFAULTS.line)
    const overflow = state.overflow ?? (p.text !== '' && estimateLines(p.text, widthInRpx(p.width)) > line)
    return {
      width: w,
      collapsedLines: line,
      lines: state.show ? EXPANDED_LINES : line,
      /** "" when there is no label to draw. */
      label: state.show ? '收起' : overflow ? '展开' : '',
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
