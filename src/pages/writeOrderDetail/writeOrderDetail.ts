// The write-off record of one code: contact, state, product, payment and the order's information,
// and, where this user may write it off, the beneficiary's form and the confirmation.
import { computed, reactive } from 'vue'
import { definePage } from '../../App/page'
import { createHeader } from '../../components/Header/Header'
import type { AnswerOf } from '../../units/api'
import type { WriteOffRecord, WriteOffRequest } from '../../units/answers/backOffice'
import { fen, flag, int, isObj, obj, str, yuan } from '../../units/read'
import type { Query } from '../../units/url'
import { digitsOnly, oncePerCall } from '../backOffice/shared/forms'
import { addressText } from '../orders/orderKit'

/**
 * Every wording of the page's form and toasts, apart from the labels that infoLines and payLines
 * write themselves.
 */
export const DETAIL_TEXT = {
  title: '订单详情',
  form: '填写信息',
  name: '受益人：',
  nameHint: '请输入受益人姓名',
  mobile: '受益人手机号：',
  mobileHint: '请输入受益人手机号',
  idNumber: '受益人身份证号：',
  idNumberHint: '请输入受益人身份证',
  confirm: '确认核销',
  noName: '请填写受益人的姓名',
  noMobile: '请填写受益人的手机号',
  noIdNumber: '请填写受益人的身份证',
  done: '核销成功',
} as const

export interface InfoLine {
  label: string
  value: string
  /** The line's value can be copied. */
  copy?: boolean
}

type Field = 'benefit_name' | 'benefit_mobile' | 'benefit_id_number'
/**
 * Longest accepted input per field, in characters. The keys also serve inputParam as the list of
 * fields it may write.
 */
const FIELD_MAX: Record<Field, number> = { benefit_name: 20, benefit_mobile: 11, benefit_id_number: 18 }

/** The lines of information, in their order, as the record's state decides them. */
export function infoLines(d: WriteOffRecord): InfoLine[] {
  const lines: InfoLine[] = []
  // The copy key is set only when asked for, so lines without it carry no copy property at all.
  const add = (label: string, value: unknown, copy?: boolean) => lines.push({ label, value: str(value), ...(copy ? { copy } : {}) })
  if (str(d.yining_user_name)) add('所属颐宁师姓名：', d.yining_user_name)
  if (str(d.yining_user_mobile)) add('所属颐宁师手机号：', d.yining_user_mobile)
  add('购买者手机号：', obj(d.order).address_mobile)
  add('订单编号：', d.sn, true)
  add('下单时间：', d.created_at)
  if (str(d.new_user_service_at)) add('服务截至时间：', d.new_user_service_at)
  add('支付方式：', d.pay_type_name)
  add('支付时间：', d.paid_at)
  // This one combination of pay_status and status shows the deadline for the write-off; every
  // other record shows the write-off time, the beneficiary and the shop instead.
  if (int(d.pay_status) === 2 && int(d.status) === 1) {
    add('核销截至时间：', d.write_off_limit_at)
  } else {
    add('核销时间：', d.write_off_at)
    // Service days count per unit: service_days 7 with number 2 gives "14天". The line appears only
    // when is_bed is 1 and the days are above zero.
    const days = int(d.service_days)
    if (int(d.is_bed) === 1 && days > 0) add('服务时长：', `${days * int(d.number)}天`)
    add('受益人：', d.benefit_name)
    add('受益人手机号：', d.benefit_mobile)
    add('受益人身份证号：', d.benefit_id_number)
    add('所属店铺：', d.shop_name)
  }
  // Tied to the write-off time rather than to the branch above, so the line with the writer's
  // mobile appears whenever that time is filled.
  if (str(d.write_off_at)) add('核销员：', d.write_off_user_mobile)
  add('服务地址: ', addressText(d))
  add('预约时间: ', d.appoint_time)
  return lines
}

