// The platform's endpoints of shops by location, areas, reservations, appointments, assessment.
import type { Env } from '../context'
import type { Router } from '../http/route'

export function servicesRoutes(_r: Router, _env: Env): void {}
