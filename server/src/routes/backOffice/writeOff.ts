// Write-off of service orders: a code looked up, a write-off recorded once, the shop's service
// orders by state, and the hand-over of an order to another clerk. The sandbox alone decides who
// may write off which order and who may hand it over.
import type { Env } from '../../context'
import type { Router } from '../../http/route'
import { fail, invalid } from '../../http/errors'
import type { Input } from '../../http/input'
import { maskNumber } from '../../services/personal'
import { paged, PAGE_SIZE } from '../../services/products'
import { DAY_MS, formatDate, formatTime } from '../../services/time'
import type { UserRow } from '../../services/users'
import { lineQuery, lineTerms, PAY, paymentName, STATUS, writeOffLine, type PurchaseLineRow } from '../../services/orderLines'
import { notify } from './messages'
import { activeUserByMobile, partnerOfMember, roleIn, shownName, staffingOf, type StaffRole } from './people'

/** A service line may be written off until this long after it was paid, unless its terms say otherwise. */
export const WRITE_OFF_DAYS = 180

/**
 * Seventeen digits and then a digit or X. A lower-case x passes too, because the write-off stores
 * the number in upper case.
 */
const ID_NUMBER = /^\d{17}[\dXx]$/

/** A service line with its purchase, shop and buyer, and its write-off terms when it has any. */
interface LineRow extends PurchaseLineRow {
  clerk_user_id: number | null
  limit_at: string | null
  buyer_mobile: string
}

const LINE_SQL = lineQuery(
  't.clerk_user_id, t.limit_at, u.mobile AS buyer_mobile',
  `JOIN users u ON u.id = op.user_id
    LEFT JOIN write_off_terms t ON t.order_product_id = op.id`,
)

/** China time text → epoch ms ("" or unreadable: NaN). */
function parseTime(text: string): number {
  // "2025-01-01 08:00:00" becomes "2025-01-01T08:00:00+08:00", which is midnight UTC. The fixed
  // offset keeps the result independent of the server's own time zone.
  return Date.parse(text.replace(' ', 'T') + '+08:00')
}

/** The last moment of the write-off: the terms' own, else 180 days after payment, to the end of that day. */
export function limitOf(line: Pick<LineRow, 'limit_at' | 'paid_at' | 'order_created_at'>): string {
  // An empty text counts as no limit of its own. This matters because a hand-over inserts a terms
  // row with limit_at '', and such a line must still get the computed limit.
  if (line.limit_at) return line.limit_at
  const paid = parseTime(line.paid_at || line.order_created_at)
  // Paid on 2025-01-01 at 10:00, a line runs until 2025-06-30 23:59:59. An unreadable payment time
  // yields '', which the callers take as no limit at all.
  return Number.isNaN(paid) ? '' : `${formatDate(paid + WRITE_OFF_DAYS * DAY_MS)} 23:59:59`
}

const waiting = (l: LineRow) => l.pay_status === PAY.paid && l.status === STATUS.waiting

function statusName(l: LineRow, now: string): string {
  if (l.pay_status === PAY.refunding) return '退款中'
  if (l.pay_status === PAY.refunded) return '已退款'
  if (l.status === STATUS.writtenOff) return '已完成'
  if (l.status === STATUS.closed) return '交易关闭'
  if (waiting(l)) return limitOf(l) !== '' && now > limitOf(l) ? '已过期' : '待核销'
  return '处理中'
}

