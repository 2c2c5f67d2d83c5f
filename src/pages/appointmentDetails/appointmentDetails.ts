// One appointment in full; in shop mode, while it waits, the shop rejects it with a note or passes
// it by recommending one of its products.
import { computed, reactive } from 'vue'
import { definePage } from '../../App/page'
import { statusText } from '../../components/appointStatus/appointStatus'
import type { AnswerOf } from '../../units/api'
import type { AppointmentInfo } from '../../units/answers/services'
import { answerText, isObj, obj, str } from '../../units/read'
import { pageUrl, type Query } from '../../units/url'

export const RECOMMEND_PATH = '/pages/recommendShopList/recommendShopList'
export const REMARK_MAX = 100

export const TEXT = {
  title: '预约详情',
  remark: '备注',
  rejectReason: '驳回理由:',
  bookedAt: '预约时间:',
  shop: '服务商家:',
  examinedAt: '完成评估时间:',
  name: '用户姓名:',
  mobile: '用户手机号:',
  address: '用户详细地址:',
  assessorMobile: '评估员手机号:',
  assessor: '评估员:',
  reject: '驳回',
  pass: '通过',
  popupTitle: '驳回说明',
  popupPlaceholder: '请填写100字以内的驳回说明..',
  confirm: '确定',
  needRemark: '请填写驳回说明',
} as const

export default definePage((rt) => {
  const state = reactive({
    id: '',
    isShop: false,
    info: {} as AppointmentInfo,
    remark: '',
    /** A rejection is on its way. */
    rejecting: false,
    /** The last detail request brought nothing. */
    loadFailed: false,
  })
  const popupState = reactive({ show: false })
  const rejectPopup = { state: popupState, open: () => void (popupState.show = true), close: () => void (popupState.show = false) }

  function getDetail(): void {
    let got = false
    void rt.api
      .fetchAppointDetail({ appoint_id: state.id }, {
        success: (res) => {
          const info = obj<AnswerOf<'fetchAppointDetail'>>(res).info
          if (!isObj(info)) return
          got = true
          state.info = info as AppointmentInfo
        },
      })
      .then(() => (state.loadFailed = !got))
  }

  const status = () => Number(str(state.info.status, '-1'))

  return {
    state,
    rejectPopup,
    derived: {
      statusText: computed(() => statusText(state.info.status)),
      /** Reject and pass: shop mode, while the booking waits. */
      canAssess: computed(() => state.isShop && status() === 0),
      examined: computed(() => str(state.info.status) !== '' && status() !== 0),
      rejected: computed(() => status() === 2),
      remarkCount: computed(() => `${state.remark.length}/${REMARK_MAX}`),
      /** The details never came: the page offers to ask again. */
      showRetry: computed(() => state.loadFailed && Object.keys(state.info).length === 0),
    },
    onLoad(query: Query) {
      state.id = str(query.id)
      state.isShop = str(query.isShop) !== ''
    },
    onShow() {
      getDetail()
    },
    getDetail,
    /** "驳回" */
    reject(): void {
      rejectPopup.open()
    },
    remarkInput(text: unknown): void {
      state.remark = [...str(text)].slice(0, REMARK_MAX).join('')
    },
    /** "确定" of the rejection popup. */
    confirmReject(): void {
      if (state.rejecting) return
      if (!state.remark.trim()) {
        rt.common.commonToast(TEXT.needRemark)
        return
      }
      rejectPopup.close()
      state.rejecting = true
      void rt.api
        .shopExamineAppoint({ appoint_id: state.id, type: 'refuse', remark: state.remark }, {
          success: (res) => {
            state.remark = ''
            rt.common.commonToast(answerText(res))
            getDetail()
          },
        })
        .finally(() => (state.rejecting = false))
    },
    /** "通过": choose the product to recommend. */
    pass(): void {
      rt.common.commonJump(
        pageUrl(RECOMMEND_PATH, { id: str(state.info.shop_id), appointId: state.id, spuid: str(state.info.spuid) }),
      )
    },
    back(): void {
      void rt.stack.back()
    },
  }
})
