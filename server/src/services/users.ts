import type { Database } from 'better-sqlite3'
import { formatDate } from './time'
import { yuanNumber } from './money'
import { maskNumber } from './personal'

export interface UserRow {
  id: number
  mobile: string
  name: string
  avatar: string
  real_name: string
  id_number: string
  certification_at: string
  vip_deadline: string
  begin_vip_deadline: string
  is_forever: number
  integral_cents: number
  shop_integral_cents: number
  welfare_balance_cents: number
  least_withdraw_cents: number
  withdraw_rate: number
  is_shop_button: number
  is_sale_button: number
  service_shop_at: string
  shiming_enter_button: number
  jihua_enter_button: number
  can_write_off: number
  is_access_user: number
  password_hash: string
  pay_password_hash: string | null
  pay_password_checked_ms: number | null
  cid: string
  status: number
  created_at: string
  updated_at: string
}

export interface JhUserRow {
  id: number
  user_id: number
  level: number
  shop_type: number
  shop_id: number | null
  certification_at: string
  bank_name: string
  bank_number: string
  bank_address: string
  balance_cents: number
}

export function findUser(db: Database, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function findUserByMobile(db: Database, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
}

export function jhUserOf(db: Database, userId: number): JhUserRow | undefined {
  return db.prepare('SELECT * FROM jh_users WHERE user_id = ?').get(userId) as JhUserRow | undefined
}

/** A membership counts while its end date has not passed (or it never ends). */
export function isMember(user: UserRow, nowMs: number): boolean {
  if (user.is_forever) return true
  return user.vip_deadline !== '' && user.vip_deadline >= formatDate(nowMs)
}

/**
 * The user record as the client stores it. Balances are numbers in yuan, flags 0/1, times texts
 * ("" when unset). `vip_deadline` is empty once a membership has run out, so the client's
 * "non-empty means member" test holds. Password hashes never leave this function, and the bank
 * card number leaves it masked but for its last four digits.
 */
export function userRecord(db: Database, user: UserRow, nowMs: number, abs: (path: string) => string) {
  const jh = jhUserOf(db, user.id)
  const member = isMember(user, nowMs)
  return {
    id: user.id,
    mobile: user.mobile,
    name: user.name,
    avatar: user.avatar ? abs(user.avatar) : '',
    real_name: user.real_name,
    certification_at: user.certification_at,
    vip_deadline: member ? user.vip_deadline : '',
    begin_vip_deadline: member ? user.begin_vip_deadline : '',
    is_forever: user.is_forever,
    integral: yuanNumber(user.integral_cents),
    shop_integral: yuanNumber(user.shop_integral_cents),
    welfare_balance: yuanNumber(user.welfare_balance_cents),
    least_withdraw: yuanNumber(user.least_withdraw_cents),
    withdraw_rate: user.withdraw_rate,
    is_shop_button: user.is_shop_button,
    is_sale_button: user.is_sale_button,
    service_shop_at: user.service_shop_at,
    shiming_enter_button: user.shiming_enter_button,
    jihua_enter_button: user.jihua_enter_button,
    is_set_pay_password: user.pay_password_hash ? 1 : 0,
    created_at: user.created_at,
    jh_user: {
      id: jh?.id ?? 0,
      level: jh?.level ?? 0,
      shop_type: jh?.shop_type ?? 0,
      shop_id: jh?.shop_id ?? 0,
      certification_at: jh?.certification_at ?? '',
      bank_name: jh?.bank_name ?? '',
      bank_number: maskNumber(jh?.bank_number ?? ''),
      bank_address: jh?.bank_address ?? '',
      balance: yuanNumber(jh?.balance_cents ?? 0),
    },
  }
}
