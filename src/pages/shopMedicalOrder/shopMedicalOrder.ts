// 我的订单 of a shop: its service orders by tab, their write-off, and the change of the clerk who
// is to write an order off.
import { computed, reactive } from 'vue'
import { definePage } from '../../App/page'
import { createCommonBox } from '../../components/commonBox/commonBox'
import { createEyeInput } from '../../components/eyeInput/eyeInput'
import { createHeader } from '../../components/Header/Header'
import { createNoData } from '../../components/NoData/NoData'
import type { ServiceOrderEntry } from '../../units/answers/backOffice'
import { fen, flag, int, isObj, obj, str, yuan } from '../../units/read'
import { createCountedList, pagedReply } from '../../units/countedList'
import { tabOf } from '../../units/tabs'
import { pageUrl, type Query } from '../../units/url'
import { bindEyeInput } from '../account/accountForm'
import { keyOf, MOBILE, oncePerCall } from '../backOffice/shared/forms'
import { WRITE_ORDER_DETAIL } from '../writeOrder/writeOrder'

export const WRITE_ORDER = '/pages/writeOrder/writeOrder'
/**
 * Indexes line up with MEDICAL_TEXT.tabs: tab 1, 待核销, asks the server for 'wait'. Reorder both
 * lists together.
 */
export const STATUS_BY_TAB = ['all', 'wait', 'already'] as const
export const MEDICAL_TEXT = {
  title: '我的订单',
  tabs: ['全部', '待核销', '已完成'],
  sn: '订单编号：',
  paid: '实付:',
  changeClerk: '修改核销员',
  writeOff: '去核销',
  clerkHint: '请输入核销员手机号',
  wrongMobile: '请输入正确的手机号',
} as const

export default definePage((rt, ctx) => {
  const state = reactive({
    navList: [...MEDICAL_TEXT.tabs] as string[],
    navAct: 0,
    orderList: [] as ServiceOrderEntry[],
    page: 1,
    lastPage: 0,
    isReachBottom: false,
    actOrderIndex: null as number | null,
    personPhone: '',
  })

  const header = createHeader(rt, { notitle: MEDICAL_TEXT.title, noBg: '#FFFFFF' }, ctx)
  const noData = createNoData(rt, {}, ctx)
  const personBox = createCommonBox(rt, { title: '', content: '' }, ctx)
  const personInput = createEyeInput(
    rt,
    { title: '核销员', type: 'none', inputType: 'number', maxlength: 11, placeholder: MEDICAL_TEXT.clerkHint, isBorder: false },
    ctx,
  )
  bindEyeInput(personInput, () => state.personPhone, (v) => (state.personPhone = v))

  const list = createCountedList<ServiceOrderEntry>({
    state,
    list: 'orderList',
    request: (page, reply) =>
      rt.api.userWriteOffOrderList({ status: STATUS_BY_TAB[state.navAct] ?? 'all', page }, pagedReply(reply)),
  })

  function navChange(index: number): void {
    if (!(index in STATUS_BY_TAB)) return
    state.navAct = index
    list.restart()
  }

  const setPerson = oncePerCall(() => {
    const phone = state.personPhone
    if (!phone) {
      rt.common.commonToast(MEDICAL_TEXT.clerkHint)
      return undefined
    }
    if (!MOBILE.test(phone)) {
      rt.common.commonToast(MEDICAL_TEXT.wrongMobile)
      return undefined
    }
    const entry = state.actOrderIndex === null ? undefined : state.orderList[state.actOrderIndex]
    if (!entry) return undefined
    return rt.api.userChangeWriteOffUser({ order_id: keyOf(entry.id), mobile: phone }, {
      success: () => {
        if (ctx.unloaded) return
        state.personPhone = ''
        personBox.close()
        list.restart()
      },
    })
  })
  personBox.on('confirm', setPerson)
  personBox.on('cancel', () => {
    state.personPhone = ''
    personBox.close()
  })

  const derived = {
    tabs: computed(() => state.navList.map((title, i) => ({ title, act: state.navAct === i }))),
    entries: computed(() =>
      state.orderList.map((e) => ({
        sn: str(e.sn),
        status: str(e.order_status_name),
        logo: str(obj(e.goods).logo),
        title: str(obj(e.goods).title),
        attribute: str(e.attribute_value),
        price: yuan(fen(e.price)),
        number: int(e.number),
        paid: yuan(fen(e.pay_price)),
        canChange: flag(e.can_change_user),
        canWriteOff: flag(e.can_write_off),
      })),
    ),
    ...list.derived,
  }

  return {
    state,
    derived,
    header,
    noData,
    personBox,
    personInput,
    ...list.hooks,
    onLoad(query: Query): void {
      state.navAct = tabOf(query.act, STATUS_BY_TAB.length) ?? state.navAct
      list.load()
    },
    navChange,
    /** A tap on a card opens its record to look at. */
    toDetail(index: number): void {
      const e = state.orderList[index]
      if (!isObj(e) || !str(e.write_off_sn)) return
      rt.common.commonJump(pageUrl(WRITE_ORDER_DETAIL, { write_off_sn: str(e.write_off_sn), oncancelAfterVerification: 'true' }))
    },
    /** "去核销": the code is to be entered or scanned. */
    toWriteOff(): void {
      rt.common.commonJump(WRITE_ORDER)
    },
    /** "修改核销员": the clerk dialog for this entry. */
    changePerson(index: number): void {
      if (!(index in state.orderList)) return
      state.actOrderIndex = index
      personBox.open()
    },
    setPerson,
  }
})
