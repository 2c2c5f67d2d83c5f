// Joint operation (联营) of a partner with an entity shop, and its unbinding: the partner applies,
// the entity shop answers from its messages, the platform reviews (a developer route plays it).
import type { Env } from '../../context'
import type { Router } from '../../http/route'
import { fail, invalid } from '../../http/errors'
import type { Input } from '../../http/input'
import { UPLOAD_NAME } from '../../services/files'
import { escapeHtml } from '../../services/html'
import { formatTime } from '../../services/time'
import { findUser, findUserByMobile, type UserRow } from '../../services/users'
import { markDealt, notify, REQUEST_KIND } from './messages'
import { activeUserByMobile, isEntityShop, maskedMobile, partnerOf, shownName } from './people'

export const MAX_CONTRACT_PICTURES = 10
/** Contract pictures of the seeded applications. */
export const DEMO_CONTRACT = /^\/storage\/backoffice\/contract-\d\.svg$/

interface ApplyRow {
  id: number
  user_id: number
  to_user_id: number
  apply_type: number
  to_user_examine_type: number
  type: number
  image: string
  reason: string
  created_at: string
}

const APPLY = { joint: 1, unbind: 2 } as const

function pictures(row: ApplyRow): string[] {
  try {
    const list: unknown = JSON.parse(row.image)
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

export function jointRoutes(r: Router, env: Env): void {
  const { db, now } = env
  const at = () => formatTime(now())

  const latest = (userId: number) =>
    db.prepare('SELECT * FROM pool_applies WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as ApplyRow | undefined
  const inForce = (userId: number) =>
    db.prepare('SELECT entity_user_id FROM shop_pools WHERE user_id = ?').get(userId) as { entity_user_id: number } | undefined

  /** The application may be replaced by a new one: refused by the entity shop, rejected by the platform, or an approved unbinding. */
  const replaceable = (a: ApplyRow | undefined) =>
    !a || a.to_user_examine_type === 3 || (a.apply_type === APPLY.joint && a.type === 3) || (a.apply_type === APPLY.unbind && a.type === 2)

  function person(u: UserRow | undefined) {
    return { real_name: u?.certification_at ? u.real_name : '', name: u?.name ?? '', mobile: u?.mobile ?? '' }
  }

  /** The picture paths of an upload or of a seeded contract, from what the client sends (a URL or a path). */
  function contractPictures(input: Input): string[] {
    const raw = input.raw('image')
    const list = Array.isArray(raw) ? raw : raw === undefined || raw === null || raw === '' ? [] : [raw]
    if (list.length === 0) invalid('image', '请至少上传一张图片')
    if (list.length > MAX_CONTRACT_PICTURES) invalid('image', '合同图片最多上传十张')
    return list.map((x) => {
      let path = ''
      if (typeof x === 'string' && x.length <= 512) {
        try {
          path = new URL(x, 'http://sandbox.local').pathname
        } catch {
          path = ''
        }
      }
      const upload = /^\/storage\/uploads\/([^/]+)$/.exec(path)
      const known = upload
        ? UPLOAD_NAME.test(upload[1]) && !!db.prepare('SELECT 1 FROM uploads WHERE name = ?').get(upload[1])
        : DEMO_CONTRACT.test(path) && !!env.files.assets.get(path)
      if (!known) invalid('image', '合同图片无效，请重新上传')
      return path
    })
  }

  /** { } → { info: the partner's latest application, or null } */
  r.signed('POST', '/api/user/fetch_user_apply_info', ({ user, abs }) => {
    partnerOf(db, user)
    const a = latest(user.id)
    if (!a) return { info: null }
    return {
      info: {
        id: a.id,
        apply_type: a.apply_type,
        to_user_examine_type: a.to_user_examine_type,
        type: a.type,
        to_user: person(findUser(db, a.to_user_id)),
        image: pictures(a).map(abs),
        reason: a.reason,
        created_at: a.created_at,
      },
    }
  })

  function entityShop(input: Input, user: UserRow): UserRow {
    const mobile = input.mobile()
    const entity = activeUserByMobile(db, mobile)
    if (!entity || entity.id === user.id || !isEntityShop(db, entity.id)) fail(400, '该手机号不是实体店铺，请核对后重新输入')
    return entity
  }

  /** { mobile } → { user: { real_name, name, mobile } } of an entity shop. */
  r.signed('POST', '/api/user/check_mobile_is_entity_shop', ({ input, user }) => {
    partnerOf(db, user)
    return { user: person(entityShop(input, user)) }
  })

  /** { mobile, image: [picture URLs] } → { message }: a new joint-operation application, put to the entity shop. */
  r.signed('POST', '/api/user/do_shop_pool', ({ input, user }) => {
    const jh = partnerOf(db, user)
    if (jh.shop_type === 1) fail(400, '实体店铺无需申请联营')
    if (inForce(user.id)) fail(400, '您已与实体店联营，如需更换请先申请解绑')
    if (!replaceable(latest(user.id))) fail(400, '您的申请正在审核中，请勿重复提交')
    const entity = entityShop(input, user)
    const image = contractPictures(input)
    const id = Number(
      db
        .prepare('INSERT INTO pool_applies (user_id, to_user_id, apply_type, image, created_at) VALUES (?, ?, 1, ?, ?)')
        .run(user.id, entity.id, JSON.stringify(image), at()).lastInsertRowid,
    )
    const content = `店铺合伙人${shownName(user)}（${maskedMobile(user.mobile)}）申请与您的店铺联营，请查看合同后处理。`
    notify(env, {
      userId: entity.id,
      title: '联营申请',
      content,
      // The entity shop reads the contract in the message itself.
      adminType: 3,
      // The partner's name is theirs to choose: it goes into the markup as text.
      info: `<p>${escapeHtml(content)}</p>` + image.map((src, i) => `<p><img src="${escapeHtml(src)}" alt="合同图片${i + 1}"></p>`).join(''),
      isSaleBind: REQUEST_KIND.pool,
      orderId: id,
    })
    return { message: '提交成功' }
  })

  /** { } → { message }: an application to end the joint operation in force. */
  r.signed('POST', '/api/user/user_dismiss_entity', ({ user }) => {
    partnerOf(db, user)
    const pool = inForce(user.id)
    if (!pool) fail(400, '您当前没有联营中的实体店')
    const a = latest(user.id)
    if (a && a.apply_type === APPLY.unbind && a.to_user_examine_type !== 3 && a.type === 1) fail(400, '解绑申请正在审核中，请勿重复提交')
    const id = Number(
      db
        .prepare("INSERT INTO pool_applies (user_id, to_user_id, apply_type, image, created_at) VALUES (?, ?, 2, '[]', ?)")
        .run(user.id, pool.entity_user_id, at()).lastInsertRowid,
    )
    notify(env, {
      userId: pool.entity_user_id,
      title: '解除联营申请',
      content: `店铺合伙人${shownName(user)}（${maskedMobile(user.mobile)}）申请解除与您的店铺的联营，请处理。`,
      isSaleBind: REQUEST_KIND.dismiss,
      orderId: id,
    })
    return { message: '解绑申请已提交，等待实体店审核' }
  })

  /** The entity shop answers an open application addressed to it. */
  function answer(kind: 'joint' | 'unbind', agree: boolean) {
    return ({ input, user }: { input: Input; user: UserRow }) => {
      const id = input.int('order_id', '申请', { required: true, min: 1, max: 2 ** 31 })
      const a = db.prepare('SELECT * FROM pool_applies WHERE id = ? AND to_user_id = ? AND apply_type = ?').get(id, user.id, APPLY[kind]) as
        | ApplyRow
        | undefined
      if (!a) fail(404, '申请不存在')
      if (a.to_user_examine_type !== 1) fail(400, '该申请已处理，请勿重复操作')
      const when = at()
      db.transaction(() => {
        db.prepare('UPDATE pool_applies SET to_user_examine_type = ?, to_user_examined_at = ? WHERE id = ?').run(agree ? 2 : 3, when, a.id)
        markDealt(db, kind === 'joint' ? REQUEST_KIND.pool : REQUEST_KIND.dismiss, a.id, when)
      })()
      const what = kind === 'joint' ? '联营申请' : '解绑申请'
      notify(env, {
        userId: a.user_id,
        title: `${what}进展`,
        content: agree
          ? `实体店${shownName(user)}已同意您的${what}，请等待平台审核。`
          : `实体店${shownName(user)}拒绝了您的${what}${kind === 'joint' ? '，您可修改后再次提交' : ''}。`,
      })
      return { message: agree ? `已同意${what}` : `已拒绝${what}` }
    }
  }
  r.signed('POST', '/api/user/shop_agree_shop_pool', answer('joint', true))
  r.signed('POST', '/api/user/shop_refuse_shop_pool', answer('joint', false))
  r.signed('POST', '/api/user/shop_agree_dismiss_entity', answer('unbind', true))
  r.signed('POST', '/api/user/shop_refuse_dismiss_entity', answer('unbind', false))

  if (!env.dev) return

  /**
   * { mobile (the partner's), pass, reason? } → { message, apply_id }: the platform reviews the
   * partner's application that the entity shop accepted. An approved joint operation comes into
   * force; an approved unbinding ends it.
   */
  r.open('POST', '/sandbox/backOffice/pool-review', ({ input }) => {
    const partner = findUserByMobile(db, input.mobile())
    const pass = input.raw('pass') === true || input.raw('pass') === 'true' || input.raw('pass') === 1
    const reason = pass ? '' : input.text('reason', '驳回理由', { max: 200 }) || '合同图片不清晰，请重新上传清晰的合同照片'
    const a = partner
      ? (db.prepare('SELECT * FROM pool_applies WHERE user_id = ? AND to_user_examine_type = 2 AND type = 1 ORDER BY id DESC LIMIT 1').get(partner.id) as
          | ApplyRow
          | undefined)
      : undefined
    if (!partner || !a) fail(404, '没有等待平台审核的申请')
    const when = at()
    db.transaction(() => {
      db.prepare('UPDATE pool_applies SET type = ?, reason = ?, examined_at = ? WHERE id = ?').run(pass ? 2 : 3, reason, when, a.id)
      if (pass && a.apply_type === APPLY.joint) {
        db.prepare(`INSERT INTO shop_pools (user_id, entity_user_id, apply_id, created_at) VALUES (?, ?, ?, ?)
          ON CONFLICT(user_id) DO UPDATE SET entity_user_id = excluded.entity_user_id, apply_id = excluded.apply_id, created_at = excluded.created_at`)
          .run(a.user_id, a.to_user_id, a.id, when)
      }
      if (pass && a.apply_type === APPLY.unbind) db.prepare('DELETE FROM shop_pools WHERE user_id = ?').run(a.user_id)
    })()
    const what = a.apply_type === APPLY.joint ? '联营申请' : '解绑申请'
    notify(env, {
      userId: a.user_id,
      title: `${what}审核结果`,
      content: pass ? `您的${what}已通过平台审核。` : `您的${what}未通过平台审核：${reason}`,
    })
    return { message: pass ? '已通过' : '已驳回', apply_id: a.id }
  })
}
