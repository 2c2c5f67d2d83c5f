// The special-product notice: a centred popup titled "特殊商品说明" with the server's HTML and
// "知道了", which closes it. Product details, order confirmation, the order detail and the shop
// selection of a service open it.
import { reactive } from 'vue'

export const SPECIAL_NOTICE_FACE = { title: '特殊商品说明', button: '知道了' } as const

export function createSpecialNotice() {
  const state = reactive({ show: false, html: '' })
  return {
    state,
    face: SPECIAL_NOTICE_FACE,
    /** Opens with the HTML to show (drawn sanitised). */
    open(html: string): void {
      state.html = html
      state.show = true
    },
    close(): void {
      state.show = false
    },
  }
}

export type SpecialNoticeModel = ReturnType<typeof createSpecialNotice>
