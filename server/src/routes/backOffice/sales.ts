// Sales binding: a partner invites a buyer to be served by one of the shop's salespeople; the buyer
// accepts or refuses from their messages.
import type { Env } from '../../context'
import type { Router } from '../../http/route'
import { fail } from '../../http/errors'
import type { Input } from '../../http/input'
import { formatTime } from '../../services/time'
import { findUser, type UserRow } from '../../services/users'
import { markDealt, notify, REQUEST_KIND } from './messages'
import { activeUserByMobile, maskedMobile, partnerOf, roleIn, shownName, staffingOf } from './people'

interface BindRow {
  id: number
  partner_user_id: number
  user_id: number
  sale_user_id: number
  status: number
}

export function salesRoutes(r: Router, env: Env): void {
  const { db, now } = env

  const info = (u: UserRow) => ({ name: shownName(u), mobile: u.mobile })

  /** The shop the partner sells for. */
  function shopOf(user: UserRow): number {
    const jh = partnerOf(db, user)
    const shopId = jh.shop_id ?? staffingOf(db, user.id)?.shopId
    if (!shopId) fail(400, '您暂无所属店铺')
    return shopId
  }

  function buyer(input: Input, field: string, user: UserRow): UserRow {
    const u = activeUserByMobile(db, input.mobile(field))
    if (!u) fail(400, '该用户未注册晴禾')
    if (u.id === user.id) fail(400, '不能绑定您自己')
    if (db.prepare('SELECT 1 FROM sale_binds WHERE user_id = ? AND status = 2').get(u.id)) fail(400, '该用户已绑定销售员')
    return u
  }

  function salesperson(input: Input, field: string, user: UserRow): UserRow {
    const shopId = shopOf(user)
    const u = activeUserByMobile(db, input.mobile(field))
    if (!u || !roleIn(db, u.id, shopId)) fail(400, '该手机号不是本店销售员')
    return u
  }

  /** { mobile } → { info: { name, mobile } } of a buyer who may be bound. */
  r.signed('POST', '/api/user/check_user_bind_mobile', ({ input, user }) => {
    shopOf(user)
    return { info: info(buyer(input, 'mobile', user)) }
  })

  /** { mobile } → { info: { name, mobile } } of a salesperson of the partner's shop. */
  r.signed('POST', '/api/user/check_sale_user_mobile', ({ input, user }) => ({ info: info(salesperson(input, 'mobile', user)) }))

  /** { user_mobile, sale_mobile } → { message }: the invitation goes to the buyer's messages. */
  r.signed('POST', '/api/user/sale_bind', ({ input, user }) => {
    const shopId = shopOf(user)
    const b = buyer(input, 'user_mobile', user)
    const s = salesperson(input, 'sale_mobile', user)
    if (b.id === s.id) fail(400, '用户和销售员手机号不可一致')
    if (db.prepare('SELECT 1 FROM sale_binds WHERE user_id = ? AND status = 1').get(b.id)) fail(400, '该用户已有待确认的绑定邀请')
    const id = Number(
      db
        .prepare('INSERT INTO sale_binds (partner_user_id, user_id, sale_user_id, created_at) VALUES (?, ?, ?, ?)')
        .run(user.id, b.id, s.id, formatTime(now())).lastInsertRowid,
    )
    const shop = db.prepare('SELECT shop_name FROM shops WHERE id = ?').get(shopId) as { shop_name: string } | undefined
    notify(env, {
      userId: b.id,
      title: '销售绑定',
      content: `${shop?.shop_name ?? '晴禾门店'}邀请您绑定专属销售员${shownName(s)}（${maskedMobile(s.mobile)}），绑定后由其为您提供购买咨询与售后服务。`,
      isSaleBind: REQUEST_KIND.saleBind,
      orderId: id,
    })
    return { message: '绑定邀请已发送，等待用户确认' }
  })

  /** { order_id, status "ok" | "no" } → { message }: the buyer answers an invitation addressed to them. */
  r.signed('POST', '/api/user/do_user_bind_sale', ({ input, user }) => {
    const id = input.int('order_id', '绑定', { required: true, min: 1, max: 2 ** 31 })
    const status = input.text('status', '处理结果', { required: true, max: 8 })
    if (status !== 'ok' && status !== 'no') fail(400, '处理结果不正确')
    const bind = db.prepare('SELECT * FROM sale_binds WHERE id = ? AND user_id = ?').get(id, user.id) as BindRow | undefined
    if (!bind) fail(404, '绑定邀请不存在')
    if (bind.status !== 1) fail(400, '该绑定邀请已处理')
    const ok = status === 'ok'
    const when = formatTime(now())
    db.transaction(() => {
      db.prepare('UPDATE sale_binds SET status = ?, dealt_at = ? WHERE id = ?').run(ok ? 2 : 3, when, bind.id)
      markDealt(db, REQUEST_KIND.saleBind, bind.id, when)
      // The buyer joins the partner's team unless they belong to another partner already.
      if (ok) db.prepare('INSERT OR IGNORE INTO team_users (user_id, partner_user_id, created_at) VALUES (?, ?, ?)').run(user.id, bind.partner_user_id, when)
    })()
    const sale = findUser(db, bind.sale_user_id)
    notify(env, {
      userId: bind.partner_user_id,
      title: '销售绑定结果',
      content: `用户${shownName(user)}（${maskedMobile(user.mobile)}）${ok ? '已同意' : '拒绝了'}绑定销售员${sale ? shownName(sale) : ''}。`,
    })
    return { message: ok ? '绑定成功' : '已拒绝绑定' }
  })
}
