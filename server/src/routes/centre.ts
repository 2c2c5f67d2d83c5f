// The platform's endpoints of the elderly-care centre storefront and search.
import type { Env } from '../context'
import type { Router } from '../http/route'

export function centreRoutes(_r: Router, _env: Env): void {}
