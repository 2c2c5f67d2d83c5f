// A partner's figures: the users of its team and their orders, and its shop's performance by month.
import type { Env } from '../../context'
import type { Router } from '../../http/route'
import { invalid } from '../../http/errors'
import { yuanNumber, yuanText } from '../../services/money'
import { paged, PAGE_SIZE } from '../../services/products'
import { formatDate } from '../../services/time'
import { partnerOf } from './people'

/** Tabs of the order centre: the `type` sent and the lines it takes. */
const ORDER_FILTER: Record<string, string> = {
  '': '1 = 1',
  already_deliver: 'op.pay_status = 2 AND op.status = 1',
  delivered: 'op.pay_status = 2 AND op.status = 2',
  confirm: 'op.status IN (3, 12)',
  cancel: 'op.status = 7',
}

/** Texts of the fulfilment states past receipt, as the order lists write them. */
const STATUS_NAME: Record<number, string> = {
  4: '退货退款中',
  5: '已退货退款',
  6: '异常',
  7: '已取消',
  8: '换货中',
  9: '已换货',
  10: '退款退货驳回',
  11: '换货驳回',
  12: '已完成',
  13: '交易关闭',
}

/** Texts of a paid line still short of its after-sales states, by fulfilment state (the tabs' own words). */
const PAID_NAME: Record<number, string> = { 1: '已支付', 2: '已发货', 3: '已确认' }

/**
 * The state text of an order line in the order centre: an after-sales or closing state by its
 * own text, otherwise by payment — a line refunded before it was shipped reads "已退款", never
 * "已支付".
 */
function lowerStatusName(payStatus: number, status: number): string {
  if (status > 3 && STATUS_NAME[status]) return STATUS_NAME[status]
  if (payStatus === 1) return '待支付'
  if (payStatus === 3) return '退款中'
  if (payStatus === 4) return '已退款'
  return PAID_NAME[status] ?? '处理中'
}

interface LowerRow {
  id: number
  order_id: number
  sn: string
  pay_status: number
  status: number
  logo: string
  title: string
  attribute_value: string
  price_cents: number
  number: number
  buyer: string
  postage_cents: number
  first_line: number
}

/** The months from `n - 1` months before `month` up to `month`, oldest first ("YYYY-MM"). */
export function monthsUpTo(month: string, n: number): string[] {
  const [y, m] = month.split('-').map(Number)
  const out: string[] = []
  for (let i = n - 1; i >= 0; i--) {
    const k = y * 12 + (m - 1) - i
    out.push(`${Math.floor(k / 12)}-${String((k % 12) + 1).padStart(2, '0')}`)
  }
  return out
}

export function shopDataRoutes(r: Router, env: Env): void {
  const { db, now } = env
  const TEAM = 'SELECT user_id FROM team_users WHERE partner_user_id = ?'

  /** { } → { yining_user_count, total_count }: users of the partner's team and their paid orders. */
  r.signed('POST', '/api/user/get_lower_user_list', ({ user }) => {
    partnerOf(db, user)
    const users = (db.prepare('SELECT COUNT(*) AS n FROM team_users WHERE partner_user_id = ?').get(user.id) as { n: number }).n
    const orders = (
      db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE pay_status >= 2 AND kind = 'goods' AND user_id IN (${TEAM})`).get(user.id) as { n: number }
    ).n
    return { yining_user_count: users, total_count: orders }
  })

  /**
   * { type, page } → { list: paged order lines of the team's users, newest first }. `tax_rate` is
   * the postage of the order (on its first line), what the order cost beyond its lines.
   */
  r.signed('POST', '/api/user/get_lower_order_list', ({ input, user, abs }) => {
    partnerOf(db, user)
    const type = input.text('type', '订单状态', { max: 32 })
    const filter = ORDER_FILTER[type]
    if (filter === undefined) invalid('type', '订单状态不正确')
    const page = input.page()
    const where = `op.user_id IN (${TEAM}) AND o.kind = 'goods' AND ${filter}`
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM order_products op JOIN orders o ON o.id = op.order_id WHERE ${where}`).get(user.id) as { n: number }
    ).n
    const rows = db
      .prepare(`SELECT op.id, op.order_id, o.sn, op.pay_status, op.status, op.logo, op.title, op.attribute_value, op.price_cents, op.number,
          CASE WHEN u.certification_at <> '' AND u.real_name <> '' THEN u.real_name ELSE u.name END AS buyer,
          o.total_cents - (SELECT SUM(x.price_cents * x.number) FROM order_products x WHERE x.order_id = o.id) AS postage_cents,
          (SELECT MIN(x.id) FROM order_products x WHERE x.order_id = o.id) AS first_line
        FROM order_products op JOIN orders o ON o.id = op.order_id JOIN users u ON u.id = op.user_id
        WHERE ${where} ORDER BY op.id DESC LIMIT ? OFFSET ?`)
      .all(user.id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as LowerRow[]
    const data = rows.map((x) => ({
      id: x.id,
      sn: x.sn,
      status_name: lowerStatusName(x.pay_status, x.status),
      logo: abs(x.logo),
      title: x.title,
      attribute_value: x.attribute_value,
      price: yuanText(x.price_cents),
      number: x.number,
      tax_rate: yuanText(x.id === x.first_line ? Math.max(0, x.postage_cents) : 0),
      name: x.buyer,
    }))
    return { list: paged(data, page, total) }
  })

  /**
   * { time "YYYY-MM" } → { time, yiningshi_profit, auth_shop_profit, city_shop_profit,
   * area_shop_profit, months }: the partner's figures of that month in yuan, and the total of each
   * of the six months up to it (for a chart).
   */
  r.signed('POST', '/api/user/shop_achieve_logs', ({ input, user }) => {
    partnerOf(db, user)
    const time = input.text('time', '月份', { required: true, requiredText: '请选择月份', max: 7 })
    const m = /^(\d{4})-(\d{2})$/.exec(time)
    if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) invalid('time', '请选择正确的月份')
    if (time > formatDate(now()).slice(0, 7)) invalid('time', '所选月份还没有业绩')
    const row = (month: string) =>
      db
        .prepare(`SELECT yiningshi_profit_cents AS a, auth_shop_profit_cents AS b, city_shop_profit_cents AS c, area_shop_profit_cents AS d
          FROM achieve_logs WHERE user_id = ? AND month = ?`)
        .get(user.id, month) as { a: number; b: number; c: number; d: number } | undefined
    const it = row(time)
    return {
      time,
      yiningshi_profit: yuanNumber(it?.a ?? 0),
      auth_shop_profit: yuanNumber(it?.b ?? 0),
      city_shop_profit: yuanNumber(it?.c ?? 0),
      area_shop_profit: yuanNumber(it?.d ?? 0),
      months: monthsUpTo(time, 6).map((month) => {
        const x = row(month)
        return { time: month, total: yuanNumber(x ? x.a + x.b + x.c + x.d : 0) }
      }),
    }
  })
}
