// Demo data of the sandbox's product details, carts, addresses, checkout, payment, coupons, bank cards; runs after the core seed, inside its transaction.
import type { Database } from 'better-sqlite3'
import type { SeedOptions } from '../seed'

export function seedBuying(_db: Database, _opts: SeedOptions): void {}
