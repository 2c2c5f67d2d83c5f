// The platform's endpoints of product details, carts, addresses, checkout, payment, coupons, bank cards.
import type { Env } from '../context'
import type { Router } from '../http/route'

export function buyingRoutes(_r: Router, _env: Env): void {}
