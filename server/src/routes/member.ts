// The platform's endpoints of member centre, points and welfare balances, transfers, withdrawals, real-name certification.
import type { Database } from 'better-sqlite3'
import type { Env } from '../context'
import type { Router } from '../http/route'
import type { Input } from '../http/input'
import { fail, invalid } from '../http/errors'
import { fileResponse, UPLOAD_NAME } from '../services/files'
import { Lockout, MAX_FAILURES } from '../services/lockout'
import { yuanNumber, yuanText } from '../services/money'
import { lastFour, maskNumber } from '../services/personal'
import { paged, PAGE_SIZE } from '../services/products'
import { hmac, sameText } from '../services/secrets'
import { SmsCodes } from '../services/sms'
import { formatTime, MINUTE_MS } from '../services/time'
import { balanceOf, LINE, move, type Account } from '../services/ledger'
import { findUserByMobile, jhUserOf, type UserRow } from '../services/users'
import { PAY_CHECK_WINDOW_MS } from './payment'

/**
 * `kind` decides which sum in logPage a line counts towards, while `type_name` is display text and
 * also stands in for an empty `remark`.
 */
interface LogRow {
  id: number
  kind: string
  type_name: string
  remark: string
  /**
   * Signed, in cents: a transfer out is stored negative and the matching transfer in positive, so
   * SUM gives the net change.
   */
  change_cents: number
  /**
   * Text whose first seven characters are the month; monthWhere cuts them out to compare with the
   * filter.
   */
  created_at: string
}

/**
 * The bank fields are copied from the partner's record when the request is made, so binding
 * another account later leaves earlier withdrawals as they were.
 */
interface WithdrawalRow {
  id: number
  user_id: number
  amount_cents: number
  fee_cents: number
  bank_name: string
  bank_number: string
  bank_address: string
  status: 'wait' | 'success' | 'fail'
  remark: string
  created_at: string
}

/**
 * One row per user: a new submission after a rejection overwrites the old one instead of adding a
 * second.
 */
interface CertificationRow {
  id: number
  user_id: number
  real_name: string
  id_number: string
  /**
   * `front` and `back` hold bare picture names. Clients get full addresses built by pictureLink,
   * and pictureName turns those back into names.
   */
  front: string
  back: string
  /**
   * 1 is waiting for review, 2 approved, 3 rejected. Only a user with no row or with a rejected
   * one may submit.
   */
  examine_type: number
  examin_info: string
  created_at: string
}

/** How long an address of an identity-card picture handed to its owner stays usable. */
export const PICTURE_LINK_MS = 30 * MINUTE_MS

/**
 * Used together with LATIN_NAME: a name must match one of the two in full, so a mix of Chinese
 * characters and letters is refused.
 */
const CJK_NAME = /^[\u4e00-\u9fa5]{1,20}$/
const LATIN_NAME = /^[A-Za-z.\s]{1,20}$/
/**
 * Tests the shape only: 17 digits, then a digit or X. The certification handler upper-cases a
 * newly typed number before this test, so "x" is stored as "X".
 */
const ID_NUMBER = /^\d{17}[\dXx]$/
const BANK_NUMBER = /^\d{12,19}$/
/**
 * The captured side tells the picture route which face of the card to draw.
 */
const DEMO_PICTURE = /^demo-\d{1,9}-(front|back)\.svg$/

/**
 * Only a gain gets a plus sign here; zero and negative amounts stay as yuanText writes them.
 */
const signed = (cents: number) => (cents > 0 ? '+' : '') + yuanText(cents)
const count = (row: unknown) => (row as { n: number }).n
/**
 * SUM over no rows is NULL in SQL, which becomes 0 here, so an empty history answers with a zero
 * total.
 */
const sum = (row: unknown) => (row as { s: number | null }).s ?? 0

/** An amount of points as typed: digits with at most two decimals ("0012" is 12), in cents. */
function amountCents(input: Input, field: string, label: string, requiredText: string): number {
  // Clients may send a JSON number or a string. Both become text first, so the cents come from the
  // digits and not from floating-point multiplication.
  const v = input.raw(field)
  let text = ''
  if (typeof v === 'number' && Number.isFinite(v)) text = String(v)
  else if (typeof v === 'string') text = v.trim()
  else if (v !== undefined && v !== null) invalid(field, `${label}格式不正确`)
  // Missing, null and blank input all end here with the field's "please enter" message; other
  // types were refused above as badly formatted.
  if (text === '') invalid(field, requiredText)
  // No sign or exponent is accepted, so negatives fail here. Zero does pass, which is why each
  // caller checks for `amount <= 0` itself. Ten whole digits keep the result in cents well inside
  // the exact integer range.
  const m = /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) invalid(field, `${label}格式不正确`)
  // Padding on the right makes one decimal mean tenths: "12.5" gives 1200 + 50 = 1250, while
  // "12.05" gives 1200 + 5 = 1205.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** The month filter "YYYY-MM", or "" when none was chosen. */