export function writeOffRoutes(r: Router, env: Env): void {
  const { db, now } = env
  const nowText = () => formatTime(now())

  const lineByCode = (code: string) =>
    db.prepare(`${LINE_SQL} WHERE op.write_off_sn = ? AND op.base_type = 2 ORDER BY op.id LIMIT 1`).get(code) as LineRow | undefined
  const lineById = (id: number) => db.prepare(`${LINE_SQL} WHERE op.id = ? AND op.base_type = 2`).get(id) as LineRow | undefined

  /** Why the user may not write the line off now, or undefined when they may. */
  function writeOffRefusal(l: LineRow, user: UserRow, role: StaffRole | undefined): string | undefined {
    if (!role || user.can_write_off !== 1) return '您不是该订单所属店铺的核销员，无法核销'
    if (l.status === STATUS.writtenOff) return '该核销码已核销，请勿重复核销'
    if (!waiting(l)) return '该订单当前状态不可核销'
    if (expired(l)) return '该核销码已超过核销截止时间，无法核销'
    if (l.clerk_user_id !== null && l.clerk_user_id !== user.id && role !== 'manager') return '该订单已指定其他核销员核销'
    return undefined
  }

  const expired = (l: LineRow) => limitOf(l) !== '' && nowText() > limitOf(l)
  const mayHandOver = (l: LineRow, role: StaffRole | undefined) => role === 'manager' && waiting(l) && !expired(l)

  function record(l: LineRow, user: UserRow, abs: (p: string) => string) {
    const role = roleIn(db, user.id, l.shop_id)
    const own = l.user_id === user.id
    const partner = partnerOfMember(db, l.user_id)
    return {
      id: l.id,
      order_id: l.order_id,
      write_off_sn: l.write_off_sn,
      sn: l.sn,
      order_status_name: statusName(l, nowText()),
      goods: { logo: abs(l.logo), title: l.title },
      attribute_value: l.attribute_value,
      ...lineTerms(l),
      order: { sn: l.sn, address_mobile: l.buyer_mobile },
      yining_user_name: partner ? shownName(partner) : '',
      yining_user_mobile: partner?.mobile ?? '',
      created_at: l.order_created_at,
      paid_at: l.paid_at,
      pay_type_name: paymentName(l),
      new_user_service_at: l.new_user_service_at,
      write_off_limit_at: limitOf(l),
      write_off_at: l.write_off_at,
      write_off_user_mobile: l.write_off_user_mobile,
      is_bed: l.is_bed,
      service_days: l.service_days,
      benefit_name: l.benefit_name,
      benefit_mobile: l.benefit_mobile,
      // The identity number goes out whole only to the buyer whose order it is.
      benefit_id_number: own ? l.benefit_id_number : maskNumber(l.benefit_id_number),
      shop_name: l.shop_name ?? '',
      appoint_time: l.appoint_time,
      pay_status: l.pay_status,
      status: l.status,
      can_write_off: !writeOffRefusal(l, user, role),
      can_change_user: mayHandOver(l, role),
    }
  }

  const code = (input: Input) => input.text('write_off_sn', '核销码', { required: true, requiredText: '请输入核销码', max: 32 })

  /** The line of a code, for the staff of its shop and for its buyer. */
  function visibleLine(c: string, user: UserRow): LineRow {
    const l = lineByCode(c)
    if (!l) fail(404, '核销码不存在，请核对后重新输入')
    if (l.user_id !== user.id && !roleIn(db, user.id, l.shop_id)) fail(400, '该核销码不属于您的店铺')
    return l
  }

  /** { write_off_sn } → { order_product: the write-off record } */
  r.signed('POST', '/api/user/write_off_order_info', ({ input, user, abs }) => ({
    order_product: record(visibleLine(code(input), user), user, abs),
  }))

  /**
   * { write_off_sn, benefit_name, benefit_mobile, benefit_id_number } → { message }: the line moves
   * to status 12 (completed) once; the buyer is told.
   */
  r.signed('POST', '/api/user/order_wirte_off', ({ input, user }) => {
    const l = visibleLine(code(input), user)
    const refusal = writeOffRefusal(l, user, roleIn(db, user.id, l.shop_id))
    if (refusal) fail(400, refusal)
    const name = input.text('benefit_name', '受益人姓名', { required: true, requiredText: '请填写受益人的姓名', max: 20 })
    const mobile = input.text('benefit_mobile', '受益人手机号', { required: true, requiredText: '请填写受益人的手机号', max: 11 })
    if (!/^1[3-9]\d{9}$/.test(mobile)) invalid('benefit_mobile', '请填写正确的受益人手机号')
    const idNumber = input.text('benefit_id_number', '受益人身份证号', { required: true, requiredText: '请填写受益人的身份证', max: 18 })
    if (!ID_NUMBER.test(idNumber)) invalid('benefit_id_number', '请填写正确的受益人身份证号')
    const done = writeOffLine(db, l.id, { clerkMobile: user.mobile, benefitName: name, benefitMobile: mobile, benefitIdNumber: idNumber.toUpperCase() }, now())
    if (!done) fail(400, '该核销码已核销，请勿重复核销')
    notify(env, {
      userId: l.user_id,
      platformType: l.platform_type === 2 ? 2 : 1,
      title: '订单核销成功',
      content: `您购买的「${l.title}」已在${l.shop_name ?? '门店'}核销，订单已完成，感谢您的信任。`,
    })
    return { message: '核销成功' }
  })

  const LIST_FILTER: Record<string, string> = {
    all: `op.pay_status >= ${PAY.paid}`,
    wait: `op.pay_status = ${PAY.paid} AND op.status = ${STATUS.waiting}`,
    already: `op.status = ${STATUS.writtenOff}`,
  }

  /** { status all|wait|already, page } → { list: paged service lines of the user's shop, newest first } */
  r.signed('POST', '/api/user/user_write_off_order_list', ({ input, user, abs }) => {
    const status = input.text('status', '订单状态', { max: 16 }) || 'all'
    const filter = LIST_FILTER[status]
    if (!filter) invalid('status', '订单状态不正确')
    const page = input.page()
    const staffing = staffingOf(db, user.id)
    if (!staffing) fail(400, '您暂无所属店铺')
    const where = `op.shop_id = ? AND op.base_type = 2 AND ${filter}`
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM order_products op WHERE ${where}`).get(staffing.shopId) as { n: number }).n
    const rows = db
      .prepare(`${LINE_SQL} WHERE ${where} ORDER BY op.id DESC LIMIT ? OFFSET ?`)
      .all(staffing.shopId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as LineRow[]
    const data = rows.map((l) => {
      const full = record(l, user, abs)
      return {
        id: full.id,
        sn: full.sn,
        write_off_sn: full.write_off_sn,
        order_status_name: full.order_status_name,
        goods: full.goods,
        attribute_value: full.attribute_value,
        price: full.price,
        number: full.number,
        pay_price: full.pay_price,
        can_change_user: full.can_change_user,
        can_write_off: full.can_write_off,
      }
    })
    return { list: paged(data, page, total) }
  })

  /** { order_id, mobile } → { message }: the shop's manager hands a waiting line to another clerk of the shop. */
  r.signed('POST', '/api/user/user_change_write_off_user', ({ input, user }) => {
    const id = input.int('order_id', '订单', { required: true, min: 1, max: 2 ** 31 })
    const mobile = input.mobile()
    const l = lineById(id)
    if (!l) fail(404, '订单不存在')
    const role = roleIn(db, user.id, l.shop_id)
    if (!role) fail(404, '订单不存在')
    if (role !== 'manager') fail(400, '只有店长可以修改核销员')
    if (!waiting(l) || expired(l)) fail(400, '该订单已不在待核销状态，无法修改核销员')
    const clerk = activeUserByMobile(db, mobile)
    if (!clerk || !roleIn(db, clerk.id, l.shop_id) || clerk.can_write_off !== 1) fail(400, '该手机号不是本店的核销员')
    db.prepare(`INSERT INTO write_off_terms (order_product_id, clerk_user_id, limit_at) VALUES (?, ?, '')
      ON CONFLICT(order_product_id) DO UPDATE SET clerk_user_id = excluded.clerk_user_id`).run(l.id, clerk.id)
    if (clerk.id !== user.id) {
      notify(env, {
        userId: clerk.id,
        title: '核销订单指派',
        content: `店长${shownName(user)}将订单${l.sn}（${l.title}）交由您核销，请留意顾客到店。`,
      })
    }
    return { message: '核销员已修改' }
  })
}
