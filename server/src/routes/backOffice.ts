// The platform's endpoints of write-off, shop data, joint operation, sales binding, embedded shops, messages.
import type { Env } from '../context'
import type { Router } from '../http/route'

export function backOfficeRoutes(_r: Router, _env: Env): void {}
