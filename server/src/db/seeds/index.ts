// Demo data of every area, in the order the areas build on each other.
import type { Database } from 'better-sqlite3'
import type { SeedOptions } from '../demo'
import { seedBuying } from './buying'
import { seedOrders } from './orders'
import { seedServices } from './services'
import { seedMember } from './member'
import { seedBackOffice } from './backOffice'
import { seedCentre } from './centre'
import { seedProfile } from './profile'

export function seedAreas(db: Database, opts: SeedOptions): void {
  for (const s of [seedBuying, seedOrders, seedServices, seedMember, seedBackOffice, seedCentre, seedProfile]) s(db, opts)
}
