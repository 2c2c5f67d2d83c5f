// The refund form without an entry: registered, opened by no screen, and it sends nothing. The
// reason and up to three pictures picked one at a time stay on the phone.
import { computed, reactive } from 'vue'
import { definePage } from '../../App/page'
import { createHeader } from '../../components/Header/Header'
import { clipReason, reasonCounter } from '../../components/reasonPictures/reasonPictures'
import { obj, str } from '../../units/read'

export const TEXT = {
  title: '申请退款',
  amount: '退款金额',
  amountValue: '以审核结果为准',
  mobile: '联系电话',
  reason: '退款原因',
  placeholder: '请输入退款原因,有助于商家更好的处理售后问题',
  submit: '提交申请',
} as const

export default definePage((rt, ctx) => {
  const state = reactive({
    refundsWhy: '',
    imgList: [] as string[],
    maxImg: 3,
    mobile: str(obj<{ mobile: unknown }>(rt.storage.user()).mobile),
  })
  const header = createHeader(rt, { notitle: TEXT.title }, ctx)

  /** Picks one picture from the album: in the place of picture `index`, or added after the others. */
  function chooseImg(index?: number): void {
    const at = Number(index)
    const replace = index !== undefined && Number.isInteger(at) && at >= 0 && at < state.imgList.length
    if (!replace && state.imgList.length >= state.maxImg) return
    rt.platform.album.choose({ count: 1, sourceType: ['album'] }).then(
      ([path]) => {
        if (!path || ctx.unloaded) return
        if (replace) state.imgList.splice(at, 1, path)
        else if (state.imgList.length < state.maxImg) state.imgList.push(path)
      },
      (e) => rt.log.warn('album closed', e),
    )
  }

  return {
    state,
    header,
    derived: {
      counter: computed(() => reasonCounter(state.refundsWhy)),
      canAdd: computed(() => state.imgList.length < state.maxImg),
    },
    chooseImg,
    typeReason(text: unknown): void {
      state.refundsWhy = clipReason(text)
    },
    /** "提交申请" has no action. */
    submit(): void {},
  }
})
