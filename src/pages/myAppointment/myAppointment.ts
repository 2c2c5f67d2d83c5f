// Appointments by tab: the consumer's own bookings, or (shop mode) the bookings of the user's shop
// to assess, with the change of assessor.
import { computed, reactive } from 'vue'
import { definePage } from '../../App/page'
import { APPOINTMENT_CARD_TEXT, type CardAction } from '../../components/appointmentCard/appointmentCard'
import { statusText } from '../../components/appointStatus/appointStatus'
import { createCommonBox } from '../../components/commonBox/commonBox'
import { createNoData } from '../../components/NoData/NoData'
import { PRODUCT_DETAILS_PATH } from '../../components/yiningWaterfallFlow/yiningWaterfallFlow'
import type { AppointmentRecord, AppointTab } from '../../units/answers/services'
import { listPageCallbacks } from '../../units/listPage'
import { createPagedList } from '../../units/pagedList'
import { answerText, int, obj, str } from '../../units/read'
import { pageUrl, type Query } from '../../units/url'

export const DETAILS_PATH = '/pages/appointmentDetails/appointmentDetails'
export const CENTER_PATH = '/pages/center/center'

export const TEXT = {
  title: '预约服务',
  bookedAt: APPOINTMENT_CARD_TEXT.bookedAt,
  assessor: '评估员：',
  rejectReason: '驳回理由：',
  changeAssessor: '修改评估员',
  evaluate: '去评估',
  buy: '去购买',
  assessorPlaceholder: '请输入评估员的手机号',
  needAssessor: '请输入评估员手机号',
} as const

/** The buttons an appointment card may have; each is named by its text in TEXT. */
export type CardButton = 'changeAssessor' | 'evaluate' | 'buy'

/**
 * The position in this array is the tab number: the act parameter of the URL and navChange both
 * index it, so reordering the entries changes which tab a link opens.
 */
export const NAV_LIST: readonly { name: string; type: AppointTab }[] = [
  { name: '全部', type: 'all' },
  { name: '待评估', type: 'wait' },
  { name: '已完成', type: 'pass' },
  { name: '已驳回', type: 'refuse' },
]

export default definePage((rt, ctx) => {
  const state = reactive({
    navList: NAV_LIST.map((n) => ({ ...n })),
    navAct: 0,
    page: 1,
    isReachBottom: false,
    list: [] as AppointmentRecord[],
    isShop: false,
    actOrderId: '' as string | number,
    assessorPhoneNumber: '',
    /** Count of the "待评估" tab; null until the server has told it. */
    waitCount: null as number | null,
    /** A change of assessor is on its way. */
    changing: false,
  })
  const noData = createNoData(rt, {}, ctx)
  const assessorBox = createCommonBox(rt, { title: TEXT.changeAssessor, isMaskClose: false }, ctx)

  const appointments = createPagedList<AppointmentRecord>({
    state,
    request: (page, reply) => {
      const data = { type: state.navList[state.navAct]?.type ?? 'all', page }
      const entry = state.isShop ? rt.api.shopProductAppointLogs : rt.api.userAppointLogs
      return entry(data, listPageCallbacks(reply))
    },
  })

  function restart(): void {
    rt.resetData(state, 'list', 'isReachBottom', { page: 1 })
    appointments.refresh()
  }

  function getCount(): void {
    rt.api.isHaveAssessOrder({}, {
      success: (res) => {
        const data = obj<{ user_order: unknown; shop_assess_order: unknown }>(obj<{ data: unknown }>(res).data)
        const n = state.isShop ? data.shop_assess_order : data.user_order
        if (n !== undefined && n !== null) state.waitCount = int(n)
      },
    })
  }

  assessorBox.on('cancel', () => assessorBox.close())
  assessorBox.on('confirm', () => {
    if (state.changing) return
    const mobile = state.assessorPhoneNumber.trim()
    if (!mobile) {
      rt.common.commonToast(TEXT.needAssessor)
      return
    }
    assessorBox.close()
    state.changing = true
    void rt.api
      .shopUpdateAssessUser({ mobile, appoint_order_id: state.actOrderId }, {
        success: (res) => {
          state.assessorPhoneNumber = ''
          rt.common.commonToast(answerText(res), 'none', restart)
        },
      })
      .finally(() => (state.changing = false))
  })

  function buttonsOf(item: AppointmentRecord): CardButton[] {
    const status = str(item.status)
    if (state.isShop) return status === '0' ? ['changeAssessor', 'evaluate'] : []
    return status === '1' ? ['buy'] : []
  }

  const open = (item: AppointmentRecord, shop = state.isShop) =>
    rt.common.commonJump(pageUrl(DETAILS_PATH, shop ? { id: str(item.id), isShop: 1 } : { id: str(item.id) }))
  const buttons: Record<CardButton, (item: AppointmentRecord) => void> = {
    changeAssessor(item) {
      state.actOrderId = (item.id as string | number) ?? ''
      assessorBox.open()
    },
    evaluate: (item) => open(item, true),
    buy(item) {
      rt.common.commonJump(pageUrl(PRODUCT_DETAILS_PATH, { shopId: str(item.shop_spuid), platform_type: 2, type: 1 }))
    },
  }

  return {
    state,
    noData,
    assessorBox,
    derived: {
      showNoData: computed(() => appointments.isEmpty),
      showRetry: computed(() => appointments.failed && state.list.length === 0),
      /** The tab row: the count of "待评估" once the server has told it, when it is not 0. */
      tabs: computed(() =>
        state.navList.map((nav, i) => {
          const count = nav.type === 'wait' && state.waitCount ? String(state.waitCount) : undefined
          return { title: nav.name, act: i === state.navAct, dot: count, dotLabel: count && `${count}条待评估` }
        }),
      ),
    },
    statusText,
    /** The buttons of a card: the shop's two while a booking waits, the consumer's "去购买" once it passed. */
    buttonsOf,
    /** The buttons of a card as it draws them. */
    actionsOf(item: AppointmentRecord): CardAction<CardButton>[] {
      return buttonsOf(item).map((key) => ({ key, label: TEXT[key], grey: key === 'changeAssessor' }))
    },
    /** A tap on a button of a card. */
    cardAction(item: AppointmentRecord, key: CardButton): void {
      buttons[key](item)
    },
    onLoad(query: Query) {
      const act = Number(query.act)
      state.navAct = Number.isInteger(act) && act >= 0 && act < state.navList.length ? act : 0
      state.isShop = str(query.shop) !== ''
    },
    onShow() {
      restart()
      getCount()
    },
    onReachBottom() {
      if (!state.isReachBottom) appointments.next()
    },
    retry(): void {
      appointments.retry()
    },
    navChange(index: number): void {
      if (!state.navList[index]) return
      state.navAct = index
      restart()
    },
    /** The title bar's back control. */
    back(): void {
      rt.common.commonJump(CENTER_PATH, true)
    },
    /** A tap on a card. */
    toDetail(item: AppointmentRecord): void {
      open(item)
    },
    /** "去评估" */
    toEvaluate: buttons.evaluate,
    /** "去购买": the recommended product. */
    toBuy: buttons.buy,
    /** "修改评估员" */
    openAssessor: buttons.changeAssessor,
    assessorInput(text: unknown): void {
      state.assessorPhoneNumber = str(text).replace(/\D/g, '').slice(0, 11)
    },
  }
})
