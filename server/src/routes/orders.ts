// The platform's endpoints of orders, after-sales, return shipping, parcel tracking.
import type { Env } from '../context'
import type { Router } from '../http/route'

export function ordersRoutes(_r: Router, _env: Env): void {}