function month(input: Input): string {
  const t = input.text('time', '月份', { max: 7 })
  // An empty text skips the test and later means no month filter; "2024-13" is refused because the
  // month must be 01 to 12.
  if (t && !/^\d{4}-(0[1-9]|1[0-2])$/.test(t)) invalid('time', '月份格式不正确')
  return t
}

/** The picture name inside an address the client holds ("…/storage/uploads/<name>?…"). */
function pictureName(text: string): string | null {
  let path: string
  try {
    // The base lets a bare path parse as well as a full address. Only the path is kept, so the
    // host and the expiry and signature in the query play no part, and ".." segments are resolved
    // before the match.
    path = new URL(text, 'http://picture.invalid').pathname
  } catch {
    return null
  }
  // Accepts both folders because a client may send back the identity address it was shown earlier:
  // "/storage/identity/demo-3-front.svg?e=1" gives "demo-3-front.svg". The name must be a single
  // path segment.
  const m = /^\/storage\/(?:uploads|identity)\/([^/]+)$/.exec(path)
  return m ? m[1] : null
}

function xmlText(s: string): string {
  // Replaces in one pass, so the "&" of an inserted reference is not escaped again: "<" becomes
  // "&#60;".
  return s.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/** The stand-in picture of a seeded identity card: a drawn card with the masked details only. */
function demoCardSvg(side: 'front' | 'back', cert: CertificationRow): string {
  // Values from the application go through xmlText before they enter the markup, and the ID number
  // is masked first. The back shows fixed text only.
  const lines =
    side === 'front'
      ? `<text x="40" y="92" font-size="26" fill="#333">姓名  ${xmlText(cert.real_name)}</text>
         <text x="40" y="140" font-size="22" fill="#666">公民身份号码</text>
         <text x="40" y="176" font-size="26" fill="#333" letter-spacing="2">${xmlText(maskNumber(cert.id_number))}</text>
         <rect x="430" y="60" width="130" height="160" rx="8" fill="#d8e6f3"/>
         <circle cx="495" cy="118" r="30" fill="#b3c9de"/><rect x="455" y="155" width="80" height="50" rx="24" fill="#b3c9de"/>`
      : `<text x="300" y="110" font-size="34" fill="#333" text-anchor="middle" letter-spacing="6">中华人民共和国</text>
         <text x="300" y="160" font-size="30" fill="#333" text-anchor="middle" letter-spacing="10">居民身份证</text>
         <text x="300" y="230" font-size="20" fill="#666" text-anchor="middle">签发机关  演示数据  有效期限  长期</text>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="380" viewBox="0 0 600 380">
    <rect width="600" height="380" rx="24" fill="#f4f8fb"/><rect x="8" y="8" width="584" height="364" rx="18" fill="none" stroke="#c9d8e6" stroke-width="2"/>
    ${lines}<text x="560" y="350" font-size="16" fill="#9aa" text-anchor="end">晴禾演示证件</text></svg>`
}

/**
 * Handlers on `signed` routes work on the `user` they are given; those on `open` routes have to
 * establish access or the account themselves. The better-sqlite3 calls are synchronous, so a
 * handler without `await` runs from its first read to its last write without another request of
 * this process in between.
 */
export function memberRoutes(r: Router, env: Env): void {
  const { db, now } = env
  const lock = new Lockout(db, now)
  // This module only verifies codes through `sms`, so the callback passed here does nothing.
  const sms = new SmsCodes(db, now, () => {})

  /**
   * Uses up the payment password check of the last minutes: each accepted password allows one
   * transfer or withdrawal. Read from the database, not from the request's user row, so two
   * requests on one check cannot both pass.
   */
  const takePayCheck = (userId: number) => {
    // Test and clearing are one statement, so `changes` is 1 for the request that gets the check
    // and 0 for the next. A NULL time fails the comparison, which covers both "not checked" and
    // "already used". A check exactly as old as the window still counts.
    const done = db
      .prepare('UPDATE users SET pay_password_checked_ms = NULL WHERE id = ? AND pay_password_checked_ms >= ?')
      .run(userId, now() - PAY_CHECK_WINDOW_MS).changes
    // Callers run this inside their transaction: the throw undoes what they wrote, and a later
    // failure there restores the check as well.
    if (!done) fail(400, '请先验证支付密码')
  }

  const monthWhere = (t: string) => (t ? ' AND substr(created_at, 1, 7) = @t' : '')

  /** One page of an account's history, newest first. */
  const logPage = (userId: number, account: Account, page: number, t: string) => {
    // The page, the count and both sums share this condition, so they describe the same set of
    // lines.
    const where = `user_id = @u AND account = @a${monthWhere(t)}`
    // better-sqlite3 ignores named parameters a statement does not mention, so one object serves
    // the queries with and without a month or a limit. With 10 a page, page 3 skips 20 lines.
    const params = { u: userId, a: account, t, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }
    // `id` settles the order of lines with the same time; without it an entry could repeat or
    // vanish between pages.
    const rows = db
      .prepare(`SELECT * FROM balance_logs WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
      .all(params) as LogRow[]
    const total = count(db.prepare(`SELECT COUNT(*) AS n FROM balance_logs WHERE ${where}`).get(params))
    // Sums one kind over the whole filter, not just the current page. Lines of kinds other than
    // "order" and "system" appear in the list but in neither sum.
    const of = (kind: string) => sum(db.prepare(`SELECT SUM(change_cents) AS s FROM balance_logs WHERE ${where} AND kind = @k`).get({ ...params, k: kind }))
    return { rows, total, orders: of('order'), gifts: of('system') }
  }

  // The stored remark wins; an empty one falls back to the type's name so the line still has a
  // text.
  const logEntry = (l: LogRow) => ({
    id: l.id,
    type_name: l.type_name,
    remark: l.remark || l.type_name,
    change: signed(l.change_cents),
    created_at: l.created_at,
  })

  /** { page, time? } → { list: paged entries, total_count, righting_count }: order and gift sums of the filter. */
  const balanceHistory = (path: string, account: Account) =>
    r.signed('POST', path, ({ input, user }) => {
      const page = input.page()
      const { rows, total, orders, gifts } = logPage(user.id, account, page, month(input))
      return { list: paged(rows.map(logEntry), page, total), total_count: yuanNumber(orders), righting_count: yuanNumber(gifts) }
    })
  // The two accounts share one table and one answer shape; only the `account` value differs.
  balanceHistory('/api/user/integral_log_list', 'integral')
  balanceHistory('/api/user/welfare_balance_log_list', 'welfare')

  /** { page, time? } → { data: entries }: the partner's shop points history. */
  r.signed('POST', '/api/user/old_balance_list', ({ input, user }) => {
    const page = input.page()
    const { rows, total } = logPage(user.id, 'shop', page, month(input))
    // This list is answered flat, with `data`, `current_page` and `total` at the top level,
    // instead of the paged `list` the other histories return.
    return { data: rows.map(logEntry), current_page: page, total }
  })

  /** { page, time?, type already|not } → { list, already_fund, not_fund }: rewards, settled or pending. */
  r.signed('POST', '/api/user/yining_fund_list', ({ input, user }) => {
    const page = input.page()
    const t = month(input)
    // A missing type means settled rewards. Anything but the two known words is refused, so the
    // mapping to 1 or 0 below cannot turn a typo into "pending".
    const type = input.text('type', '结算状态', { max: 16 }) || 'already'
    if (type !== 'already' && type !== 'not') invalid('type', '结算状态不正确')
    const where = `user_id = @u AND settled = @s${monthWhere(t)}`
    const params = { u: user.id, s: type === 'already' ? 1 : 0, t, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }
    const rows = db
      .prepare(`SELECT * FROM rewards WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
      .all(params) as { id: number; product_name: string; price_cents: number; created_at: string }[]
    const total = count(db.prepare(`SELECT COUNT(*) AS n FROM rewards WHERE ${where}`).get(params))
    // Neither the month nor the page applies here: both totals cover all the user's rewards, so
    // they stay the same while the list is filtered.
    const fund = (settled: number) => yuanNumber(sum(db.prepare('SELECT SUM(price_cents) AS s FROM rewards WHERE user_id = ? AND settled = ?').get(user.id, settled)))
    return {
      list: paged(rows.map((x) => ({ id: x.id, product_name: x.product_name, price: yuanText(x.price_cents), created_at: x.created_at })), page, total),
      already_fund: fund(1),
      not_fund: fund(0),
    }
  })

  /** { page, time? } → { list }: the transfers the user made. */
  r.signed('POST', '/api/user/user_team_transfer_logs', ({ input, user }) => {
    const page = input.page()
    const t = month(input)
    // Matches the sender only. Points received show up in the receiver's shop history, through the
    // second line user_team_transfer writes.
    const where = `from_user_id = @u${monthWhere(t)}`
    const params = { u: user.id, t, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }
    const rows = db
      .prepare(`SELECT * FROM team_transfers WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
      .all(params) as { id: number; amount_cents: number; remark: string; created_at: string }[]
    const total = count(db.prepare(`SELECT COUNT(*) AS n FROM team_transfers WHERE ${where}`).get(params))
    return { list: paged(rows.map((x) => ({ id: x.id, remark: x.remark, amount: yuanText(x.amount_cents), created_at: x.created_at })), page, total) }
  })

  /** → { balance, team_quota }: the shop points, and what the partner's shop has sold (paid lines). */
  r.signed('POST', '/api/user/old_fund_info', ({ user }) => {
    // A user without a partner record or without a shop gets a quota of 0 and no order query is
    // run.
    const shopId = jhUserOf(db, user.id)?.shop_id ?? null
    const quota = shopId
      ? sum(db.prepare('SELECT SUM(pay_price_cents) AS s FROM order_products WHERE shop_id = ? AND pay_status = 2').get(shopId))
      : 0
    return { balance: yuanNumber(balanceOf(db, user.id, 'shop')), team_quota: yuanNumber(quota) }
  })

  /** The shop manager of a level-1 partner, or undefined. */
  const managerOf = (userId: number) =>
    db.prepare('SELECT u.* FROM team_managers t JOIN users u ON u.id = t.manager_user_id WHERE t.user_id = ? AND u.status = 1').get(userId) as
      | UserRow
      | undefined
  // The real name is shown only once certification has been approved; until then the account name
  // is used.
  const displayName = (u: UserRow) => (u.certification_at && u.real_name ? u.real_name : u.name)

  /** → { shop: { id, shop_name, mobile (the manager's phone), manager_name } } */
  r.signed('POST', '/api/user/fetch_user_yiningshop', ({ user, abs }) => {
    const manager = managerOf(user.id)
    // The same test and message as in user_team_transfer, so a user who could not transfer learns
    // it when the page loads.
    if (!manager) fail(400, '您暂无所属店长，无法转赠积分')
    const shopId = jhUserOf(db, manager.id)?.shop_id ?? null
    // The manager may have no shop. The answer then carries id 0 and empty shop texts but still
    // the phone and name, which are all a transfer needs.
    const shop = shopId
      ? (db.prepare('SELECT id, shop_name, shop_logo FROM shops WHERE id = ?').get(shopId) as { id: number; shop_name: string; shop_logo: string } | undefined)
      : undefined
    return {
      shop: {
        id: shop?.id ?? 0,
        shop_name: shop?.shop_name ?? '',
        shop_logo: shop?.shop_logo ? abs(shop.shop_logo) : '',
        mobile: manager.mobile,
        manager_name: displayName(manager),
      },
    }
  })

  /**
   * { mobile (the manager's), number } → { msg }: moves shop points to the manager in one
   * transaction with both history lines. Needs the payment password checked just before.
   */
  r.signed('POST', '/api/user/user_team_transfer', ({ input, user }) => {
    const mobile = input.mobile()
    const amount = amountCents(input, 'number', '转赠数量', '请输入转增数量')
    if (amount <= 0) invalid('number', '转增数量必须大于0')
    const manager = managerOf(user.id)
    if (!manager) fail(400, '您暂无所属店长，无法转赠积分')
    // The phone number only confirms the receiver; the account credited is the one linked in
    // team_managers, whatever the client sent.
    if (manager.mobile !== mobile) invalid('mobile', '只能转赠给您的店长')
    // Taken once, so both history lines and the transfer record carry the same time.
    const at = formatTime(now())
    const remark = `转赠给店长${displayName(manager)}`
    // A throw from any step rolls back the whole group, so points cannot leave one account without
    // reaching the other.
    db.transaction(() => {
      // Read inside the transaction, right before the debit. Transferring the entire balance is
      // allowed, and a shortage is reported before the missing password check is.
      if (balanceOf(db, user.id, 'shop') < amount) fail(400, '转增数量，不可超过可用积分数量')
      takePayCheck(user.id)
      // `LINE.transferOut` is spread before `remark` and `at`, so these win if the names clash. A
      // transfer of 12.50 writes -1250 here and +1250 on the next line.
      move(db, { userId: user.id, account: 'shop', change: -amount, ...LINE.transferOut, remark, at })
      move(db, { userId: manager.id, account: 'shop', change: amount, ...LINE.transferIn, remark: `收到${displayName(user)}转赠`, at })
      db.prepare('INSERT INTO team_transfers (from_user_id, to_user_id, amount_cents, remark, created_at) VALUES (?, ?, ?, ?, ?)').run(
        user.id, manager.id, amount, remark, at,
      )
    })()
    return { msg: '转赠成功', message: '转赠成功' }
  })

  /**
   * { balance } → { msg }: a withdrawal to the bound bank account. The points are held at once;
   * the fee (amount × rate, in cents) is the server's; the platform reviews it
   * (/sandbox/member/withdrawal), a rejection gives the points back.
   */
  r.signed('POST', '/api/user/jh_user_balance_withdraw', ({ input, user }) => {
    const amount = amountCents(input, 'balance', '提现数量', '请输入兑换数量')
    if (amount <= 0) invalid('balance', '兑换数量必须大于0')
    const jh = jhUserOf(db, user.id)
    // Level 1 partners are refused as well as non-partners; withdrawing starts at level 2.
    if (!jh || jh.level <= 1) fail(400, '当前账号不支持提现')
    if (!user.certification_at) fail(400, '请先完成实名认证')
    if (!jh.bank_name || !jh.bank_number) fail(400, '请先绑定提现账号')
    // The minimum and the fee rate are fields of the user record, so they can differ between
    // accounts.
    if (amount < user.least_withdraw_cents) invalid('balance', `最小提现数量${yuanNumber(user.least_withdraw_cents)}`)
    // Rounded to whole cents: 12345 cents at a rate of 0.006 is 74.07, stored as 74.
    const fee = Math.round(amount * user.withdraw_rate)
    const at = formatTime(now())
    // Balance test, password check, debit and request stand or fall together, so a waiting request
    // has its points already taken.
    db.transaction(() => {
      if (balanceOf(db, user.id, 'shop') < amount) fail(400, '可用积分不足')
      takePayCheck(user.id)
      // Takes the requested amount without adding the fee, which is only recorded in the
      // withdrawal row.
      move(db, { userId: user.id, account: 'shop', change: -amount, ...LINE.withdrawn, remark: `提现至${jh.bank_name}(${lastFour(jh.bank_number)})`, at })
      // `status` is not listed, so the column's default applies; the review looks for rows with
      // "wait".
      db.prepare(`INSERT INTO withdrawals (user_id, amount_cents, fee_cents, bank_name, bank_number, bank_address, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?)`).run(user.id, amount, fee, jh.bank_name, jh.bank_number, jh.bank_address, at)
    })()
    const msg = `提现申请已提交，手续费${yuanText(fee)}元`
    return { msg, message: msg }
  })

  /** { page, type wait|success|fail, time? } → { list }: entries with the account shown by its last four digits. */
  r.signed('POST', '/api/user/jh_user_withdraw_logs', ({ input, user }) => {
    const page = input.page()
    const t = month(input)
    // Without a type the waiting requests are listed. The accepted words are the stored status
    // values themselves, so they go into the query unchanged.
    const type = input.text('type', '提现状态', { max: 16 }) || 'wait'
    if (type !== 'wait' && type !== 'success' && type !== 'fail') invalid('type', '提现状态不正确')
    const where = `user_id = @u AND status = @s${monthWhere(t)}`
    const params = { u: user.id, s: type, t, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }
    const rows = db
      .prepare(`SELECT * FROM withdrawals WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
      .all(params) as WithdrawalRow[]
    const total = count(db.prepare(`SELECT COUNT(*) AS n FROM withdrawals WHERE ${where}`).get(params))
    // The full card number stays on the server; the label joins `bank_name` with the last four
    // digits.
    const entry = (w: WithdrawalRow) => ({
      id: w.id,
      bank_info: `${w.bank_name}(${lastFour(w.bank_number)})`,
      balance: yuanText(w.amount_cents),
      fee: yuanText(w.fee_cents),
      status: w.status,
      remark: w.remark,
      created_at: w.created_at,
    })
    return { list: paged(rows.map(entry), page, total) }
  })

  /**
   * { bank_name, bank_address, bank_number, mobile_code } → { message }: binds the withdrawal
   * account, confirmed by the "user_bind_bank" SMS code (or, from the card page, by
   * `pay_password`). The masked number the user record shows stands for "keep the bound one".
   */
  r.signed('POST', '/api/user/user_bind_withdraw_account', async ({ input, user }) => {
    // The labels show that `bank_name` carries the card holder's name, while the bank itself goes
    // into `bank_address`. History remarks and withdrawal lists therefore read as holder plus last
    // four digits.
    const bankName = input.text('bank_name', '持卡人姓名', { required: true, requiredText: '请输入持卡人姓名', max: 50 })
    // Removes spaces typed between groups of digits before the number is compared and tested.
    const numberText = input.text('bank_number', '银行卡号', { required: true, requiredText: '请输入银行卡号', max: 32 }).replace(/\s+/g, '')
    const bankAddress = input.text('bank_address', '开户行', { required: true, requiredText: '请输入开户行', max: 100 })
    if (!user.certification_at) fail(400, '请先完成实名认证')
    const jh = jhUserOf(db, user.id)
    const bound = jh?.bank_number ?? ''
    // An unchanged form sends the masked number back; it is swapped for the stored one so that
    // only real digits reach the table. The test on `bound` keeps a user with nothing bound out of
    // this path.
    const bankNumber = bound && numberText === maskNumber(bound) ? bound : numberText
    if (!BANK_NUMBER.test(bankNumber)) invalid('bank_number', '请输入正确的银行卡号')
    // The SMS code takes precedence when both are sent. With neither, this branch still runs and
    // fails on the required code, so the account is not changed without one of the two proofs.
    if (input.has('mobile_code') || !input.has('pay_password')) {
      const code = input.text('mobile_code', '验证码', { required: true, max: 16 })
      sms.verify(user.mobile, 'user_bind_bank', code, 'mobile_code')
    } else {
      // Not trimmed, since spaces can be part of a password.
      const pay = input.text('pay_password', '支付密码', { required: true, max: 64, trim: false })
      if (!user.pay_password_hash) fail(400, '您还未设置支付密码，请先在设置中设置支付密码')
      const hash = user.pay_password_hash
      // Failures are counted under a key for this user, so starting a new request does not start a
      // new count. A wrong password must throw here, because the write below follows
      // unconditionally.
      await lock.check([{ key: `pay:${user.id}`, max: MAX_FAILURES }], '支付密码', 'pay_password', () => env.hasher.verify(pay, hash))
    }
    // An existing partner record keeps its level and shop. Otherwise a row is created, with the
    // certification time copied from the user.
    if (jh) {
      db.prepare('UPDATE jh_users SET bank_name = ?, bank_number = ?, bank_address = ? WHERE user_id = ?').run(bankName, bankNumber, bankAddress, user.id)
    } else {
      db.prepare(`INSERT INTO jh_users (user_id, certification_at, bank_name, bank_number, bank_address, created_at)
        VALUES (?, ?, ?, ?, ?, ?)`).run(user.id, user.certification_at, bankName, bankNumber, bankAddress, formatTime(now()))
    }
    return { message: '绑定成功', msg: '绑定成功' }
  })

  // —— real-name certification ——

  const certificationOf = (userId: number) =>
    db.prepare('SELECT * FROM certifications WHERE user_id = ?').get(userId) as CertificationRow | undefined

  /** An address of an identity-card picture that works for a short while; handed to the owner only. */
  const pictureLink = (name: string, abs: (p: string) => string) => {
    // The signature covers both name and expiry, so changing either in the address makes it
    // invalid. The picture route rebuilds the same `identity:name:expiry` text; the two must be
    // changed together.
    const e = now() + PICTURE_LINK_MS
    return abs(`/storage/identity/${name}?e=${e}&s=${hmac(env.settings.signSecret, `identity:${name}:${e}`)}`)
  }

  /** → { info }: the user's application with its review state, or null when there is none. */
  r.signed('POST', '/api/user/get_user_certification_info', ({ user, abs }) => {
    // The masked number and the picture addresses given here may come back in a resubmission; the
    // certification handler recognises both and keeps the stored values.
    const c = certificationOf(user.id)
    if (!c) return { info: null }
    return {
      info: {
        real_name: c.real_name,
        identity_card_number: maskNumber(c.id_number),
        identity_card_front: pictureLink(c.front, abs),
        identity_card_back: pictureLink(c.back, abs),
        examine_type: c.examine_type,
        examin_info: c.examin_info,
        created_at: c.created_at,
      },
    }
  })

  /**
   * A picture of the application: an upload nobody else has claimed, or a picture the user's own
   * application holds already. It becomes the user's and is served to them only from now on.
   */
  const claimPicture = (user: UserRow, field: string, text: string, label: string, own: CertificationRow | undefined): string => {
    // The `never` return type lets `?? again()` below leave `name` as a plain string.
    const again = (): never => invalid(field, `请重新上传${label}`)
    const name = pictureName(text) ?? again()
    // Comes before the upload tests, so a picture already in the user's application is accepted
    // without an upload record.
    if (own && (own.front === name || own.back === name)) return name
    if (!UPLOAD_NAME.test(name)) again()
    const row = db.prepare('SELECT user_id FROM uploads WHERE name = ?').get(name) as { user_id: number | null } | undefined
    // A NULL owner means nobody has claimed the upload yet. A missing record and another user's
    // picture give the same message.
    if (!row || (row.user_id !== null && row.user_id !== user.id)) again()
    // Catches a picture that another user's application refers to even if its upload record shows
    // no owner.
    const taken = db.prepare('SELECT 1 FROM certifications WHERE (front = ? OR back = ?) AND user_id <> ?').get(name, name, user.id)
    if (taken) again()
    // Nothing is written yet: ownership changes in the caller's transaction, once both pictures
    // have passed.
    return name
  }

  /** { real_name, identity_card_number, identity_card_front, identity_card_behind } → { msg } */
  r.signed('POST', '/api/user/user_certification', ({ input, user }) => {
    // Kept untrimmed, so a Chinese name with a space at either end fails CJK_NAME.
    const realName = input.text('real_name', '真实姓名', { required: true, requiredText: '请输入真实姓名', max: 20, trim: false })
    const numberText = input.text('identity_card_number', '身份证号', { required: true, requiredText: '请输入身份证号', max: 18 })
    const front = input.text('identity_card_front', '身份证正面', { required: true, requiredText: '请上传身份证正面', max: 1024 })
    const back = input.text('identity_card_behind', '身份证反面', { required: true, requiredText: '请上传身份证反面', max: 1024 })
    if (!CJK_NAME.test(realName) && !LATIN_NAME.test(realName)) invalid('real_name', '请输入中文或英文的真实姓名')
    const own = certificationOf(user.id)
    // A waiting or approved application cannot be replaced, which keeps the data under review, or
    // already copied to the user, from changing.
    if (own?.examine_type === 1) fail(400, '您的实名认证正在审核中，请耐心等待')
    if (own?.examine_type === 2) fail(400, '您已通过实名认证')
    // After a rejection the form may still hold the masked number; it stands for the stored one.
    const idNumber = own && numberText === maskNumber(own.id_number) ? own.id_number : numberText.toUpperCase()
    if (!ID_NUMBER.test(idNumber)) invalid('identity_card_number', '请输入正确的身份证号')
    const frontName = claimPicture(user, 'identity_card_front', front, '身份证正面', own)
    const backName = claimPicture(user, 'identity_card_behind', back, '身份证反面', own)
    // Compared by name and not by address, as two addresses of one picture can differ in their
    // query.
    if (frontName === backName) invalid('identity_card_behind', '请上传身份证反面')
    const at = formatTime(now())
    db.transaction(() => {
      // `owner_only` is set together with the owner. A name without an upload record simply
      // updates nothing.
      const claim = db.prepare('UPDATE uploads SET user_id = ?, owner_only = 1 WHERE name = ?')
      claim.run(user.id, frontName)
      claim.run(user.id, backName)
      // The conflict on `user_id` turns a resubmission into an update that puts the row back to
      // waiting and clears the earlier rejection reason and review time.
      db.prepare(`INSERT INTO certifications (user_id, real_name, id_number, front, back, examine_type, examin_info, created_at, examined_at)
        VALUES (@u, @n, @i, @f, @b, 1, '', @at, '')
        ON CONFLICT(user_id) DO UPDATE SET real_name = @n, id_number = @i, front = @f, back = @b, examine_type = 1,
          examin_info = '', created_at = @at, examined_at = ''`).run({ u: user.id, n: realName, i: idNumber, f: frontName, b: backName, at })
    })()
    return { msg: '提交成功，请等待审核', message: '提交成功，请等待审核' }
  })

  /** An identity-card picture, by the short-lived address its owner was given. */
  r.open('GET', '/storage/identity/:name', ({ c, input }) => {
    const name = c.req.param('name') ?? ''
    const e = input.text('e', '有效期', { max: 16 })
    const s = input.text('s', '签名', { max: 64 })
    // Each failure gives the same 404, so the answer does not reveal whether the address expired,
    // was altered or names no picture.
    const missing = () => c.json({ message: '图片不存在' }, 404)
    // The digit test runs first, so an empty or odd expiry does not reach the number comparison.
    // The address works up to and including the millisecond `e`.
    if (!/^\d{1,16}$/.test(e) || Number(e) < now() || !sameText(s, hmac(env.settings.signSecret, `identity:${name}:${e}`))) return missing()
    // The picture must still belong to an application: once a resubmission replaces it, an address
    // handed out earlier stops working even before it expires.
    const cert = db.prepare('SELECT * FROM certifications WHERE front = ? OR back = ?').get(name, name) as CertificationRow | undefined
    if (!cert) return missing()
    // Demo pictures have no file; they are drawn on each request from the application found above.
    const demo = DEMO_PICTURE.exec(name)
    if (demo) {
      return new Response(demoCardSvg(demo[1] as 'front' | 'back', cert), {
        headers: { 'content-type': 'image/svg+xml', 'cache-control': 'private, no-store' },
      })
    }
    // The name has to match the upload pattern before it is used to build a path; otherwise the
    // answer is 404.
    const file = UPLOAD_NAME.test(name) ? env.files.uploadPath(name) : null
    return file ? fileResponse(file, 0, c.req.method === 'HEAD') : missing()
  })

  r.signed('POST', '/api/user/customer_mobile', () => ({
    mobiles: (db.prepare('SELECT mobile FROM customer_service_mobiles ORDER BY sort, id').all() as { mobile: string }[]).map((m) => m.mobile),
  }))

  // These routes are open and find their account by the mobile number in the request, so they are
  // registered only when `env.dev` is set.
  if (env.dev) memberSandboxRoutes(r, env)
}

/**
 * Stops with 404 for an unknown number, so callers can use the result without a test.
 */
function accountOf(db: Database, input: Input): UserRow {
  const user = findUserByMobile(db, input.mobile())
  if (!user) fail(404, '该手机号未注册')
  return user
}

/**
 * Narrows the text to two values, so the `else` branches of the review handlers mean exactly
 * "reject".
 */
function verdictOf(input: Input): 'approve' | 'reject' {
  const v = input.text('verdict', '审核结果', { required: true, max: 16 })
  if (v !== 'approve' && v !== 'reject') invalid('verdict', '审核结果须为 approve 或 reject')
  return v
}

/** The platform's side: reviews, making an account a partner, handing out shop points. */
function memberSandboxRoutes(r: Router, env: Env): void {
  const { db, now } = env

  /** { mobile, verdict approve|reject, note } → { examine_type }: reviews the account's application. */
  r.open('POST', '/sandbox/member/certification', ({ input }) => {
    const user = accountOf(db, input)
    const verdict = verdictOf(input)
    const note = input.text('note', '驳回理由', { max: 200 })
    // Only a waiting application is found, so reviewing the same one twice ends in 404 instead of
    // overwriting the first verdict.
    const c = db.prepare('SELECT * FROM certifications WHERE user_id = ? AND examine_type = 1').get(user.id) as CertificationRow | undefined
    if (!c) fail(404, '该账号没有待审核的实名认证')
    const at = formatTime(now())
    db.transaction(() => {
      if (verdict === 'approve') {
        db.prepare("UPDATE certifications SET examine_type = 2, examin_info = '', examined_at = ? WHERE id = ?").run(at, c.id)
        // Approval copies the reviewed name and number to the user record; `certification_at` is
        // what withdrawing and binding an account test.
        db.prepare('UPDATE users SET real_name = ?, id_number = ?, certification_at = ?, updated_at = ? WHERE id = ?').run(c.real_name, c.id_number, at, at, user.id)
        // Touches nothing when there is no partner record; binding an account later creates one
        // with this time.
        db.prepare('UPDATE jh_users SET certification_at = ? WHERE user_id = ?').run(at, user.id)
      } else {
        // The user record stays unchanged, and the reason reaches the user as `examin_info`.
        db.prepare('UPDATE certifications SET examine_type = 3, examin_info = ?, examined_at = ? WHERE id = ?').run(note || '资料不清晰，请重新上传', at, c.id)
      }
    })()
    return { examine_type: verdict === 'approve' ? 2 : 3 }
  })

  /** { mobile, verdict approve|reject, note, id? } → { id, status }: reviews the account's newest waiting withdrawal (or `id`). */
  r.open('POST', '/sandbox/member/withdrawal', ({ input }) => {
    const user = accountOf(db, input)
    const verdict = verdictOf(input)
    const note = input.text('note', '留言', { max: 200 })
    const id = input.has('id') ? input.int('id', '提现编号', { min: 1 }) : null
    // A given `id` must also belong to this account. Both queries demand "wait", so a reviewed
    // withdrawal cannot be settled or refunded a second time.
    const w = (id
      ? db.prepare("SELECT * FROM withdrawals WHERE id = ? AND user_id = ? AND status = 'wait'").get(id, user.id)
      : db.prepare("SELECT * FROM withdrawals WHERE user_id = ? AND status = 'wait' ORDER BY id DESC LIMIT 1").get(user.id)) as WithdrawalRow | undefined
    if (!w) fail(404, '该账号没有待审核的提现')
    const at = formatTime(now())
    db.transaction(() => {
      if (verdict === 'approve') {
        // No points move on approval, as they were taken when the request was made.
        db.prepare("UPDATE withdrawals SET status = 'success', remark = ?, examined_at = ? WHERE id = ?").run(note, at, w.id)
      } else {
        const reason = note || '提现信息有误，请核对后重新提交'
        db.prepare("UPDATE withdrawals SET status = 'fail', remark = ?, examined_at = ? WHERE id = ?").run(reason, at, w.id)
        // Gives back the full amount that was held: a request of 10000 cents with a fee of 60
        // returns 10000. It shares the transaction with the status change, so a failed request and
        // its refund appear together.
        move(db, { userId: user.id, account: 'shop', change: w.amount_cents, ...LINE.withdrawalReturned, remark: `提现失败退回：${reason}`, at })
      }
    })()
    return { id: w.id, status: verdict === 'approve' ? 'success' : 'fail' }
  })

  /** { mobile, level, shop_type?, manager_mobile? } → { level }: makes the account a shop partner (or not). */
  r.open('POST', '/sandbox/member/partner', ({ input }) => {
    const user = accountOf(db, input)
    const level = input.int('level', '等级', { min: 0, max: 9 })
    // Without a shop type, any level above 0 gets type 2 and level 0 gets type 0.
    const shopType = input.int('shop_type', '店铺类型', { min: 0, max: 9, def: level > 0 ? 2 : 0 })
    const managerMobile = input.text('manager_mobile', '店长手机号', { max: 20 })
    const manager = managerMobile ? findUserByMobile(db, managerMobile) : undefined
    if (managerMobile && !manager) invalid('manager_mobile', '店长手机号未注册')
    db.prepare('UPDATE jh_users SET level = ?, shop_type = ? WHERE user_id = ?').run(level, shopType, user.id)
    // Leaving out the manager's number keeps an existing link; it does not remove it.
    if (manager) {
      // Each user has one manager, so naming another replaces the link. Later transfers then go to
      // the new manager.
      db.prepare(`INSERT INTO team_managers (user_id, manager_user_id) VALUES (?, ?)
        ON CONFLICT(user_id) DO UPDATE SET manager_user_id = excluded.manager_user_id`).run(user.id, manager.id)
    }
    return { level }
  })

  /** { mobile, amount, remark? } → { shop_integral }: hands out shop points, with their history line. */
  r.open('POST', '/sandbox/member/points', ({ input }) => {
    const user = accountOf(db, input)
    const amount = amountCents(input, 'amount', '积分数量', '请输入积分数量')
    if (amount <= 0) invalid('amount', '积分数量必须大于0')
    const remark = input.text('remark', '备注', { max: 100 }) || '总部发放店铺积分'
    // The value `move` returns is answered as the account's shop points, so no second balance
    // query follows.
    const left = move(db, { userId: user.id, account: 'shop', change: amount, ...LINE.granted, remark, at: formatTime(now()) })
    return { shop_integral: yuanNumber(left) }
  })
}
