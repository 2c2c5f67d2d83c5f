// Demo data of the sandbox's orders, after-sales, return shipping, parcel tracking; runs after the core seed, inside its transaction.
import type { Database } from 'better-sqlite3'
import type { SeedOptions } from '../seed'

export function seedOrders(_db: Database, _opts: SeedOptions): void {}
