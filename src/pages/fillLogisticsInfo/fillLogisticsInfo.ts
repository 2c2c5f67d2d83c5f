// Return logistics: where the goods of an approved return or exchange go back, and the courier
// and tracking number the buyer sent them with.
import { computed, reactive } from 'vue'
import { definePage } from '../../App/page'
import { createHeader } from '../../components/Header/Header'
import { createPopupLayer } from '../../components/popupLayer/popupLayer'
import type { OrderRecord, ReturnAddress } from '../../units/answers/orders'
import { isObj, obj, str } from '../../units/read'
import type { Query } from '../../units/url'
import { oncePerTap } from '../../units/oncePerTap'
import { clip, detailPage, idValue, refundOf } from '../orders/orderKit'

export const TEXT = {
  title: '寄回物流信息',
  address: '收货方地址',
  name: '收货方姓名',
  mobile: '联系方式',
  company: '物流公司',
  chooseCompany: '请选择物流公司',
  sn: '物流单号',
  snPlaceholder: '请填写物流单号',
  noSn: '请填写订单号',
  submit: '提交',
} as const

/** Longest tracking number, in characters. */
export const MAX_SN = 20

export interface Courier {
  name: string
  id: string
}

/** The courier record (id → name) as picker entries, in the record's member order. */
export function couriers(record: unknown): Courier[] {
  // An answer that is no record gives an empty list, and `openPicker` takes an empty list as a
  // reason to ask again.
  if (!isObj(record)) return []
  // JavaScript lists integer-like keys first, in ascending order, so `{ b: 'B', 10: 'Ten', 2:
  // 'Two' }` gives the ids 2, 10, b. Entries whose name is neither text nor a number are dropped.
  return Object.entries(record)
    .filter(([, name]) => typeof name === 'string' || typeof name === 'number')
    .map(([id, name]) => ({ name: str(name), id }))
}

/**
 * `onLoad` keeps the order id and asks the order; the couriers are asked only once an order has
 * arrived. `submit` then needs all three: the order, a chosen courier and a tracking number.
 */
export default definePage((rt, ctx) => {
  // `logisticsListAct` is a position in `logisticsList`, not a courier id, and null while none is
  // chosen; `submit` turns it into the id.
  const state = reactive({
    orderInfo: null as OrderRecord | null,
    logisticsList: [] as Courier[],
    logisticsListAct: null as number | null,
    sn: '',
  })
  const header = createHeader(rt, { notitle: TEXT.title }, ctx)
  const picker = createPopupLayer()
  const load = reactive({ failed: false })
  const once = oncePerTap()
  let id = ''

  function getLogisticsList(): void {
    void rt.api.expressCompanyList({}, { success: (res) => (state.logisticsList = couriers(res)) })
  }

  function getRefoundInfo(): void {
    load.failed = false
    void rt.api
      .refoundInfo({ order_id: id }, {
        success: (res) => {
          const order = obj<{ order: unknown }>(res).order
          // An answer without an order leaves `orderInfo` as it was; when that is null, the step
          // after the call reports the load as failed.
          if (!isObj(order)) return
          state.orderInfo = order as OrderRecord
          getLogisticsList()
        },
      })
      .then(() => {
        // What counts is whether an order is there, not how this call ended. A repeated call that
        // brings nothing therefore leaves `failed` false when an earlier order is still held.
        if (!ctx.unloaded) load.failed = state.orderInfo === null
      })
  }

  function pickerChange(index: unknown): void {
    const i = Number(index)
    // With three couriers the positions 0 to 2 are taken; 3, -1, 1.5 or NaN keep the earlier
    // choice. The popup closes in either case.
    if (Number.isInteger(i) && i >= 0 && i < state.logisticsList.length) state.logisticsListAct = i
    picker.close()
  }

  function submit(): void {
    const order = state.orderInfo
    if (!order) return
    // A position without an entry in the list gives undefined as well, so it is treated like no
    // choice.
    const company = state.logisticsListAct === null ? undefined : state.logisticsList[state.logisticsListAct]
    if (!company) return rt.common.commonToast(TEXT.chooseCompany)
    // Spaces alone count as no number, and the number is sent trimmed.
    if (state.sn.trim() === '') return rt.common.commonToast(TEXT.noSn)
    // The checks stand before `once.run`, so a tap that ends in a toast does not start the guarded
    // call.
    once.run(() =>
      rt.api.upRefoundStatus(
        { apply_refound_id: idValue(refundOf(order)?.id), user_express_id: company.id, user_express_sn: state.sn.trim() },
        { success: () => void rt.stack.redirect(detailPage(order.id, true)) },
      ),
    )
  }

  const derived = {
    log: computed(() => obj<ReturnAddress>(state.orderInfo?.refund_log)),
    address: computed(() => {
      const l = obj<ReturnAddress>(state.orderInfo?.refund_log)
      // The four parts are joined without a separator, from the province down to the street
      // address.
      return [l.shop_province_name, l.shop_city_name, l.shop_area_name, l.shop_address_info].map((x) => str(x)).join('')
    }),
    companyName: computed(() => (state.logisticsListAct === null ? '' : str(state.logisticsList[state.logisticsListAct]?.name))),
  }

  return {
    state,
    derived,
    load,
    header,
    picker,

    onLoad(query: Query) {
      id = str(query.id)
      getRefoundInfo()
    },

    getRefoundInfo,
    getLogisticsList,
    openPicker(): void {
      // With no couriers loaded the tap asks for them and opens nothing; a later tap opens the
      // popup once they have arrived.
      if (state.logisticsList.length) picker.open()
      else getLogisticsList()
    },
    pickerChange,
    inputSn(text: unknown): void {
      state.sn = clip(text, MAX_SN)
    },
    submit,
  }
})
