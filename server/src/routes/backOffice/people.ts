// Who is who in the back office: a user's shop and role in it, partners and their teams, entity
// shops, and the names the platform shows for people.
import type { Database } from 'better-sqlite3'
import { fail } from '../../http/errors'
import { jhUserOf, type JhUserRow, type UserRow } from '../../services/users'

export type StaffRole = 'manager' | 'clerk'

export interface Staffing {
  shopId: number
  role: StaffRole
}

/** The shop the user works in and their role there: a staff row first, else the shop they own. */
export function staffingOf(db: Database, userId: number): Staffing | undefined {
  const row = db.prepare('SELECT shop_id, role FROM shop_staff WHERE user_id = ? ORDER BY created_at, shop_id LIMIT 1').get(userId) as
    | { shop_id: number; role: string }
    | undefined
  if (row) return { shopId: row.shop_id, role: row.role === 'manager' ? 'manager' : 'clerk' }
  const owned = db.prepare('SELECT id FROM shops WHERE owner_user_id = ? ORDER BY id LIMIT 1').get(userId) as { id: number } | undefined
  return owned ? { shopId: owned.id, role: 'manager' } : undefined
}

/** The user's role in one shop, or undefined when they do not work there. */
export function roleIn(db: Database, userId: number, shopId: number | null): StaffRole | undefined {
  if (shopId === null) return undefined
  const owner = db.prepare('SELECT 1 FROM shops WHERE id = ? AND owner_user_id = ?').get(shopId, userId)
  if (owner) return 'manager'
  const row = db.prepare('SELECT role FROM shop_staff WHERE shop_id = ? AND user_id = ?').get(shopId, userId) as { role: string } | undefined
  if (!row) return undefined
  return row.role === 'manager' ? 'manager' : 'clerk'
}

/** The name the platform shows: the certified real name, else the nickname. */
export function shownName(u: Pick<UserRow, 'name' | 'real_name' | 'certification_at'>): string {
  return u.certification_at && u.real_name ? u.real_name : u.name
}

/** "138****8004" */
export function maskedMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

/** The signed-in user's partner record; refused for users without a shop role. */
export function partnerOf(db: Database, user: UserRow): JhUserRow {
  const jh = jhUserOf(db, user.id)
  if (!jh || jh.level <= 0) fail(400, '您还不是店铺合伙人')
  return jh
}

/** An active account by its phone number. */
export function activeUserByMobile(db: Database, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ? AND status = 1').get(mobile) as UserRow | undefined
}

/** True for a partner whose shop is an entity shop (实体店). */
export function isEntityShop(db: Database, userId: number): boolean {
  const jh = jhUserOf(db, userId)
  return !!jh && jh.level > 0 && jh.shop_type === 1
}

/** The partner a user belongs to (the specialist of their purchases), if any. */
export function partnerOfMember(db: Database, userId: number): UserRow | undefined {
  return db
    .prepare('SELECT u.* FROM team_users t JOIN users u ON u.id = t.partner_user_id WHERE t.user_id = ?')
    .get(userId) as UserRow | undefined
}
