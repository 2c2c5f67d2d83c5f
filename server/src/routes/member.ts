// The platform's endpoints of member centre, points and welfare balances, transfers, withdrawals, real-name certification.
import type { Env } from '../context'
import type { Router } from '../http/route'

export function memberRoutes(_r: Router, _env: Env): void {}
