// The price words of every shopping page: premium members (a user record with `vip_deadline`)
// pay `vip_price`, everybody else `price`; `original_price` is the list price.
import { fen, obj, str } from './read'

/** The user record has a membership end date. */
export function isPremium(user: unknown): boolean {
  const deadline = obj<{ vip_deadline: unknown }>(user).vip_deadline
  return str(deadline) !== '' && deadline !== null
}

/** What this user pays for one unit, in fen. */
export function unitPriceFen(user: unknown, item: unknown): number {
  const rec = obj<{ vip_price: unknown; price: unknown }>(item)
  return fen(isPremium(user) ? rec.vip_price : rec.price)
}