export default definePage((rt, ctx) => {
  const state = reactive({
    params: { write_off_sn: '', benefit_name: '', benefit_mobile: '', benefit_id_number: '' } as WriteOffRequest,
    detail: null as WriteOffRecord | null,
    props: null as Query | null,
  })
  const load = reactive({ failed: false })
  const header = createHeader(rt, { notitle: DETAIL_TEXT.title, noBg: '#FFFFFF' }, ctx)

  function getDetail(): Promise<void> {
    // Resolves once the request has ended, which lets the write-off below chain on it. The record
    // is stored in the success handler, before the outcome is looked at.
    return rt.api
      .writeOffOrderInfo({ write_off_sn: state.params.write_off_sn }, {
        success: (res) => {
          const record = obj<AnswerOf<'writeOffOrderInfo'>>(res).order_product
          // An answer without an order_product object leaves the earlier record in place, and an
          // answer that arrives after the page is gone changes nothing.
          if (isObj(record) && !ctx.unloaded) state.detail = record as WriteOffRecord
        },
      })
      .then((outcome) => {
        // Failure counts only while there is no record to show: when a later reload fails, the
        // page keeps the record it has and offers no retry.
        if (!ctx.unloaded) load.failed = outcome !== 'success' && state.detail === null
      })
  }

  // Written off and not yet reloaded: the form still stands for the toast's second, but is not sent again.
  let written = false
  // The request's promise is returned to oncePerCall, while the early exits return undefined
  // because nothing was sent.
  const cancelAfterVerification = oncePerCall(() => {
    if (written) return undefined
    const p = state.params
    // The first empty field decides the toast, in the order name, mobile, identity number; an
    // empty string means that nothing is missing. Only emptiness is tested here, since inputParam
    // has already cut the length.
    const missing = !p.benefit_name ? DETAIL_TEXT.noName : !p.benefit_mobile ? DETAIL_TEXT.noMobile : !p.benefit_id_number ? DETAIL_TEXT.noIdNumber : ''
    if (missing) {
      rt.common.commonToast(missing)
      return undefined
    }
    return rt.api.orderWirteOff(
      { write_off_sn: p.write_off_sn, benefit_name: p.benefit_name, benefit_mobile: p.benefit_mobile, benefit_id_number: p.benefit_id_number },
      {
        success: () => {
          // A page that was left meanwhile shows no toast and starts no reload.
          if (ctx.unloaded) return
          // Set before the timer starts, so that taps during the toast and the reload end at the
          // check above. It falls back to false when getDetail has finished.
          written = true
          rt.common.commonToast(DETAIL_TEXT.done)
          // The record comes back from the server: written off, without the form.
          ctx.timers.setTimeout(() => getDetail().then(() => (written = false)), 1000)
        },
      },
    )
  })

  const derived = (() => {
    // An empty record stands in until the first answer, so the computed values below can read its
    // fields without null checks. The total multiplies the price by the number while still in fen,
    // and yuan formats the product last.
    const d = computed(() => state.detail ?? ({} as WriteOffRecord))
    return {
      address: computed(() => addressText(d.value)),
      goods: computed(() => ({ logo: str(obj(d.value.goods).logo), title: str(obj(d.value.goods).title) })),
      price: computed(() => yuan(fen(d.value.price))),
      number: computed(() => int(d.value.number)),
      total: computed(() => yuan(fen(d.value.price) * int(d.value.number))),
      payLines: computed(() => {
        const out: InfoLine[] = []
        // With minus set, the amount is written with "-" before the ￥ sign, as for the coupon.
        const add = (label: string, amount: unknown, minus = false) => {
          // Amounts of zero or less give no line, so unused deductions do not appear.
          if (fen(amount) > 0) out.push({ label, value: `${minus ? '-' : ''}￥${yuan(fen(amount))}` })
        }
        add('优享积分', d.value.integral_deduction_number)
        add('福利金', d.value.welfare_balance)
        add('优惠券', d.value.coupon_deduction_price, true)
        if (str(d.value.remark)) out.push({ label: '订单备注', value: str(d.value.remark) })
        return out
      }),
      infoLines: computed(() => infoLines(d.value)),
      /** The form, where this user may write the order off and the page was not opened to look only. */
      showForm: computed(() => flag(d.value.can_write_off) && !(state.props && 'oncancelAfterVerification' in state.props)),
      showRetry: computed(() => load.failed),
    }
  })()

  return {
    state,
    derived,
    header,
    onLoad(query: Query): void {
      // Must be in place before getDetail runs, because the request reads the number from
      // state.params. The query is kept as a copy, and showForm looks only for the presence of the
      // key oncancelAfterVerification in it, whatever its value.
      state.params.write_off_sn = str(query.write_off_sn)
      state.props = { ...query }
    },
    onShow(): void {
      // Loading happens on show instead of on load, so coming back to the page fetches the record
      // again.
      void getDetail()
    },
    getDetail,
    /** Every change of a beneficiary field, kept to the field's kind and length. */
    inputParam(field: Field, text: string): void {
      // write_off_sn is also in state.params but not in the table, so input cannot overwrite it.
      if (!(field in FIELD_MAX)) return
      const max = FIELD_MAX[field]
      // Names and identity numbers are cut by code point, so a character outside the basic plane
      // is not split in half: a name of 25 characters keeps its first 20. A null text becomes an
      // empty field.
      state.params[field] = field === 'benefit_mobile' ? digitsOnly(text, max) : [...String(text ?? '')].slice(0, max).join('')
    },
    /** Copies the order number. */
    copySn(): void {
      // Copies the same sn that the information lines mark with copy.
      rt.common.copy({ value: str(state.detail?.sn) })
    },
    cancelAfterVerification,
    retry(): void {
      // Cleared first, so the retry prompt disappears while the request runs; getDetail sets it
      // again if there is still no record.
      load.failed = false
      void getDetail()
    },
  }
})
