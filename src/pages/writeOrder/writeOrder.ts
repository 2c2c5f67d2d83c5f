// 订单核销: the write-off code typed or scanned, and looked up.
import { reactive } from 'vue'
import { definePage } from '../../App/page'
import { createHeader } from '../../components/Header/Header'
import type { AnswerOf } from '../../units/api'
import type {} from '../../units/answers/backOffice'
import { obj, str } from '../../units/read'
import { pageUrl } from '../../units/url'
import { oncePerCall } from '../backOffice/shared/forms'

export const WRITE_ORDER_DETAIL = '/pages/writeOrderDetail/writeOrderDetail'
export const WRITE_ORDER_TEXT = { title: '订单核销', hint: '请输入核销码', query: '查询', scan: '扫码' } as const

export default definePage((rt, ctx) => {
  const state = reactive({ sn: '' })
  const header = createHeader(rt, { notitle: WRITE_ORDER_TEXT.title, noBg: '#FFFFFF' }, ctx)

  // The returned promise lets oncePerCall drop further taps until the look-up has ended. An empty
  // code returns undefined, so the next tap goes through at once.
  const queryWriteOrder = oncePerCall(() => {
    const sn = state.sn
    // Trimming serves this check alone: a code of mere spaces counts as empty, but a code with
    // spaces around it is sent as typed.
    if (!sn.trim()) {
      rt.common.commonToast(WRITE_ORDER_TEXT.hint)
      return undefined
    }
    return rt.api.writeOffOrderInfo({ write_off_sn: sn }, {
      success: (res) => {
        // A missing record or an answer of another shape ends up as '', and the page then stays
        // where it is.
        const code = str(obj(obj<AnswerOf<'writeOffOrderInfo'>>(res).order_product).write_off_sn)
        if (code && !ctx.unloaded) rt.common.commonJump(pageUrl(WRITE_ORDER_DETAIL, { write_off_sn: code }))
      },
    })
  })

  /** Asks the phone's scanner; a code read is looked up at once, a cancelled scan does nothing. */
  function scanCode(): void {
    rt.platform.scanner.scan().then(
      (text) => {
        if (ctx.unloaded || typeof text !== 'string' || text === '') return
        // Must come before the look-up, which takes its code from the state and not from an
        // argument.
        state.sn = text
        queryWriteOrder()
      },
      (e) => rt.log.warn('scan failed', e),
    )
  }

  return {
    state,
    header,
    /** Every change of the code field. */
    inputSn(text: string): void {
      // Null or undefined becomes an empty code; String alone would turn them into the words
      // 'null' and 'undefined'.
      state.sn = text == null ? '' : String(text)
    },
    scanCode,
    queryWriteOrder,
  }
})
