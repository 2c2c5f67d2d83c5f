// Demo data of the sandbox's member centre, points and welfare balances, transfers, withdrawals, real-name certification; runs after the core seed, inside its transaction.
import type { Database } from 'better-sqlite3'
import type { SeedOptions } from '../demo'
import { cents } from '../../services/money'
import { writeHistory, type Account, type Kind } from '../../services/ledger'
import { DAY_MS, HOUR_MS, formatTime } from '../../services/time'

/** One history line: days ago, kind, name, amount in yuan (signed), remark. */
type Line = [days: number, kind: Kind, typeName: string, yuan: number, remark?: string]

export function seedMember(db: Database, { now }: SeedOptions): void {
  const at = (days: number) => formatTime(now - Math.round(days * DAY_MS))
  const text = ([days, kind, typeName, , remark]: Line) => ({ kind, typeName, remark: remark ?? '', at: at(days) })

  /**
   * Writes a history that ends exactly at the balance the account holds: the oldest line, an
   * opening entry, takes whatever the listed lines and those of the account's orders do not explain.
   */
  const history = (user: number, account: Account, opening: Line, lines: Line[]) =>
    writeHistory(db, user, account, text(opening), lines.map((l) => ({ ...text(l), change: cents(l[3]) })))

  // —— the consumer: welfare balance only ——
  history(1, 'welfare', [38, 'system', '新人福利金', 0, '注册赠送'], [
    [21, 'system', '活动赠送', 40, '端午安康福利季'],
    [12, 'order', '订单抵扣', -15, '订单QH…0003抵扣'],
    [3, 'order', '订单抵扣', -5, '订单QH…0012抵扣'],
  ])

  // —— the member: member points and welfare balance over five months ——
  history(2, 'integral', [150, 'system', '会员开通赠送', 0, '开通优享会员'], [
    [128, 'order', '购物赠送', 168, '购买 长白山人参 礼盒'],
    [120, 'order', '积分抵扣', -80, '订单抵扣'],
    [95, 'system', '签到奖励', 30],
    [90, 'order', '购物赠送', 256, '购买 深海鱼油软胶囊'],
    [66, 'system', '会员续费赠送', 500, '续费优享会员'],
    [52, 'order', '积分抵扣', -120, '订单抵扣'],
    [40, 'order', '购物赠送', 98, '购买 中老年高钙益生菌奶粉'],
    [26, 'system', '生日礼遇', 200],
    [14, 'order', '积分抵扣', -60, '订单抵扣'],
    [6, 'order', '购物赠送', 120, '购买 宁夏中宁头茬枸杞'],
    [2, 'order', '购物赠送', 36, '购买 蒲公英茶'],
  ])
  history(2, 'welfare', [140, 'system', '福利金发放', 0, '企业福利'], [
    [100, 'order', '订单抵扣', -50, '订单抵扣'],
    [70, 'system', '福利金发放', 200, '季度福利'],
    [33, 'order', '订单抵扣', -80, '订单抵扣'],
    [9, 'order', '订单抵扣', -30, '订单抵扣'],
  ])

  // —— the level-1 partner transfers to the shop manager, the level-2 partner ——
  db.prepare('INSERT INTO team_managers (user_id, manager_user_id) VALUES (3, 4)').run()
  const transfer = db.prepare(`INSERT INTO team_transfers (from_user_id, to_user_id, amount_cents, remark, created_at)
    VALUES (3, 4, ?, '转赠给店长赵德明', ?)`)
  for (const [days, yuan] of [[118, 600], [86, 450], [57, 520], [27, 380]] as const) transfer.run(cents(yuan), at(days))
  history(3, 'shop', [120, 'reward', '服务奖励结算', 0, '三月服务奖励结算'], [
    [118, 'transfer', '积分转赠', -600, '转赠给店长赵德明'],
    [88, 'reward', '服务奖励结算', 450, '四月服务奖励结算'],
    [86, 'transfer', '积分转赠', -450, '转赠给店长赵德明'],
    [58, 'reward', '服务奖励结算', 520, '五月服务奖励结算'],
    [57, 'transfer', '积分转赠', -520, '转赠给店长赵德明'],
    [28, 'reward', '服务奖励结算', 380, '六月服务奖励结算'],
    [27, 'transfer', '积分转赠', -380, '转赠给店长赵德明'],
    [100 / 24, 'system', '总部发放', 800, '总部发放店铺积分'],
  ])

  // —— the level-2 partner: settlements, transfers received, withdrawals ——
  const withdrawal = db.prepare(`INSERT INTO withdrawals (user_id, amount_cents, fee_cents, bank_name, bank_number,
    bank_address, status, remark, created_at, examined_at) VALUES (4, ?, ?, '招商银行', '6214830112345678',
    '招商银行北京望京支行', ?, ?, ?, ?)`)
  const withdrawals: [days: number, yuan: number, status: string, remark: string][] = [
    [110, 3000, 'success', ''],
    [75, 1500, 'fail', '开户行信息与卡号不符，请核对后重新提交'],
    [74, 1500, 'success', ''],
    [31, 6000, 'success', ''],
    [6 / 24, 6780.5, 'wait', ''],
    [2 / 24, 2000, 'wait', ''],
  ]
  for (const [days, yuan, status, remark] of withdrawals) {
    const amount = cents(yuan)
    withdrawal.run(amount, Math.round(amount * 0.006), status, remark, at(days), status === 'wait' ? '' : at(days - 1))
  }
  history(4, 'shop', [125, 'reward', '门店业绩结算', 0, '第一季度门店业绩结算'], [
    [118, 'transfer', '收到转赠', 600, '收到王丽华转赠'],
    [110, 'withdraw', '提现', -3000, '提现至招商银行(5678)'],
    [86, 'transfer', '收到转赠', 450, '收到王丽华转赠'],
    [75, 'withdraw', '提现', -1500, '提现至招商银行(5678)'],
    [74, 'withdraw', '提现失败退回', 1500, '提现失败退回：开户行信息与卡号不符'],
    [74, 'withdraw', '提现', -1500, '提现至招商银行(5678)'],
    [57, 'transfer', '收到转赠', 520, '收到王丽华转赠'],
    [31, 'withdraw', '提现', -6000, '提现至招商银行(5678)'],
    [27, 'transfer', '收到转赠', 380, '收到王丽华转赠'],
    [10 / 24, 'reward', '门店业绩结算', 12680.5, '第二季度门店业绩结算'],
    [6 / 24, 'withdraw', '提现', -6780.5, '提现至招商银行(5678)'],
    [2 / 24, 'withdraw', '提现', -2000, '提现至招商银行(5678)'],
  ])
  history(4, 'welfare', [60, 'system', '福利金发放', 0, '合伙人福利'], [[20, 'order', '订单抵扣', -30, '订单抵扣']])
  history(4, 'integral', [200, 'system', '积分发放', 0], [[90, 'order', '购物赠送', 60, '购买 艾灸养生套装']])

  // —— rewards of both partners: settled ones went into the shop points, pending ones wait ——
  const reward = db.prepare('INSERT INTO rewards (user_id, product_name, price_cents, settled, created_at) VALUES (?, ?, ?, ?, ?)')
  const rewards: [user: number, days: number, product: string, yuan: number, settled: 0 | 1][] = [
    [3, 116, '居家上门护理 2小时', 120, 1],
    [3, 96, '中医推拿理疗 60分钟', 88, 1],
    [3, 64, '上门助浴服务', 150, 1],
    [3, 35, '康复训练指导 3次', 210, 1],
    [3, 6, '居家上门护理 2小时', 120, 0],
    [3, 1, '艾灸调理 45分钟', 66, 0],
    [4, 122, '日间照料 月卡', 1280, 1],
    [4, 100, '居家适老化改造评估', 360, 1],
    [4, 80, '上门助浴服务', 150, 1],
    [4, 45, '陪诊服务 半日', 260, 1],
    [4, 15, '中医推拿理疗 60分钟', 88, 1],
    [4, 4, '康复训练指导 3次', 210, 0],
    [4, 3, '日间照料 月卡', 1280, 0],
    [4, 20 / 24, '陪诊服务 半日', 260, 0],
  ]
  for (const [user, days, product, yuan, settled] of rewards) reward.run(user, product, cents(yuan), settled, at(days))

  // —— certifications of the accounts that are certified already; their pictures are stand-ins ——
  const certified = db.prepare(`SELECT id, real_name, id_number, certification_at FROM users
    WHERE certification_at <> '' AND id_number <> ''`).all() as { id: number; real_name: string; id_number: string; certification_at: string }[]
  const cert = db.prepare(`INSERT INTO certifications (user_id, real_name, id_number, front, back, examine_type, created_at, examined_at)
    VALUES (?, ?, ?, ?, ?, 2, ?, ?)`)
  for (const u of certified) {
    const submitted = formatTime(Date.parse(u.certification_at.replace(' ', 'T') + '+08:00') - 20 * HOUR_MS)
    cert.run(u.id, u.real_name, u.id_number, `demo-${u.id}-front.svg`, `demo-${u.id}-back.svg`, submitted, u.certification_at)
  }

  const mobile = db.prepare('INSERT INTO customer_service_mobiles (mobile, sort) VALUES (?, ?)')
  ;['400-862-1588', '010-64718866'].forEach((m, i) => mobile.run(m, i))
}
