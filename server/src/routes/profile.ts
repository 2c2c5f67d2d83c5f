// The platform's endpoints of profile, settings, account cancellation, specialist certification, feedback.
import type { Env } from '../context'
import type { Router } from '../http/route'

export function profileRoutes(_r: Router, _env: Env): void {}
