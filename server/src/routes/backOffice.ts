// The platform's endpoints of write-off, shop data, joint operation, sales binding, embedded shops, messages.
import type { Env } from '../context'
import type { Router } from '../http/route'
import { embedRoutes } from './backOffice/embed'
import { jointRoutes } from './backOffice/joint'
import { messageRoutes } from './backOffice/messages'
import { salesRoutes } from './backOffice/sales'
import { shopDataRoutes } from './backOffice/shopData'
import { writeOffRoutes } from './backOffice/writeOff'

export function backOfficeRoutes(r: Router, env: Env): void {
  messageRoutes(r, env)
  writeOffRoutes(r, env)
  shopDataRoutes(r, env)
  jointRoutes(r, env)
  salesRoutes(r, env)
  embedRoutes(r, env)
}
